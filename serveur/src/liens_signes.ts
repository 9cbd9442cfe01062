import { createHmac, timingSafeEqual } from 'node:crypto';

export const PREFIXE_FICHIERS = '/api/fichiers/';
/** The longest a link we sign stays valid (a photo's, for a queued action sent days later). */
export const DUREE_MAX_LIEN_MS = 7 * 24 * 3600 * 1000;

function signature(secret: string, chemin: string, expire: number): Buffer {
  return createHmac('sha256', secret).update(`${chemin}\n${expire}`).digest();
}

/** A path with its expiry and signature, opened without the bearer token. */
export function signerChemin(
  secret: string,
  chemin: string,
  dureeMs: number,
  maintenant = Date.now(),
): string {
  // Whole seconds, rounded down: maintenant 1500 with dureeMs 1000 gives 2, so a link can end up
  // to a second early.
  const expire = Math.floor((maintenant + dureeMs) / 1000);
  return `${chemin}?expire=${expire}&signature=${signature(secret, chemin, expire).toString('base64url')}`;
}

export function verifierSignature(
  secret: string,
  chemin: string,
  expireTexte: unknown,
  signatureTexte: unknown,
  maintenant = Date.now(),
): boolean {
  if (typeof expireTexte !== 'string' || typeof signatureTexte !== 'string') return false;
  if (!/^\d{1,12}$/.test(expireTexte)) return false;
  const expire = Number(expireTexte);
  if (expire * 1000 < maintenant) return false;
  const attendue = signature(secret, chemin, expire);
  const recue = Buffer.from(signatureTexte, 'base64url');
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
  return recue.length === attendue.length && timingSafeEqual(recue, attendue);
}

export function cheminFichier(id: string): string {
  return PREFIXE_FICHIERS + encodeURIComponent(id);
}

/** The stored file named by one of our links (signed or not, expired or not), or undefined. */
export function idFichierDepuisUrl(url: string): string | undefined {
  let chemin: string;
  try {
    chemin = new URL(url, 'http://local').pathname;
  } catch {
    return undefined;
  }
  const position = chemin.lastIndexOf(PREFIXE_FICHIERS);
  if (position < 0) return undefined;
  const reste = chemin.slice(position + PREFIXE_FICHIERS.length);
  if (!reste || reste.includes('/')) return undefined;
  try {
    // A malformed escape such as "%E0" makes decodeURIComponent throw, and the link then counts as
    // naming no file.
    return decodeURIComponent(reste);
  } catch {
    return undefined;
  }
}
