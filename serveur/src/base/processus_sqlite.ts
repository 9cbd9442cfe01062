import SQLite from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

// The lock lives in a small file of its own beside the database, held for the life of the server:
// the system drops it when the process ends, however it ends.
const tenus = new Map<string, { verrou: SQLite.Database; applications: number }>();

/** A start-up refusal whose sentence says it all: printed without a stack. */
export class RefusDemarrage extends Error {}

export function messageSqlitePartagee(fichierBase: string): string {
  return `La base SQLite ${fichierBase} est déjà ouverte par un autre serveur Quarvel. SQLite ne sert qu’un processus : arrêtez l’autre, ou pour plusieurs serveurs utilisez PostgreSQL (DATABASE_URL).`;
}

/**
 * Refuses to serve a SQLite file that another server process serves: two processes on one file
 * fail each other's writes under load. The applications of one process share it. Returns the
 * release, to call when the application closes.
 */
export function reserverSqlite(fichierBase: string): () => void {
  const chemin = `${resolve(fichierBase)}-processus`;
  let tenu = tenus.get(chemin);
  if (!tenu) {
    mkdirSync(dirname(chemin), { recursive: true });
    const verrou = new SQLite(chemin);
    try {
      // In exclusive mode the lock taken by the first write is kept until the file is closed.
      verrou.pragma('locking_mode = EXCLUSIVE');
      verrou.exec('BEGIN EXCLUSIVE; COMMIT');
    } catch (erreur) {
      verrou.close();
      if ((erreur as { code?: string }).code === 'SQLITE_BUSY')
        throw new RefusDemarrage(messageSqlitePartagee(fichierBase));
      throw erreur;
    }
    tenu = { verrou, applications: 0 };
    tenus.set(chemin, tenu);
  }
  tenu.applications++;
  let libere = false;
  return () => {
    if (libere) return;
    libere = true;
    if (--tenu.applications > 0) return;
    tenus.delete(chemin);
    tenu.verrou.close();
  };
}
