import { EtatAction, TypeAction, type ActionTerrain } from '../socle/file_attente';

/**
 * What the movements still in the queue will do to one zone, by material: what leaves it counts
 * negative, what comes in positive. Refused actions will not go, so they count for nothing.
 */
export function effetsEnAttente(
  actions: readonly ActionTerrain[],
  zoneId: string,
): ReadonlyMap<string, number> {
  const effets = new Map<string, number>();
  for (const action of actions) {
    if (action.type !== TypeAction.mouvement || action.etat === EtatAction.refusee) continue;
    const { materielId, quantite, type, zoneOrigineId, zoneDestinationId } = action.corps;
    if (typeof materielId !== 'string' || typeof quantite !== 'number' || type === 'affectation') continue;
    const effet = (zoneDestinationId === zoneId ? quantite : 0) - (zoneOrigineId === zoneId ? quantite : 0);
    if (effet !== 0) effets.set(materielId, (effets.get(materielId) ?? 0) + effet);
  }
  return effets;
}
