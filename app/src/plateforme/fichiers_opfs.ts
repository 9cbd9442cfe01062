import type { SystemeFichiers } from './fichiers';

// Not yet in every DOM typing: moving a file handle in place.
interface PoigneeDeplacable extends FileSystemFileHandle {
  move?(dossier: FileSystemDirectoryHandle, nom: string): Promise<void>;
}

/**
 * Files on the Origin Private File System. Paths are relative to its root. A writable stream
 * commits its content in one step when closed, so a reader sees the old file or the new one.
 */
export class FichiersOpfs implements SystemeFichiers {
  private _racine: Promise<FileSystemDirectoryHandle> | undefined;
  // Folder handles by path: a walk from the root for every file costs more than its write.
  private readonly _dossiers = new Map<string, Promise<FileSystemDirectoryHandle>>();

  async dossierSupport(): Promise<string> {
    await this._ouvrirRacine();
    return '';
  }

  async creerDossier(chemin: string): Promise<void> {
    await this._dossier(segmentsDe(chemin), true);
  }

  async ecrire(chemin: string, octets: Uint8Array): Promise<void> {
    const { dossier, nom } = await this._parent(chemin);
    const poignee = await dossier.getFileHandle(nom, { create: true });
    const flux = await poignee.createWritable({ keepExistingData: false });
    try {
      await flux.write(octets as Uint8Array<ArrayBuffer>);
      await flux.close();
    } catch (erreur) {
      await flux.abort().catch(() => undefined);
      throw erreur;
    }
  }

  async renommer(depuis: string, vers: string): Promise<void> {
    const source = await this._fichier(depuis);
    if (typeof source.move === 'function') {
      const cible = await this._parent(vers);
      try {
        await source.move(cible.dossier, cible.nom);
        return;
      } catch {
        // Some browsers refuse to move onto an existing file: copy instead.
      }
    }
    await this.ecrire(vers, await this.lire(depuis));
    await this.supprimer(depuis);
  }

  async existe(chemin: string): Promise<boolean> {
    try {
      const { dossier, nom } = await this._parent(chemin);
      await dossier.getFileHandle(nom);
      return true;
    } catch (erreur) {
      // A folder of that name exists as well.
      if (erreur instanceof DOMException && erreur.name === 'TypeMismatchError') return true;
      if (estAbsent(erreur)) return false;
      throw erreur;
    }
  }

  async lire(chemin: string): Promise<Uint8Array> {
    const fichier = await (await this._fichier(chemin)).getFile();
    return new Uint8Array(await fichier.arrayBuffer());
  }

  async supprimer(chemin: string): Promise<void> {
    try {
      const { dossier, nom } = await this._parent(chemin);
      await dossier.removeEntry(nom);
    } catch (erreur) {
      if (!estAbsent(erreur)) throw erreur;
    }
  }

  private _ouvrirRacine(): Promise<FileSystemDirectoryHandle> {
    this._racine ??= ouvrirRacine();
    // A refusal is not remembered, so that a later call may succeed.
    this._racine.catch(() => (this._racine = undefined));
    return this._racine;
  }

  private _dossier(segments: readonly string[], creer: boolean): Promise<FileSystemDirectoryHandle> {
    if (segments.length === 0) return this._ouvrirRacine();
    const cle = segments.join('/');
    const connu = this._dossiers.get(cle);
    if (connu) return connu;
    const dossier = this._dossier(segments.slice(0, -1), creer).then((parent) =>
      parent.getDirectoryHandle(segments[segments.length - 1], { create: creer }),
    );
    this._dossiers.set(cle, dossier);
    // A folder not found is not remembered: it may be created later.
    dossier.catch(() => {
      if (this._dossiers.get(cle) === dossier) this._dossiers.delete(cle);
    });
    return dossier;
  }

  private async _parent(chemin: string): Promise<{ dossier: FileSystemDirectoryHandle; nom: string }> {
    const segments = segmentsDe(chemin);
    if (segments.length === 0) throw new TypeError(`Chemin de fichier vide : « ${chemin} »`);
    return { dossier: await this._dossier(segments.slice(0, -1), false), nom: segments[segments.length - 1] };
  }

  private async _fichier(chemin: string): Promise<PoigneeDeplacable> {
    const { dossier, nom } = await this._parent(chemin);
    return dossier.getFileHandle(nom);
  }
}

async function ouvrirRacine(): Promise<FileSystemDirectoryHandle> {
  const stockage = globalThis.navigator?.storage;
  if (typeof stockage?.getDirectory !== 'function') {
    throw new Error('Ce navigateur ne donne pas de stockage privé de fichiers (Origin Private File System).');
  }
  // Ask that the browser keep our files under storage pressure; a refusal changes nothing else.
  stockage.persist?.().catch(() => undefined);
  return stockage.getDirectory();
}

function segmentsDe(chemin: string): string[] {
  return chemin.split('/').filter((segment) => segment !== '' && segment !== '.');
}

function estAbsent(erreur: unknown): boolean {
  return (
    erreur instanceof DOMException && (erreur.name === 'NotFoundError' || erreur.name === 'TypeMismatchError')
  );
}
