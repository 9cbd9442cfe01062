import { chargerTraductions, traductionsPretes, type Langue } from '../core/i18n/traduction';
import { estArabe } from '../core/theme/polices';
import { chargerMiroir } from '../core/theme/fournisseur_theme';
import { lecturesDeLAccueil } from '../terrain/providers/lectures_accueil';

/** What start-up sets going without waiting: the slow reads of stored state. */
export interface ChargementsDemarrage {
  readonly preferences: { charger(): Promise<void> };
  readonly apiConfig: { charger(): Promise<void> };
  readonly session: {
    restaurer(): Promise<void>;
    ecouter(ecouteur: () => void): () => void;
    readonly restauree: boolean;
    readonly utilisateur?: unknown;
    readonly chantier?: { readonly id: string };
    readonly doitChoisirChantier: boolean;
  };
  readonly api: { anticiper(chemins: readonly string[]): void };
  readonly fileAttente: { demarrer(): Promise<void> };
}

/**
 * Starts reading the stored preferences, server address and session, none awaited. The queue
 * starts only once the session restore is over, so nothing is sent before the token is back;
 * a session back on its site starts the home's reads at that moment too.
 */
export function lancerChargements({
  preferences,
  apiConfig,
  session,
  api,
  fileAttente,
}: ChargementsDemarrage): Promise<void> {
  void preferences.charger().catch(() => undefined);
  void apiConfig.charger().catch(() => undefined);
  // Heard before the screens, which draw the home at the same news: its reads go first.
  const nePlusEcouter = session.ecouter(() => {
    if (!session.restauree) return;
    nePlusEcouter();
    const chantier = session.chantier;
    if (session.utilisateur !== undefined && chantier !== undefined && !session.doitChoisirChantier) {
      api.anticiper(lecturesDeLAccueil(chantier.id));
    }
  });
  const restauration = session.restaurer().catch(() => undefined);
  return restauration.then(() => {
    nePlusEcouter();
    return fileAttente.demarrer();
  });
}

/**
 * Draws the first frame at once in French, and in English or Arabic once their texts (and for
 * Arabic the mirroring of styles) are loaded, so that no text is ever drawn untranslated. Should
 * the load fail, it draws all the same.
 */
export function afficherTraduit(langue: Langue, afficher: () => void): Promise<void> {
  if (traductionsPretes(langue)) {
    afficher();
    return Promise.resolve();
  }
  return Promise.all([
    chargerTraductions().catch(() => undefined),
    estArabe(langue) ? chargerMiroir().catch(() => undefined) : undefined,
  ]).then(afficher);
}
