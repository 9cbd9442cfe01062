/*
 * Keeps the subscribed callbacks in a set and calls them when the test reports new kinds.
 */
import type { SurChangementConnectivite, SurveillantConnectivite, TypeConnexion } from './connectivite';

/** Connectivity watcher driven by the test: `changer` reports new connection kinds. */
export class SurveillantConnectiviteSimule implements SurveillantConnectivite {
  private readonly _abonnes = new Set<SurChangementConnectivite>();

  get nombreAbonnes(): number {
    return this._abonnes.size;
  }

  surveiller(surChangement: SurChangementConnectivite): () => void {
    this._abonnes.add(surChangement);
    return () => this._abonnes.delete(surChangement);
  }

  changer(types: readonly TypeConnexion[]): void {
    // Goes through a copy, so a callback that subscribes or unsubscribes does not alter the round
    // under way.
    for (const abonne of [...this._abonnes]) abonne(types);
  }
}
