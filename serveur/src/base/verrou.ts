import { sql, type Kysely } from 'kysely';
import { resolve } from 'node:path';
import type { Base } from './schema.ts';
import type { Dialecte } from './migrations.ts';

// One number per lock, the same in every process of the database.
const VERROU_DEMARRAGE = 0x51_56_00_01;

// SQLite serves one process; within it, the applications opened on one file take turns.
const tourParFichier = new Map<string, Promise<unknown>>();

function chacunSonTour<T>(fichier: string, travail: () => Promise<T>): Promise<T> {
  const precedent = tourParFichier.get(fichier) ?? Promise.resolve();
  const suivant = precedent.catch(() => undefined).then(travail);
  tourParFichier.set(fichier, suivant);
  return suivant.finally(() => {
    if (tourParFichier.get(fichier) === suivant) tourParFichier.delete(fichier);
  });
}

/**
 * Runs the start-up work (migrations, keys, demonstration data) one process at a time: the others
 * wait, then find it done. The work gets the connection that holds the lock.
 */
export async function sousVerrouDeDemarrage<T>(
  db: Kysely<Base>,
  base: { dialecte: Dialecte; fichier: string },
  travail: (db: Kysely<Base>) => Promise<T>,
): Promise<T> {
  if (base.dialecte === 'sqlite') return chacunSonTour(resolve(base.fichier), () => travail(db));
  return db.connection().execute(async (connexion) => {
    await sql`select pg_advisory_lock(${VERROU_DEMARRAGE})`.execute(connexion);
    try {
      return await travail(connexion);
    } finally {
      await sql`select pg_advisory_unlock(${VERROU_DEMARRAGE})`.execute(connexion);
    }
  });
}
