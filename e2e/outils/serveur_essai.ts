import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demarrerServeur, type OptionsServeur } from '../../serveur/src/serveur.ts';

const RACINE = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const APP_DIST = join(RACINE, 'app', 'dist');
const CONSOLE_DIST = join(RACINE, 'admin', 'dist');

/** The built application served to the journeys: this run's own build, else app/dist. */
export function dossierApplication(): string {
  return process.env.QUARVEL_E2E_APPLICATION ?? APP_DIST;
}

export interface ServeurEssai {
  /** Origin serving the built application at / and the API at /api. */
  readonly url: string;
  /** Stops the server and deletes its database. */
  arreter(): Promise<void>;
}

/** The built office console: this run's own build, else admin/dist. */
export function dossierConsole(): string {
  return process.env.QUARVEL_E2E_CONSOLE ?? CONSOLE_DIST;
}

/** The reference back-end on a fresh SQLite database with the demonstration data, serving the built application. */
export async function demarrerServeurEssai(
  reglages: Pick<OptionsServeur, 'originesPermises'> = {},
): Promise<ServeurEssai> {
  const dossier = await mkdtemp(join(tmpdir(), 'quarvel-e2e-'));
  const serveur = await demarrerServeur({
    port: 0,
    hote: '127.0.0.1',
    fichierBase: join(dossier, 'quarvel.sqlite'),
    dossierApplication: dossierApplication(),
    dossierConsole: dossierConsole(),
    semer: true,
    ...reglages,
  });
  let arrete = false;
  return {
    url: serveur.url,
    async arreter() {
      if (arrete) return;
      arrete = true;
      await serveur.arreter();
      await rm(dossier, { recursive: true, force: true });
    },
  };
}
