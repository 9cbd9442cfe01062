import { sansAccent } from '../referentiel/referentiel_unites';
import { distanceAuPlusUn } from './distance_mots';

/**
 * A designation cut into what identifies a product: its words and its figures. A figure is a size,
 * a grade or a dimension ("HA10", "3,5×25", "0/4"), compared by value ("6,00" is 6).
 */
export interface LibelleDecoupe {
  readonly mots: readonly string[];
  readonly nombres: readonly string[];
  /** How many words stand before « pour »: what follows names what the product is for. */
  readonly avantPour?: number;
}

// Little words of French designations, and measure units: they tell nothing of the product itself.
const MOTS_VIDES = new Set([
  'a',
  'au',
  'aux',
  'de',
  'des',
  'd',
  'du',
  'en',
  'et',
  'l',
  'la',
  'le',
  'les',
  'par',
  'pour',
  'sur',
  'avec',
  'x',
  'mm',
  'cm',
  'm',
  'ml',
  'kg',
  'g',
  't',
  'um',
  'mu',
  'µ',
  'µm',
]);

// Letters the recognizer puts for digits inside a figure ("HA1O", "3G2,S"), and digits for letters
// inside a word ("C1MENT").
function corrigerConfusions(texte: string): string {
  return texte
    .replace(/(?<=\d)[oO](?=\d|\b)/g, '0')
    .replace(/(?<=[A-Z\d])[lI](?=\d)/g, '1')
    .replace(/(?<=\p{L})0(?=\p{L})/gu, 'o')
    .replace(/(?<=\p{L})1(?=\p{L})/gu, 'l');
}

function valeurNombre(texte: string): string {
  return String(Number(texte.replace(',', '.')));
}

const decoupes = new Map<string, LibelleDecoupe>();

/** The words and figures of a designation, lower case, without accents. */
export function decouperLibelle(libelle: string): LibelleDecoupe {
  let d = decoupes.get(libelle);
  if (d) return d;
  const t = sansAccent(corrigerConfusions(libelle).toLowerCase())
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  const nombres: string[] = [];
  const lettres = t.replace(/\d+(?:[.,]\d+)?/g, (n) => {
    nombres.push(valeurNombre(n));
    return ' ';
  });
  const tous = lettres.split(/[^a-z0-9µ]+/).filter((m) => m !== '');
  const pour = tous.findIndex((m) => m === 'pour' || m === 'p');
  const mots = tous.filter((m) => !MOTS_VIDES.has(m));
  d =
    pour > 0
      ? { mots, nombres, avantPour: tous.slice(0, pour).filter((m) => !MOTS_VIDES.has(m)).length }
      : { mots, nombres };
  // Asked for the same designations and names over and over; bounded so a long run forgets.
  if (decoupes.size > 20_000) decoupes.clear();
  decoupes.set(libelle, d);
  return d;
}

// Strokes the recognizer confuses in short words ("Il" for II, "B0IS"): compared as one.
const forme = (mot: string) => mot.replace(/[l1]/g, 'i').replace(/0/g, 'o');

// One letter off on a long word is the same word misread ("CIMEMT", "PLAQIE").
export function memeMotLu(a: string, b: string): boolean {
  if (a === b || forme(a) === forme(b)) return true;
  return Math.min(a.length, b.length) >= 5 && distanceAuPlusUn(a, b);
}

/** How many of `cherches` are found in `dans`, each found one used once. */
function trouves(
  cherches: readonly string[],
  dans: readonly string[],
  egaux: (a: string, b: string) => boolean,
) {
  const libres = [...dans];
  let n = 0;
  for (const c of cherches) {
    const i = libres.findIndex((d) => egaux(c, d));
    if (i >= 0) {
      libres.splice(i, 1);
      n++;
    }
  }
  return n;
}

/** A material's agreement with a designation; `preuves` counts what identifies it. */
export interface Accord {
  /** 0 to 1. */
  readonly score: number;
  readonly preuves: number;
}

