/**
 * Key-value store for secrets (the login record). Implementations keep the values out of
 * reach of other applications and never in clear; an entry that cannot be read back reads
 * as absent.
 */
export interface StockageSecurise {
  lire(cle: string): Promise<string | undefined>;
  ecrire(cle: string, valeur: string): Promise<void>;
  supprimer(cle: string): Promise<void>;
}
