/*
 * Turns an alert into the action that opens its target screen, passing the shared site state and
 * reload on to the anomaly screens.
 */
import { useNavigation, type Navigation } from '../../core/navigation';
import type { AlerteTerrain } from '../providers/alertes_terrain';
import type { MonChantierState } from '../providers/mon_chantier_state';
import { HistoriqueMaterielScreen } from '../screens/historique_materiel_screen';
import { AnomalieScreen } from './anomalie_screen';
import { AnomaliesScreen } from './anomalies_screen';

/** What tapping each alert opens: the anomalies, the anomaly or the material it names. */
export function ouvreurDAlertes(
  navigation: Navigation,
  etat: MonChantierState,
  actualiser: () => Promise<void>,
): (alerte: AlerteTerrain) => (() => void) | undefined {
  // Works in two steps: the outer call fixes the navigation and state, the inner one maps an alert
  // to a callback, and nothing is pushed until that callback runs.
  return ({ cible }) => {
    // An alert without a target yields no callback, which lets the caller tell it from one that
    // can be tapped.
    if (cible === undefined) return undefined;
    switch (cible.genre) {
      case 'anomalies':
        return () => void navigation.pousser(<AnomaliesScreen etat={etat} actualiser={actualiser} />);
      case 'anomalie':
        return () =>
          void navigation.pousser(
            <AnomalieScreen etat={etat} actualiser={actualiser} anomalieId={cible.anomalie.id} />,
          );
      case 'materiel':
        return () =>
          void navigation.pousser(<HistoriqueMaterielScreen materielId={cible.materielId} nom={cible.nom} />);
    }
  };
}

/**
 * Calls a hook, so it must itself be called during render.
 */
export function useOuvrirAlerte(etat: MonChantierState, actualiser: () => Promise<void>) {
  return ouvreurDAlertes(useNavigation(), etat, actualiser);
}
