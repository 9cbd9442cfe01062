import type { Insertable, Kysely, Transaction } from 'kysely';
import { randomUUID } from 'node:crypto';
import type { Base, TableMouvements } from '../base/schema.ts';

export type TypeMouvement = 'entree' | 'sortie' | 'transfert' | 'affectation' | 'ajustement';

// Count corrections belong to the ledger, not to what people did with the material.
export const TYPES_HORS_HISTORIQUE: TypeMouvement[] = ['ajustement'];

export type NouveauMouvement = Omit<Insertable<TableMouvements>, 'id' | 'rang' | 'horodatage'> & {
  id?: string;
  horodatage?: string;
  type: TypeMouvement;
};

export async function inscrireMouvement(db: Kysely<Base> | Transaction<Base>, m: NouveauMouvement) {
  const ligne = { ...m, id: m.id ?? randomUUID(), horodatage: m.horodatage ?? new Date().toISOString() };
  await db.insertInto('mouvements').values(ligne).execute();
  return ligne;
}
