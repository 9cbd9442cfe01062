import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ModeTheme } from '../i18n/preferences';
import { Langue } from '../i18n/traduction';
import { FournisseurNavigation } from '../navigation/fournisseur_navigation';
import { HistoriqueEssai } from '../navigation/historique_essai';
import { FournisseurTheme } from '../theme/fournisseur_theme';

/** Draws `ecran` as the root screen, under the theme and the page stack, as the application does. */
export function rendreEcran(
  ecran: ReactNode,
  { langue = Langue.fr, mode = 'light' }: { langue?: Langue; mode?: ModeTheme } = {},
) {
  const historique = new HistoriqueEssai();
  const rendu = render(
    <FournisseurTheme langue={langue} mode={mode}>
      <FournisseurNavigation racine={ecran} historique={historique} />
    </FournisseurTheme>,
  );
  return { ...rendu, historique };
}
