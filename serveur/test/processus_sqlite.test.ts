/*
 * Starts servers against a single SQLite file, some inside the test process and some as separate
 * processes, and checks who may hold the file. The temporary folder and file path are shared by
 * both tests, so each test has to stop what it started before the next one runs. Closing order is
 * what is being tested: another process gets in only after the last holder has gone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageSqlitePartagee } from '../src/base/processus_sqlite.ts';
import { construireApplication } from '../src/serveur.ts';
import { MOT_DE_PASSE } from './aide.ts';
import { lancerServeur } from './processus_essai.ts';

describe('one SQLite file, one server process', () => {
  let dossier: string;
  let fichierBase: string;
  beforeAll(() => {
    dossier = mkdtempSync(join(tmpdir(), 'quarvel-sqlite-processus-'));
    fichierBase = join(dossier, 'quarvel.sqlite');
  });
  afterAll(() => rmSync(dossier, { recursive: true, force: true }));
  const options = () => ({ fichierBase, motDePasseDemo: MOT_DE_PASSE, dossierApplication: '/nulle-part' });
  const autreProcessus = () =>
    lancerServeur({ QUARVEL_DB: fichierBase, QUARVEL_DEMO_PASSWORD: MOT_DE_PASSE });

  it(
    'refuses a second process with a sentence that names PostgreSQL, and lets it start once the first has stopped',
    { timeout: 60_000 },
    async () => {
      const app = await construireApplication(options());
      // Two applications of one process share the file.
      const voisine = await construireApplication(options());
      await voisine.close();
      // The first application is still open here, so closing its neighbour must not have released
      // the file.
      await expect(autreProcessus()).rejects.toThrow(messageSqlitePartagee(fichierBase));
      await app.close();
      const seconde = await autreProcessus();
      await seconde.arreter();
    },
  );

  it('is free again when the process that held it was killed', { timeout: 60_000 }, async () => {
    const tuee = await autreProcessus();
    tuee.tuer();
    await tuee.arreter();
    // Building succeeds only if the killed process left no lasting hold on the file.
    const app = await construireApplication(options());
    await app.close();
  });
});
