import type { Kysely, Migration } from 'kysely';

/**
 * The identifiers printed on each page read (until its note is confirmed), and those of each
 * supplier a company confirmed a note of: its name is then found by them, however misread.
 */
export const migrationIdentifiantsFournisseurs: Migration = {
  async up(db: Kysely<unknown>) {
    // No reference to the page's file: the purge of unconfirmed uploads removes these rows with it.
    await db.schema
      .createTable('identifiants_lus')
      .addColumn('fichier_id', 'text', (c) => c.notNull())
      .addColumn('sorte', 'text', (c) => c.notNull())
      .addColumn('valeur', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('identifiants_lus_pk', ['fichier_id', 'sorte', 'valeur'])
      .execute();
    await db.schema
      .createTable('identifiants_fournisseurs')
      .addColumn('entreprise_id', 'text', (c) => c.notNull().references('entreprises.id'))
      .addColumn('sorte', 'text', (c) => c.notNull())
      .addColumn('valeur', 'text', (c) => c.notNull())
      .addColumn('fournisseur', 'text', (c) => c.notNull())
      .addColumn('maj_le', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('identifiants_fournisseurs_pk', [
        'entreprise_id',
        'sorte',
        'valeur',
        'fournisseur',
      ])
      .execute();
  },
};
