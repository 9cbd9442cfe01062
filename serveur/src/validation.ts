/*
 * Turns an untyped JSON body into typed values or a refusal. objetCorps first admits the body as a
 * plain object, then the field readers take that object and a field name and check one value at a
 * time. Failures are thrown, so a caller that gets a value back needs no further type check.
 * Optional readers treat undefined and null alike, and differ in what they return instead.
 */
import { refus } from './erreurs.ts';
import { Messages } from './messages.ts';

export type Objet = Record<string, unknown>;

export function estObjet(valeur: unknown): valeur is Objet {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/** Whether a text anywhere in the value holds U+0000, which a PostgreSQL text cannot store. */
export function contientCaractereNul(valeur: unknown): boolean {
  // Iterative: a deeply nested body must not exhaust the stack.
  const aVoir = [valeur];
  while (aVoir.length > 0) {
    const v = aVoir.pop();
    if (typeof v === 'string' && v.includes('\u0000')) return true;
    if (typeof v === 'object' && v !== null) for (const e of Object.values(v)) aVoir.push(e);
  }
  return false;
}

export function objetCorps(corps: unknown): Objet {
  if (corps === undefined || corps === null) throw refus.requete(Messages.corpsVide);
  if (!estObjet(corps)) throw refus.requete(Messages.corpsNonObjet);
  return corps;
}

function absent(valeur: unknown): boolean {
  return valeur === undefined || valeur === null;
}

export function texte(o: Objet, champ: string): string {
  const v = o[champ];
  if (absent(v) || v === '') throw refus.requete(Messages.champObligatoire(champ));
  if (typeof v !== 'string') throw refus.requete(Messages.champTexte(champ));
  return v;
}

export function texteOptionnel(o: Objet, champ: string): string | undefined {
  const v = o[champ];
  if (absent(v) || v === '') return undefined;
  if (typeof v !== 'string') throw refus.requete(Messages.champTexte(champ));
  return v;
}

// Far beyond any quantity or amount of a site, and small enough that the ledger's sums stay finite.
export const NOMBRE_MAX = 1e12;

export function nombre(o: Objet, champ: string): number {
  const v = o[champ];
  if (absent(v)) throw refus.requete(Messages.champObligatoire(champ));
  // Written as a negated comparison so that NaN fails too: NaN <= 1e12 is false. Exactly 1e12 or
  // -1e12 still passes.
  if (typeof v !== 'number' || !(Math.abs(v) <= NOMBRE_MAX)) throw refus.requete(Messages.champNombre(champ));
  return v;
}

export function nombreOptionnel(o: Objet, champ: string): number | undefined {
  return absent(o[champ]) ? undefined : nombre(o, champ);
}

export function booleenOptionnel(o: Objet, champ: string): boolean {
  const v = o[champ];
  if (absent(v)) return false;
  if (typeof v !== 'boolean') throw refus.requete(Messages.champBooleen(champ));
  return v;
}

export function liste(o: Objet, champ: string): unknown[] {
  const v = o[champ];
  if (absent(v)) throw refus.requete(Messages.champObligatoire(champ));
  if (!Array.isArray(v)) throw refus.requete(Messages.champListe(champ));
  return v;
}

export function listeOptionnelle(o: Objet, champ: string): unknown[] {
  // Only an absent field becomes an empty list; a present value that is not an array is still
  // refused by liste.
  return absent(o[champ]) ? [] : liste(o, champ);
}

export function objets(valeurs: unknown[], champ: string): Objet[] {
  return valeurs.map((v) => {
    if (!estObjet(v)) throw refus.requete(Messages.champObjet(champ));
    return v;
  });
}

export function quantitePositive(o: Objet, champ: string): number {
  // nombre has already refused absent and non-numeric values, so only the sign is left to check;
  // zero is refused.
  const q = nombre(o, champ);
  if (q <= 0) throw refus.requete(Messages.quantitePositive);
  return q;
}
