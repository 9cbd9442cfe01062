import { FichiersNode } from '../src/plateforme/node/fichiers_node';
import { StockageLocal } from '../src/terrain/socle/stockage_local';

export type { StockageLocal };

/** The application's real local store over a folder of the test machine. */
export function stockageDansDossier(dossier: string): StockageLocal {
  return new StockageLocal(new FichiersNode(dossier));
}
