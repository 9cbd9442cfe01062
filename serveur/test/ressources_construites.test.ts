/*
 * Builds small application folders on disk, starts servers on them and checks which hashed files
 * each server can answer. On PostgreSQL two servers with different builds share one database,
 * through which each reaches the files of the other. On SQLite a single server must leave that
 * table empty. The PostgreSQL tests share both servers and run in order, the purge last because it
 * removes the copies the earlier tests read.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ouvrirBase } from '../src/base/connexion.ts';
import { purgerRessources, RETENTION_RESSOURCES_MS } from '../src/ressources_construites.ts';
import { construireApplication } from '../src/serveur.ts';
import { MOT_DE_PASSE } from './aide.ts';
import { BASES, type Emplacement } from './bases_essai.ts';

/** A built application folder whose page loads one hashed script. */
function construction(dossier: string, nom: string): string {
  const racine = join(dossier, nom);
  mkdirSync(join(racine, 'assets', 'lecture'), { recursive: true });
  const script = `console.log('${nom}')`;
  writeFileSync(join(racine, 'index.html'), `<script type="module" src="/assets/index-${nom}.js"></script>`);
  writeFileSync(join(racine, 'assets', `index-${nom}.js`), script);
  // The compressed copy sits beside the script, as a build would leave it, so the server has a
  // ready-made Brotli answer to send.
  writeFileSync(join(racine, 'assets', `index-${nom}.js.br`), brotliCompressSync(script));
  // One folder deeper than the script, so that nested paths under assets are covered too.
  writeFileSync(join(racine, 'assets', 'lecture', `moteur-${nom}.wasm`), Buffer.from([0, 0x61, 0x73, 0x6d]));
  return racine;
}

// Only PostgreSQL runs several processes, hence two builds at once.
describe.each(BASES.filter((b) => b.nom === 'PostgreSQL'))(
  'a rolling upgrade, on $nom',
  ({ emplacement: nouvelEmplacement, absente }) => {
    let emplacement: Emplacement;
    let dossier: string;
    let ancienne: FastifyInstance;
    let nouvelle: FastifyInstance;
    beforeAll(async () => {
      // Everything stays undefined when the database is absent, which is why the cleanup uses
      // optional calls and tests the folder before removing it.
      if (absente) return;
      emplacement = await nouvelEmplacement();
      dossier = mkdtempSync(join(tmpdir(), 'quarvel-constructions-'));
      // Both servers get the same database but a folder of their own: 'a1' holds index-a1.js and
      // 'b2' holds index-b2.js.
      const application = (nom: string) =>
        construireApplication({
          fichierBase: emplacement.fichierBase,
          urlPostgres: emplacement.urlPostgres,
          motDePasseDemo: MOT_DE_PASSE,
          dossierApplication: construction(dossier, nom),
          dossierConsole: '/nulle-part/console',
        });
      // The order matters: the old server starts before build b2 exists, so it can find the b2
      // files only by looking them up after its own start.
      ancienne = await application('a1');
      nouvelle = await application('b2');
    });
    afterAll(async () => {
      await ancienne?.close();
      await nouvelle?.close();
      await emplacement?.ranger();
      if (dossier) rmSync(dossier, { recursive: true, force: true });
    });
    // Asks for no compression by default, so that the body can be compared as plain text.
    const obtenir = (app: FastifyInstance, url: string, encodage = 'identity') =>
      app.inject({ method: 'GET', url, headers: { 'accept-encoding': encodage } });

    it.skipIf(absente)(
      'lets each process serve the other build’s hashed files, compressed as the build wrote them',
      async () => {
        for (const [app, url, texte] of [
          [ancienne, '/assets/index-b2.js', "console.log('b2')"],
          [nouvelle, '/assets/index-a1.js', "console.log('a1')"],
        ] as const) {
          // The file is not in this server's own folder, so a 200 means that it came through the
          // shared database.
          const brut = await obtenir(app, url);
          expect(brut.statusCode).toBe(200);
          expect(brut.body).toBe(texte);
          expect(brut.headers['content-type']).toMatch(/^text\/javascript/);
          expect(brut.headers['cache-control']).toContain('immutable');
          const compresse = await obtenir(app, url, 'gzip, br');
          expect(compresse.headers['content-encoding']).toBe('br');
        }
        const wasm = await obtenir(ancienne, '/assets/lecture/moteur-b2.wasm');
        expect(wasm.headers['content-type']).toBe('application/wasm');
        expect(wasm.rawPayload).toEqual(Buffer.from([0, 0x61, 0x73, 0x6d]));
      },
    );

    it.skipIf(absente)(
      'still answers 404 for a file no build had, and serves each page with its own build',
      async () => {
        expect((await obtenir(nouvelle, '/assets/index-zz9.js')).statusCode).toBe(404);
        // The page has the same path in both builds, so it must come from the server's own folder
        // and never from the other build.
        expect((await obtenir(ancienne, '/')).body).toContain('index-a1.js');
        expect((await obtenir(nouvelle, '/')).body).toContain('index-b2.js');
      },
    );

    it.skipIf(absente)('forgets a build that no process started with for two weeks', async () => {
      const connexion = ouvrirBase(emplacement);
      try {
        // Moving the purge's clock one minute past the retention period makes both fresh builds
        // look expired without waiting. The new server then has no copy of a1 left, neither in the
        // database nor in its folder.
        await purgerRessources(connexion.db, new Date(Date.now() + RETENTION_RESSOURCES_MS + 60_000));
        expect((await obtenir(nouvelle, '/assets/index-a1.js')).statusCode).toBe(404);
      } finally {
        await connexion.db.destroy();
      }
    });
  },
);

describe('one process on SQLite', () => {
  it('keeps no copy of its build in the database: there is no other build to serve', async () => {
    // Takes the first entry of BASES, so this test relies on SQLite staying first in that list.
    const [sqlite] = BASES;
    const emplacement = await sqlite.emplacement();
    const dossier = mkdtempSync(join(tmpdir(), 'quarvel-constructions-'));
    const app = await construireApplication({
      fichierBase: emplacement.fichierBase,
      motDePasseDemo: MOT_DE_PASSE,
      dossierApplication: construction(dossier, 'a1'),
      dossierConsole: '/nulle-part/console',
    });
    const connexion = ouvrirBase(emplacement);
    try {
      expect(await connexion.db.selectFrom('ressources_construites').select('chemin').execute()).toEqual([]);
      // The empty table does not stop the file from being served: it comes from the application
      // folder.
      expect((await app.inject({ method: 'GET', url: '/assets/index-a1.js' })).statusCode).toBe(200);
    } finally {
      await connexion.db.destroy();
      await app.close();
      await emplacement.ranger();
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});
