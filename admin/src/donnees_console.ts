import { withLifecycleCallbacks } from 'react-admin';
import { fournisseurDonnees } from './fournisseur_donnees';
import { cyclesMateriels } from './ressources/materiels_conversions';

/** The generic provider with each resource's own mapping, kept beside that resource. */
export const donneesConsole = withLifecycleCallbacks(fournisseurDonnees, [cyclesMateriels]);
