/*
 * Picks the database engine from the shape of the URL, PostgreSQL through a pool or else a local
 * SQLite file, and returns the Kysely handle together with the dialect name that the migrations
 * branch on.
 */
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Base } from './schema.ts';
import type { Dialecte } from './migrations.ts';

export interface Connexion {
  db: Kysely<Base>;
  dialecte: Dialecte;
}

export function estUrlPostgres(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

export const CONNEXIONS_PAR_DEFAUT = 10;

export function ouvrirBase(options: {
  fichierBase: string;
  urlPostgres?: string;
  /** Connections kept to PostgreSQL by this process. */
  connexions?: number;
}): Connexion {
  if (estUrlPostgres(options.urlPostgres)) {
    const pool = new pg.Pool({
      connectionString: options.urlPostgres,
      max: options.connexions ?? CONNEXIONS_PAR_DEFAUT,
    });
    return { db: new Kysely<Base>({ dialect: new PostgresDialect({ pool }) }), dialecte: 'postgres' };
  }
  mkdirSync(dirname(options.fichierBase), { recursive: true });
  const fichier = new SQLite(options.fichierBase);
  // WAL lets reads go on during a write. The other two settings belong to the connection, not the
  // file, so each opening sets them: references are enforced, and a locked database is waited for
  // up to 5000 ms.
  fichier.pragma('journal_mode = WAL');
  fichier.pragma('foreign_keys = ON');
  fichier.pragma('busy_timeout = 5000');
  return { db: new Kysely<Base>({ dialect: new SqliteDialect({ database: fichier }) }), dialecte: 'sqlite' };
}
