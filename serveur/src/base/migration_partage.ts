import { sql, type Kysely, type Migration } from 'kysely';
import { randomUUID } from 'node:crypto';
import type { Dialecte } from './migrations.ts';

/**
 * What several processes on one database must agree on: the signing keys, the sign-in counts, the
 * devices known per login and the scheduled jobs' turns. The first key is made here, once.
 */
export function migrationPartage(dialecte: Dialecte, premiereCle: () => string): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('cles_signature')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('cle', 'text', (c) => c.notNull())
        .addColumn('creee_le', 'text', (c) => c.notNull())
        .addColumn('retiree_le', 'text')
        .execute();
      await db
        .insertInto('cles_signature' as never)
        .values({ id: randomUUID(), cle: premiereCle(), creee_le: new Date().toISOString() } as never)
        .execute();
      await db.schema
        .createTable('tentatives_connexion')
        .addColumn('cle', 'text', (c) => c.primaryKey())
        .addColumn('fenetre', 'integer', (c) => c.notNull())
        .addColumn('echecs', 'integer', (c) => c.notNull())
        .addColumn('maj_le', 'text', (c) => c.notNull())
        .execute();
      // Evicting the least used counts walks this index instead of the table.
      await db.schema
        .createIndex('tentatives_connexion_usage')
        .on('tentatives_connexion')
        .columns(['echecs', 'maj_le'])
        .execute();
      await db.schema
        .createTable('appareils_connus')
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('reseau', 'text', (c) => c.notNull())
        .addColumn('vu_le', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('appareils_connus_pk', ['username', 'reseau'])
        .execute();
      await db.schema
        .createTable('taches_planifiees')
        .addColumn('nom', 'text', (c) => c.primaryKey())
        .addColumn('creneau', 'integer', (c) => c.notNull())
        .addColumn('executions', 'integer', (c) => c.notNull())
        .execute();
      // A file is read in slices while it is sent; kept uncompressed, a slice does not unpack it whole.
      if (dialecte === 'postgres') {
        await sql`alter table fichiers alter column contenu set storage external`.execute(db);
      }
    },
  };
}

/** The hashed files of recent builds, served by any process during a rolling upgrade. */
export function migrationRessourcesConstruites(dialecte: Dialecte): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('ressources_construites')
        .addColumn('chemin', 'text', (c) => c.primaryKey())
        .addColumn('contenu', dialecte === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('vu_le', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
