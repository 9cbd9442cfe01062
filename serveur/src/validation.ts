import { sansMarquesInvisibles } from '@quarvel/commun/textes';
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

// A name, number or login: longer than anyone types, short enough for any index of either database.
export const LONGUEUR_MAX_NOM = 200;
// A comment or a signed link; beyond it the text is a pasted page, not an entry.
export const LONGUEUR_MAX_TEXTE = 2000;

export function texte(o: Objet, champ: string, longueurMax = LONGUEUR_MAX_TEXTE): string {
  const v = o[champ];
  if (absent(v) || v === '') throw refus.requete(Messages.champObligatoire(champ));
  if (typeof v !== 'string' || v.length > longueurMax) throw refus.requete(Messages.champTexte(champ));
  return v;
}

export function texteOptionnel(
  o: Objet,
  champ: string,
  longueurMax = LONGUEUR_MAX_TEXTE,
): string | undefined {
  const v = o[champ];
  if (absent(v) || v === '') return undefined;
  if (typeof v !== 'string' || v.length > longueurMax) throw refus.requete(Messages.champTexte(champ));
  return v;
}

/** A name as typed: no surrounding blanks, no invisible direction marks; blanks alone count as missing. */
export function nom(o: Objet, champ: string): string {
  const v = sansMarquesInvisibles(texte(o, champ, LONGUEUR_MAX_NOM)).trim();
  if (!v) throw refus.requete(Messages.champObligatoire(champ));
  return v;
}

/** An optional name, cleaned as `nom`; blanks alone are no name. */
export function nomOptionnel(o: Objet, champ: string): string | undefined {
  const v = texteOptionnel(o, champ, LONGUEUR_MAX_NOM);
  return v === undefined ? undefined : sansMarquesInvisibles(v).trim() || undefined;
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

// The largest whole number a database integer column holds on both databases.
const ENTIER_MAX = 2_147_483_647;

/** A number stored in an integer column: its whole part, within the column's range. */
export function entierOptionnel(o: Objet, champ: string): number | undefined {
  const v = nombreOptionnel(o, champ);
  if (v === undefined) return undefined;
  if (Math.abs(v) > ENTIER_MAX) throw refus.requete(Messages.champNombre(champ));
  return Math.trunc(v);
}

// Far beyond what one movement carries, far enough below the ledger's limit for its sums.
export const QUANTITE_MAX = 1e9;

export function quantitePositive(o: Objet, champ: string): number {
  const q = nombre(o, champ);
  if (q <= 0) throw refus.requete(Messages.quantitePositive);
  if (q > QUANTITE_MAX) throw refus.requete(Messages.champNombre(champ));
  return q;
}

/**
 * A quantity of a material, as the telephone lets it be typed: equipment counts whole pieces,
 * a consumable goes down to hundredths (conversions leave fractions of any unit).
 */
export function quantiteDuMateriel(o: Objet, champ: string, typeMateriel: string): number {
  const q = quantitePositive(o, champ);
  const minimum = typeMateriel === 'utilisable' ? 1 : 0.01;
  if (q < minimum || (typeMateriel === 'utilisable' && !Number.isInteger(q))) {
    throw refus.requete(Messages.champNombre(champ));
  }
  return q;
}

/** A calendar day written YYYY-MM-DD, or undefined when absent. */
export function jourOptionnel(o: Objet, champ: string): string | undefined {
  const v = o[champ];
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v))
    throw refus.requete(Messages.dateInvalide(champ));
  const [a, m, j] = v.split('-').map(Number);
  const d = new Date(Date.UTC(a, m - 1, j));
  if (d.getUTCFullYear() !== a || d.getUTCMonth() !== m - 1 || d.getUTCDate() !== j) {
    throw refus.requete(Messages.dateInvalide(champ));
  }
  return v;
}
