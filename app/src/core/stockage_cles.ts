/** The part of the local store that settings use: values by key, so that they need no field module. */
export interface StockageCles {
  lire(cle: string): Promise<unknown>;
  ecrire(cle: string, valeur: unknown): Promise<void>;
}
