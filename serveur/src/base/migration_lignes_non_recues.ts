/*
 * Adds a table with one row per note line that a reception did not take. The motif is mandatory,
 * while label, quantity and unit may be null. The index returns one reception's lines already
 * sorted by ordre.
 */
import type { Kysely, Migration } from 'kysely';

/** The lines of a note left out of a reception, with why. */
export const migrationLignesNonRecues: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('lignes_non_recues')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('reception_id', 'text', (c) => c.notNull().references('receptions.id'))
      .addColumn('ordre', 'integer', (c) => c.notNull())
      .addColumn('libelle_bon', 'text')
      .addColumn('quantite_bon', 'double precision')
      .addColumn('unite_bon', 'text')
      .addColumn('motif', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('lignes_non_recues_reception')
      .on('lignes_non_recues')
      .columns(['reception_id', 'ordre'])
      .execute();
  },
};
