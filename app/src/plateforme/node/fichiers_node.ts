import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { SystemeFichiers } from '../fichiers';

/** Files on a real folder, for Node code and tests; paths are ordinary file-system paths. */
export class FichiersNode implements SystemeFichiers {
  constructor(private readonly _support: string) {}

  async dossierSupport(): Promise<string> {
    return this._support;
  }

  async creerDossier(chemin: string): Promise<void> {
    await mkdir(chemin, { recursive: true });
  }

  async ecrire(chemin: string, octets: Uint8Array): Promise<void> {
    const fichier = await open(chemin, 'w');
    try {
      await fichier.writeFile(octets);
      await fichier.sync();
    } finally {
      await fichier.close();
    }
  }

  async renommer(depuis: string, vers: string): Promise<void> {
    await rename(depuis, vers);
    await synchroniserDossier(dirname(vers));
  }

  async existe(chemin: string): Promise<boolean> {
    try {
      await stat(chemin);
      return true;
    } catch {
      return false;
    }
  }

  async lire(chemin: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(chemin));
  }

  async supprimer(chemin: string): Promise<void> {
    await rm(chemin, { force: true });
  }
}

// The rename itself lives in the folder's entry table: flush it too, where the system allows.
async function synchroniserDossier(chemin: string): Promise<void> {
  let dossier;
  try {
    dossier = await open(chemin, 'r');
    await dossier.sync();
  } catch {
    // Some systems refuse to open or flush a folder; the rename has been made all the same.
  } finally {
    await dossier?.close();
  }
}
