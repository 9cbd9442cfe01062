import { nettoyerMotUnite, normaliserUnite, referentielUnites } from '../referentiel/referentiel_unites';
import { distanceAuPlus, distanceAuPlusUn } from './distance_mots';
import { hauteurMediane } from './entete_tableau';
import type { LigneLue, MotLu } from './lignes_lues';
import { corrigerNombre } from './texte_lu';

/** A cell of a printed row: words close enough to belong together. */
export interface Cellule {
  readonly texte: string;
  readonly mots: readonly MotLu[];
  readonly x0: number;
  readonly x1: number;
}

// Dot leaders ("Sable ........ 12,40 t") stick to the words around them, and currency signs to amounts.
function sansPointille(texte: string): string {
  return texte
    .trim()
    .replace(/^[.·…:_]{2,}|^[.·…:_]+(?=\d)/, '')
    .replace(/[.·…:_]{2,}$/, '')
    .replace(/(?<=\d)\s*(€|eur)$/i, '');
}

// "14m2" and "3,5m3" too: a unit may end in a digit.
const QUANTITE_COLLEE = /^(\d+(?:[.,]\d+)?)(\p{L}[\p{L}³²]{0,5}\d?)$/u;

export function cellules(ligne: LigneLue, aGarder: (c: Cellule) => boolean = () => false): Cellule[] {
  const tous = ligne.mots.filter((m) => m.texte.trim() !== '');
  // The height of the print: dots of a leader, boxed one by one, would make it a speck's.
  const ecrits = tous.filter((m) => /[\p{L}\p{N}]/u.test(m.texte));
  const h = hauteurMediane(ecrits.length > 0 ? ecrits : tous);
  const resultat: Cellule[] = [];
  let courants: MotLu[] = [];
  const clore = () => {
    const mots = courants
      .map((m) => ({ ...m, texte: sansPointille(m.texte) }))
      .filter((m) => /[\p{L}\p{N}]/u.test(m.texte));
    courants = [];
    if (mots.length === 0) return;
    for (let i = mots.length - 2; i >= 0; i--) {
      const [a, b] = [mots[i], mots[i + 1]];
      // A handwritten "4,2" often comes out as "4," and "2"; "1 250,00" is one amount in two words.
      const virgule = /^\d+[.,]$/.test(a.texte) && /^\d+$/.test(b.texte);
      const milliers =
        /^\d{1,3}$/.test(a.texte) && /^\d{3}(?:[.,]\d{2})?$/.test(b.texte) && b.x0 - a.x1 < h * 0.8;
      if (virgule || milliers) mots.splice(i, 2, { ...a, texte: a.texte + b.texte, x1: b.x1 });
      // "3" and "5" nearly touching, alone in their cell: a comma the recognizer lost, kept as a
      // gap to be flagged.
      else if (
        mots.length === 2 &&
        /^\d{1,3}$/.test(a.texte) &&
        /^\d{1,2}$/.test(b.texte) &&
        b.x0 - a.x1 <= h * 0.5
      )
        mots.splice(i, 2, { ...a, texte: `${a.texte} ${b.texte}`, x1: b.x1 });
    }
    // A quantity glued to its unit in a cell of its own ("1u", "3t"): two words, as printed.
    const colle = mots.length === 1 && resultat.length > 0 ? QUANTITE_COLLEE.exec(mots[0].texte) : null;
    if (colle && uniteLue(colle[2])?.sure) {
      const m = mots[0];
      const coupure = m.x0 + ((m.x1 - m.x0) * colle[1].length) / m.texte.length;
      mots.splice(0, 1, { ...m, texte: colle[1], x1: coupure }, { ...m, texte: colle[2], x0: coupure });
    }
    resultat.push({ texte: mots.map((m) => m.texte).join(' '), mots, x0: mots[0].x0, x1: mots.at(-1)!.x1 });
  };
  for (const mot of [...tous].sort((a, b) => a.x0 - b.x0)) {
    const dernier = courants.at(-1);
    if (dernier && mot.x0 - dernier.x1 > h * 1.3) clore();
    courants.push(mot);
  }
  clore();
  // Specks at the sheet's edge read as one or two characters before the first real cell.
  while (
    resultat.length > 1 &&
    resultat[0].texte.replace(/[^\p{L}\p{N}]/gu, '').length <= 2 &&
    !aGarder(resultat[0])
  )
    resultat.shift();
  return resultat;
}

export interface Jeton {
  readonly texte: string;
  readonly mot: MotLu;
  /** What was printed, when the text is a figure read from letters the recognizer put for digits. */
  readonly lu?: string;
}

export const estNombre = (t: string) => /^\d+(?:[.,]\d+)?$/.test(corrigerNombre(t).texte);
export const estMontant = (t: string) => /^\d+[.,]\d{2}$/.test(corrigerNombre(t).texte);

const ALIAS_UNITES = () => Object.keys(referentielUnites.index);

/**
 * The canonical unit of a written one, also when the recognizer changed one letter of it
 * ("RLUX", "mi" for ml); `sure` is false for such a guess.
 */
export function uniteLue(texte: string): { unite: string; sure: boolean } | undefined {
  // Asked many times for the same few words of a page; forgotten when the reference is replaced.
  if (unitesLues.size > 5000 || indexDesUnitesLues !== referentielUnites.index) {
    unitesLues.clear();
    indexDesUnitesLues = referentielUnites.index;
  }
  if (!unitesLues.has(texte)) unitesLues.set(texte, _uniteLue(texte));
  return unitesLues.get(texte);
}

const unitesLues = new Map<string, { unite: string; sure: boolean } | undefined>();
let indexDesUnitesLues = referentielUnites.index;

function _uniteLue(texte: string): { unite: string; sure: boolean } | undefined {
  const exacte = normaliserUnite(texte);
  if (exacte) return { unite: exacte, sure: true };
  const t = nettoyerMotUnite(texte);
  if (!/^[a-z]{2,8}$/.test(t)) return undefined;
  const lue = normaliserUnite(t.replace(/i/g, 'l'));
  if (lue) return { unite: lue, sure: false };
  if (t.length < 4) return undefined;
  const proche = ALIAS_UNITES().find((a) => a.length >= 3 && distanceAuPlusUn(t, a));
  return proche ? { unite: referentielUnites.index[proche], sure: false } : undefined;
}

/**
 * A word standing in the unit column, read further off than anywhere else since it can only be a
 * unit ("RtX" for RLX, "roveaux" for rouleaux): the one unit it is near, never sure.
 */
export function uniteEnColonne(texte: string): { unite: string; sure: boolean } | undefined {
  const lue = uniteLue(texte);
  if (lue) return lue;
  const t = nettoyerMotUnite(texte);
  if (!/^[a-z]{3,12}$/.test(t)) return undefined;
  const ecarts = t.length >= 7 ? 2 : 1;
  const proches = new Set(
    Object.entries(referentielUnites.index)
      // Three letters are only misread, never one short or one too many.
      .filter(([a]) => a.length >= 3 && (t.length > 3 || a.length === 3) && distanceAuPlus(t, a, ecarts))
      .map(([, unite]) => unite),
  );
  return proches.size === 1 ? { unite: [...proches][0], sure: false } : undefined;
}

/**
 * A unit whose superscript or last mark the recognizer could not read ("m?" for m², "m°"): a unit
 * for sure, which one is for the user to say.
 */
export function uniteSansExposant(texte: string): boolean {
  const m = /^(\p{L}{1,3})[?°'’*"^]$/u.exec(texte);
  return m !== null && uniteLue(m[1]) !== undefined && uniteLue(texte) === undefined;
}