// Sure: every word and figure of the name is there, with at least two things to go by.
const SCORE_SUR = 0.95;
// Every word of a one-word name is there, among other words that may name another product.
const SCORE_MOT_SEUL = 0.75;
// Figures of the name that the designation contradicts (HA12 for HA10, 4×30 for 4×40).
const SCORE_CONTREDIT = 0.3;

/**
 * How well a material's name agrees with a designation. Words may be one letter off; figures must
 * be equal. Nothing is shared without a common word; a figure of the name that the designation
 * lacks while giving others is a different product.
 */
export function accordLibelle(libelle: LibelleDecoupe, nom: LibelleDecoupe): Accord {
  const total = nom.mots.length + nom.nombres.length;
  if (total === 0 || nom.mots.length === 0) return { score: 0, preuves: 0 };
  const mots = trouves(nom.mots, libelle.mots, memeMotLu);
  if (mots === 0) return { score: 0, preuves: 0 };
  // « Trépied pour laser rotatif » is a tripod: a name found only after « pour » is no proof.
  const accessoire =
    libelle.avantPour !== undefined &&
    trouves(nom.mots, libelle.mots.slice(0, libelle.avantPour), memeMotLu) === 0;
  const nombres = trouves(nom.nombres, libelle.nombres, (a, b) => a === b);
  const preuves = mots + (nom.nombres.length > 0 && nombres === nom.nombres.length ? 1 : 0);
  const contredit = nombres < nom.nombres.length && libelle.nombres.length > 0;
  const d = (mots + nombres) / total;
  let score: number;
  if (d === 1) {
    // A lone shared word ("COLLE PVC" and "Colle") is no proof when the designation says more.
    const autres = libelle.mots.length - mots;
    score = preuves >= 2 || autres === 0 ? SCORE_SUR : SCORE_MOT_SEUL;
  } else {
    score = d >= 0.5 ? 0.5 + 0.3 * d : 0;
  }
  if (contredit) score = Math.min(score, SCORE_CONTREDIT);
  return { score: accessoire ? Math.min(score, SCORE_MOT_SEUL) : score, preuves };
}

/** One material noted against a designation. */
export interface MaterielNote<M> {
  readonly materiel: M;
  readonly score: number;
}

// Two sure candidates that the designation does not tell apart are no sure one.
const SCORE_DOUTE = 0.8;

/**
 * The materials that agree with a designation, best first (the earlier one on a tie). When two
 * reach the sure score with the same proofs, neither stays sure.
 */
export function noterMateriels<M extends { readonly nom: string }>(
  libelle: string,
  materiels: readonly M[],
): MaterielNote<M>[] {
  const d = decouperLibelle(libelle);
  const notes = materiels
    .map((materiel, rang) => ({ materiel, rang, ...accordLibelle(d, decouperLibelle(materiel.nom)) }))
    .filter((n) => n.score > 0)
    .sort((a, b) => b.score - a.score || b.preuves - a.preuves || a.rang - b.rang);
  const [premier, second] = notes;
  // Two records of one name are one product twice: the first stays.
  const cleNom = (m: M) => Object.values(decouperLibelle(m.nom)).join('|');
  const douteux =
    premier &&
    second &&
    second.score >= SCORE_SUR &&
    second.preuves === premier.preuves &&
    cleNom(second.materiel) !== cleNom(premier.materiel);
  return notes.map((n) => ({
    materiel: n.materiel,
    score: douteux && n.score >= SCORE_SUR ? SCORE_DOUTE : n.score,
  }));
}

/**
 * Two readings of one printed designation: most of their words the same (one letter off allowed)
 * and the same figures, so that "HA12" never stands for a learnt "HA10".
 */
export function memeLibelle(a: string, b: string): boolean {
  const da = decouperLibelle(a);
  const db = decouperLibelle(b);
  if ([...da.nombres].sort().join(' ') !== [...db.nombres].sort().join(' ')) return false;
  const communs = trouves(da.mots, db.mots, memeMotLu);
  const figures = da.nombres.length;
  return communs > 0 && (communs + figures) / (Math.max(da.mots.length, db.mots.length) + figures) >= 0.75;
}
