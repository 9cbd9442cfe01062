// The server's reading of a corpus note held against its ground truth; shared by the tests and the bench.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOSSIER_CORPUS, pagesCorpus } from '../../app/test/corpus_bons.ts';
import { SCORE_SUR } from '../src/analyse/analyse_bon.ts';
import { cle } from '../src/analyse/texte_lu.ts';

export { corpusPresent, DOSSIER_CORPUS } from '../../app/test/corpus_bons.ts';

/**
 * Nulls in an expected line carry meaning for noter: a null price leaves the line out of the price
 * score, while a null material means that no sure candidate should come out of the reading.
 */
export interface LigneVerite {
  page: number;
  libelle: string;
  quantite: number;
  unite: string;
  /**
   * When null, the unit read is compared with unite as written; otherwise this form is the one
   * expected.
   */
  uniteCanonique: string | null;
  prixUnitaire: number | null;
  montant: number | null;
  materielAttendu: string | null;
  /**
   * When null, the destination of the whole note is expected on the line instead.
   */
  zoneMentionnee: string | null;
}

export interface Verite {
  fournisseur: string;
  numero: string;
  date: string;
  montantTotal: number | null;
  destination: string | null;
  pagesIllisibles: number[];
  lignes: LigneVerite[];
  anomaliesAttendues: string[];
  chantierId: string;
  pages: number;
}

export interface NoteCorpus {
  readonly note: string;
  readonly verite: Verite;
  readonly pages: readonly string[];
  /** Flat scans, as opposed to phone photos. */
  readonly scan: boolean;
}

