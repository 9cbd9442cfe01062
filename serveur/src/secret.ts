import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

// Below this a key can be guessed, and every signed link forged with it.
export const LONGUEUR_MIN_SECRET = 16;

/** The signing key: given, or made once and kept beside the database. */
export function secretDeSignature(fourni: string | undefined, dossierDonnees: string): string {
  if (fourni) return fourni;
  const fichier = resolve(dossierDonnees, 'secret.key');
  if (existsSync(fichier)) {
    const lu = readFileSync(fichier, 'utf8').trim();
    if (lu.length < LONGUEUR_MIN_SECRET)
      throw new Error(
        `Clé de signature trop courte dans ${fichier} : supprimez le fichier pour en créer une.`,
      );
    return lu;
  }
  mkdirSync(dossierDonnees, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(fichier, secret + '\n', { mode: 0o600 });
  chmodSync(fichier, 0o600);
  return secret;
}
