/*
 * Maps each data service key to the function that builds it, with the concrete classes imported
 * here so that `services.tsx` can load them on demand. `ServicesQuarvel` calls an entry at the
 * first read of its key and keeps the result. A static import of this module from start-up code
 * would bring all these classes into the first load.
 */
import { BonsService } from '../livraison/services/bons_service';
import { ComptagesService } from '../services/comptages_service';
import { IntervenantsService } from '../services/intervenants_service';
import { MaterielsService } from '../services/materiels_service';
import { MouvementsService } from '../services/mouvements_service';
import { ReferentielService } from '../services/referentiel_service';
import { UtilisateursService } from '../services/utilisateurs_service';
import { ZonesService } from '../services/zones_service';
import { ZoneFlowState } from '../providers/zone_flow_state';
import { creerFilPreparation } from '../ocr/preparation_en_fil';
import { relecturePage } from '../ocr/relecture_page';
import { FabriqueReconnaisseurWeb, DELAIS_RECONNAISSANCE } from '../../plateforme/reconnaissance_texte_web';
import { PreparationHorsLigneWeb } from '../../plateforme/preparation_hors_ligne';
import { SelecteurImageWeb } from '../../plateforme/selecteur_image_web';
import { ChargeurImageWeb } from '../../plateforme/chargeur_image_web';
import { PressePapiersWeb } from '../../plateforme/presse_papiers_web';
import type { FabriquesServices } from './services';

export const FABRIQUES: FabriquesServices = {
  referentiel: (s) => new ReferentielService(s.api),
  zones: (s) => new ZonesService(s.api),
  materiels: (s) => new MaterielsService(s.api),
  mouvements: (s) => new MouvementsService(s.fileAttente),
  comptages: (s) => new ComptagesService(s.fileAttente),
  utilisateurs: (s) => new UtilisateursService(s.api),
  intervenants: (s) => new IntervenantsService(s.api),
  bons: (s) => new BonsService(s.api, s.fileAttente),
  // Reading `s.materiels` builds that service first if needed. Factories must not depend on each
  // other in a circle: an instance is stored after its factory returns, so a circle would recurse
  // without end.
  zoneFlow: (s) => new ZoneFlowState(s.materiels, s.intervenants, s.fileAttente),
  selecteurImage: () => new SelecteurImageWeb(),
  reconnaisseurTexte: (s) =>
    new FabriqueReconnaisseurWeb(creerFilPreparation, DELAIS_RECONNAISSANCE, s.horsLigne, relecturePage),
  horsLigne: () => new PreparationHorsLigneWeb(),
  chargeurImage: () => new ChargeurImageWeb(),
  pressePapiers: () => new PressePapiersWeb(),
};