/** The notes of the shared corpus, or of a folder laid out like it (our validation set). */
export function notesCorpus(racine = DOSSIER_CORPUS): NoteCorpus[] {
  const lues = pagesCorpus(racine);
  return readdirSync(racine)
    .filter((n) => /^\d+$/.test(n))
    .sort()
    .map((note) => {
      const dossier = join(racine, note);
      const verite = JSON.parse(readFileSync(join(dossier, 'verite.json'), 'utf8')) as Verite;
      const pages = readdirSync(dossier)
        .filter((f) => /^page-\d+\.jpg$/.test(f))
        .sort((a, b) => Number(/\d+/.exec(a)![0]) - Number(/\d+/.exec(b)![0]))
        .map((f) => join(dossier, f));
      const scan = lues.some((p) => p.note === note && p.scan);
      return { note, verite, pages, scan };
    });
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the reply is read as the application reads it */
type Reponse = any;

/**
 * A set, so a word repeated in a designation counts once, and one-character words do not help two
 * lines match.
 */
const mots = (t: string) =>
  new Set(
    cle(t)
      .split(' ')
      .filter((m) => m.length >= 2),
  );
/**
 * Amounts match within half a cent: 12.5 equals 12.504 but not 12.51. Null equals null, yet
 * differs from both 0 and undefined, so a missing value does not pass for a zero.
 */
const egal = (a: number | null | undefined, b: number | null | undefined) =>
  a === b || (typeof a === 'number' && typeof b === 'number' && Math.abs(a - b) < 0.005);

/** The read line answering an expected one: same page, and half the words of the shorter designation. */
function ligneLue(attendue: LigneVerite, lues: Reponse[], prises: Set<Reponse>): Reponse | undefined {
  const attendus = mots(attendue.libelle);
  let meilleure: { l: Reponse; communs: number } | undefined;
  for (const l of lues) {
    // A read line already given to an earlier expected line is out, so two similar expected lines
    // cannot both be credited with it.
    if (prises.has(l) || l.page !== attendue.page) continue;
    const lus = mots(l.libelle);
    const communs = [...lus].filter((m) => attendus.has(m)).length;
    // With 4 expected words and 3 read ones the bar is 1.5, so one shared word fails and two pass.
    // The separate test for 0 matters when a designation has no usable word: the bar is then 0 and
    // any line would pass.
    if (communs === 0 || communs < Math.min(lus.size, attendus.size) / 2) continue;
    // On a tie the line read first stays.
    if (!meilleure || communs > meilleure.communs) meilleure = { l, communs };
  }
  if (meilleure) prises.add(meilleure.l);
  return meilleure?.l;
}

export interface Score {
  entete: [number, number];
  lignes: [number, number];
  quantitesUnites: [number, number];
  quantites: [number, number];
  unites: [number, number];
  prix: [number, number];
  materiel: [number, number];
  zones: [number, number];
  anomalies: [number, number];
  /** Right quantity and unit, the expected material applied (its candidate scored 85 or more). */
  pretes: [number, number];
  /** The same among the lines whose material the site has: those that can be ready at all. */
  pretesConnues: [number, number];
  /** Of the lines read whose first candidate scored 85 or more, those whose candidate is right. */
  precision85: [number, number];
  /** Lines read, invented ones included, whose first candidate scored 85 or more and is not theirs. */
  materielsFaux: number;
  /** Lines read that answer no expected line. */
  enTrop: number;
}

export function noter(verite: Verite, analyse: Reponse): Score {
  const entete: [number, number] = [0, 4];
  if (cle(analyse.fournisseur.valeur ?? '') === cle(verite.fournisseur)) entete[0]++;
  if (
    (analyse.numero.valeur ?? '').replace(/\s+/g, '').toLowerCase() ===
    verite.numero.replace(/\s+/g, '').toLowerCase()
  )
    entete[0]++;
  if (analyse.date.valeur === verite.date) entete[0]++;
  if (egal(analyse.montantTotal.valeur, verite.montantTotal)) entete[0]++;

  const prises = new Set<Reponse>();
  const score: Score = {
    entete,
    lignes: [0, verite.lignes.length],
    quantitesUnites: [0, verite.lignes.length],
    quantites: [0, verite.lignes.length],
    unites: [0, verite.lignes.length],
    prix: [0, 0],
    materiel: [0, 0],
    zones: [0, 0],
    anomalies: [0, verite.anomaliesAttendues.length],
    pretes: [0, verite.lignes.length],
    pretesConnues: [0, verite.lignes.filter((l) => l.materielAttendu !== null).length],
    precision85: [0, 0],
    materielsFaux: 0,
    enTrop: 0,
  };
  for (const attendue of verite.lignes) {
    const l = ligneLue(attendue, analyse.lignes, prises);
    const zone = attendue.zoneMentionnee ?? verite.destination;
    if (zone) score.zones[1]++;
    if (attendue.prixUnitaire !== null) score.prix[1]++;
    score.materiel[1]++;
    if (!l) continue;
    score.lignes[0]++;
    const unite = attendue.uniteCanonique ?? attendue.unite;
    const quantite = egal(l.quantite.valeur, attendue.quantite);
    if (quantite) score.quantites[0]++;
    if (l.unite.valeur === unite) score.unites[0]++;
    if (quantite && l.unite.valeur === unite) score.quantitesUnites[0]++;
    if (
      attendue.prixUnitaire !== null &&
      egal(l.prixUnitaire.valeur, attendue.prixUnitaire) &&
      egal(l.montant.valeur, attendue.montant)
    )
      score.prix[0]++;
    // No candidate, or one the application would not take by itself, is right for an unknown material.
    const premier = l.correspondances[0];
    if (
      attendue.materielAttendu === null
        ? !premier || premier.score < 85
        : premier?.nom === attendue.materielAttendu
    )
      score.materiel[0]++;
    if (premier && premier.score >= SCORE_SUR) {
      score.precision85[1]++;
      if (premier.nom !== attendue.materielAttendu) score.materielsFaux++;
      else score.precision85[0]++;
      if (premier.nom === attendue.materielAttendu && quantite && l.unite.valeur === unite) score.pretes[0]++;
    }
    if (zone && l.zone?.nom === zone) score.zones[0]++;
  }
  score.enTrop = analyse.lignes.length - prises.size;
  const inventesAppliques = analyse.lignes.filter(
    (l: Reponse) => !prises.has(l) && (l.correspondances[0]?.score ?? 0) >= SCORE_SUR,
  ).length;
  score.materielsFaux += inventesAppliques;
  score.precision85[1] += inventesAppliques;
  score.pretesConnues[0] = score.pretes[0];
  const codes = new Set(
    [
      analyse.date,
      analyse.montantTotal,
      ...analyse.lignes.flatMap((l: Reponse) => [l.quantite, l.unite, l.prixUnitaire, l.montant]),
    ].flatMap((c: Reponse) => c.anomalies.map((a: Reponse) => a.code)),
  );
  score.anomalies[0] = verite.anomaliesAttendues.filter((c) => codes.has(c)).length;
  return score;
}
