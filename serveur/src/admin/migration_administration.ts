import type { Kysely, Migration } from 'kysely';

/** Archiving of zones and materials, and the register of every label value ever given out. */
export const migrationAdministration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('zones')
      .addColumn('archivee', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('materiels')
      .addColumn('archive', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // A label stuck on a wall outlives its zone: its value is never handed out again.
    await db.schema
      .createTable('etiquettes_emises')
      .addColumn('qr_code', 'text', (c) => c.primaryKey())
      .addColumn('cree_le', 'text', (c) => c.notNull())
      .execute();
  },
};
