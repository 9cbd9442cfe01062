import type { StockageSecurise } from './stockage_securise';

/** In-memory secure store for unit tests; `entrees` lets a test look at or plant a record. */
export class StockageSecuriseMemoire implements StockageSecurise {
  readonly entrees = new Map<string, string>();

  async lire(cle: string): Promise<string | undefined> {
    return this.entrees.get(cle);
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    this.entrees.set(cle, valeur);
  }

  async supprimer(cle: string): Promise<void> {
    this.entrees.delete(cle);
  }
}
