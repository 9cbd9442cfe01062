import { nouvelIdentifiant } from '@quarvel/commun/identifiants';
import type { TypeMouvement } from '@quarvel/commun/mouvements';
import type { Insertable, Kysely, Transaction } from 'kysely';
import type { Base, TableMouvements } from '../base/schema.ts';
import { examinerApresMouvement } from './anomalies.ts';
import { porterAuStock } from './stock.ts';

export type NouveauMouvement = Omit<Insertable<TableMouvements>, 'id' | 'rang' | 'horodatage'> & {
  id?: string;
  horodatage?: string;
  type: TypeMouvement;
};

/**
 * Writes a ledger entry, its effect on the stock and the anomalies it raises or lifts; call it
 * inside the caller's transaction.
 */
export async function inscrireMouvement(db: Kysely<Base> | Transaction<Base>, m: NouveauMouvement) {
  const ligne = {
    ...m,
    id: m.id ?? nouvelIdentifiant(),
    horodatage: m.horodatage ?? new Date().toISOString(),
  };
  await db.insertInto('mouvements').values(ligne).execute();
  await porterAuStock(db, ligne);
  await examinerApresMouvement(db, ligne);
  return ligne;
}

/** A quantity as it acts on the stock: a count that found less takes it out, so it reads negative. */
export function quantiteSignee(m: {
  type: string;
  quantite: number;
  zone_origine_id: string | null;
}): number {
  return m.type === 'ajustement' && m.zone_origine_id !== null ? -m.quantite : m.quantite;
}
