/**
 * Files of the local store. Paths are texts whose segments are separated by "/"; each
 * implementation gives the meaning of its paths through `dossierSupport()`, the application's
 * private support folder under which the store keeps its own.
 */
export interface SystemeFichiers {
  /** The application's support folder; fails when the platform cannot give one. */
  dossierSupport(): Promise<string>;
  /** Creates the folder and any missing parent; an existing folder is no error. */
  creerDossier(chemin: string): Promise<void>;
  /** Writes the whole content, flushed to the storage device, replacing any earlier file. */
  ecrire(chemin: string, octets: Uint8Array): Promise<void>;
  /** Moves a file onto another path, replacing the file there. */
  renommer(depuis: string, vers: string): Promise<void>;
  existe(chemin: string): Promise<boolean>;
  /** The whole content; fails when the file is missing or unreadable. */
  lire(chemin: string): Promise<Uint8Array>;
  /** Deletes the file; a missing file is no error. */
  supprimer(chemin: string): Promise<void>;
}

/** Joins path segments with "/", ignoring empty ones (the web root is the empty path). */
export function joindreChemin(...segments: readonly string[]): string {
  return segments.filter((segment) => segment !== '').join('/');
}
