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
// Where each word and figure stands in the designation, little words counted: how far apart the
// name's words are found.
const rangs = new WeakMap<
  LibelleDecoupe,
  { readonly mots: readonly number[]; readonly nombres: readonly number[] }
>();

/** The words and figures of a designation, lower case, without accents. */
export function decouperLibelle(libelle: string): LibelleDecoupe {
  let d = decoupes.get(libelle);
  if (d) return d;
  const t = sansAccent(corrigerConfusions(libelle).toLowerCase())
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  const nombres: string[] = [];
  const mots: string[] = [];
  const rangsMots: number[] = [];
  const rangsNombres: number[] = [];
  let avantPour: number | undefined;
  let motsVus = 0;
  const jetons = t.match(/\d+(?:[.,]\d+)?|[a-zµ]+/g) ?? [];
  jetons.forEach((jeton, rang) => {
    if (/^\d/.test(jeton)) {
      nombres.push(valeurNombre(jeton));
      rangsNombres.push(rang);
      return;
    }
    if (avantPour === undefined && motsVus++ > 0 && (jeton === 'pour' || jeton === 'p'))
      avantPour = mots.length;
    if (MOTS_VIDES.has(jeton)) return;
    mots.push(jeton);
    rangsMots.push(rang);
  });
  d = avantPour !== undefined ? { mots, nombres, avantPour } : { mots, nombres };
  rangs.set(d, { mots: rangsMots, nombres: rangsNombres });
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

/** Where in `dans` each found one of `cherches` is, each found one used once. */
function trouves(
  cherches: readonly string[],
  dans: readonly string[],
  egaux: (a: string, b: string) => boolean,
): number[] {
  const pris = new Set<number>();
  for (const c of cherches) {
    const i = dans.findIndex((d, j) => !pris.has(j) && egaux(c, d));
    if (i >= 0) pris.add(i);
  }
  return [...pris];
}

/** A material's agreement with a designation; `preuves` counts what identifies it. */
export interface Accord {
  /** 0 to 1. */
  readonly score: number;
  readonly preuves: number;
}

// Sure: every word and figure of the name is there, with at least two things to go by.
const SCORE_SUR = 0.95;
// The application applies a candidate by itself from this score on.
const SCORE_APPLIQUE = 0.85;
// The name's first word, what kind of product it is, left unsaid: « POLYANE 150 » for « Film
// polyane 150 µm ». Sure enough to apply, under a name given in full.
const SCORE_GENRE_SOUS_ENTENDU = 0.88;
// Every word of a one-word name is there, among other words that may name another product.
const SCORE_MOT_SEUL = 0.75;
// The name's words found far apart in a long designation: rows run together, not one product.
const SCORE_EPARPILLE = 0.7;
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
  const motsTrouves = trouves(nom.mots, libelle.mots, memeMotLu);
  const mots = motsTrouves.length;
  if (mots === 0) return { score: 0, preuves: 0 };
  // « Trépied pour laser rotatif » is a tripod: a name found only after « pour » is no proof.
  const accessoire =
    libelle.avantPour !== undefined &&
    trouves(nom.mots, libelle.mots.slice(0, libelle.avantPour), memeMotLu).length === 0;
  const nombresTrouves = trouves(nom.nombres, libelle.nombres, (a, b) => a === b);
  const nombres = nombresTrouves.length;
  const preuves = mots + (nom.nombres.length > 0 && nombres === nom.nombres.length ? 1 : 0);
  const contredit = nombres < nom.nombres.length && libelle.nombres.length > 0;
  const d = (mots + nombres) / total;
  let score: number;
  if (d === 1) {
    // A lone shared word ("COLLE PVC" and "Colle") is no proof when the designation says more.
    const autres = libelle.mots.length - mots;
    score = preuves >= 2 || autres === 0 ? SCORE_SUR : SCORE_MOT_SEUL;
  } else if (genreSousEntendu(libelle, nom, mots, nombres) && preuves >= 2) {
    score = SCORE_GENRE_SOUS_ENTENDU;
  } else {
    score = d >= 0.5 ? 0.5 + 0.3 * d : 0;
  }
  if (contredit) score = Math.min(score, SCORE_CONTREDIT);
  if (score >= SCORE_APPLIQUE && eparpilles(libelle, motsTrouves, nombresTrouves, total))
    score = SCORE_EPARPILLE;
  return { score: accessoire ? Math.min(score, SCORE_MOT_SEUL) : score, preuves };
}

/**
 * Everything of the name found but its first word, and the designation opens on one of the name's
 * other words: the product named by what sets it apart (« POLYANE » for « Film polyane »). A
 * designation that opens on a word of its own names another kind (« EPINGLE HA10 » is no « Acier
 * HA10 »), and a missing qualifier is another product (« FILM ETIRABLE » is no « Film polyane »).
 */
function genreSousEntendu(
  libelle: LibelleDecoupe,
  nom: LibelleDecoupe,
  mots: number,
  nombres: number,
): boolean {
  const [genre, ...qualites] = nom.mots;
  const tete = libelle.mots[0];
  return (
    qualites.length > 0 &&
    mots === qualites.length &&
    nombres === nom.nombres.length &&
    tete !== undefined &&
    !libelle.mots.some((m) => memeMotLu(genre, m)) &&
    qualites.some((q) => memeMotLu(q, tete))
  );
}

/**
 * The name's words and figures spread over far more of the designation than the name itself:
 * what a designation of several printed rows read as one gives, never one product's wording.
 */
function eparpilles(
  libelle: LibelleDecoupe,
  mots: readonly number[],
  nombres: readonly number[],
  total: number,
): boolean {
  const r = rangs.get(libelle);
  if (!r) return false;
  const places = [...mots.map((i) => r.mots[i]), ...nombres.map((i) => r.nombres[i])];
  return Math.max(...places) - Math.min(...places) > 3 * total + 2;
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
 * reach the applied score with the same score and proofs, neither stays applied.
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
    second.score >= SCORE_APPLIQUE &&
    second.score === premier.score &&
    second.preuves === premier.preuves &&
    cleNom(second.materiel) !== cleNom(premier.materiel);
  return notes.map((n) => ({
    materiel: n.materiel,
    score: douteux && n.score >= SCORE_APPLIQUE ? SCORE_DOUTE : n.score,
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
  const communs = trouves(da.mots, db.mots, memeMotLu).length;
  const figures = da.nombres.length;
  return communs > 0 && (communs + figures) / (Math.max(da.mots.length, db.mots.length) + figures) >= 0.75;
}
