import type { Materiel } from '../models';
import { normaliserUnite, sansAccent } from '../referentiel/referentiel_unites';
import { noterMateriels } from './correspondance_materiel';
import { expressionParesseuse } from './expression_paresseuse';

/** One text line as the recognizer returned it; boxes in image pixels, y downwards. */
export interface SegmentOcr {
  /** Position of the recognised block in the recognizer's answer, in decimal. */
  readonly bloc: string;
  readonly texte: string;
  /** 0 to 100. */
  readonly confiance: number;
  readonly gauche: number;
  readonly haut: number;
  readonly bas: number;
}

/** One printed line of the page, rebuilt from segments. */
export interface LigneOcr {
  readonly texte: string;
  /** Mean of the segments' confidences, 0 to 100. */
  readonly confiance: number;
}

/** One article found by the line rules. */
export interface ArticleCandidat {
  readonly libelle: string;
  readonly quantite: number;
  /** Canonical unit, or empty. */
  readonly unite: string;
  /** 0 to 1. */
  readonly confiance: number;
}

export interface LectureQuantite {
  /** The text before the quantity. */
  readonly libelle: string;
  readonly quantite: number;
  /** Canonical unit. */
  readonly unite: string;
}

/** What the matching reads of a site's material. */
export type MaterielCompare = Pick<Materiel, 'id' | 'nom'>;

export interface Correspondance {
  /** 0 to 1. */
  readonly score: number;
  readonly materielId?: string;
}

// A grouped number (1 234,5 or 1.234) or a plain one (12,5 or 1.5), never glued to a word or number.
const NOMBRE = String.raw`(?:(?<![\wÀ-ÿ.,])\d{1,3}(?:[  .]\d{3})+(?:,\d+)?|(?<![\d.,])\d+(?:[.,]\d+)?)`;
const UNITE_ECRITE = String.raw`[a-zA-Zà-ÿÀ-Ÿ³²][a-zA-Zà-ÿÀ-Ÿ³²0-9.]*(?:\s+bags?)?`;

const _multiplication = expressionParesseuse(
  String.raw`^(.*?)(${NOMBRE})\s*[xX×*]\s*(${NOMBRE})\s*(${UNITE_ECRITE})\s*$`,
);
const _quantitePuisUnite = expressionParesseuse(String.raw`^(.*?)(${NOMBRE})\s*(${UNITE_ECRITE})\s*$`);
const _unitePuisQuantite = expressionParesseuse(
  String.raw`^(.*?)(?:^|\s)([a-zA-Zà-ÿÀ-Ÿ³²]{2,}\.?)\s*(${NOMBRE})\s*$`,
);
const _unitePuisQuantiteTableau = expressionParesseuse(
  String.raw`^(.*?)(?:^|\s)([a-zA-Zà-ÿÀ-Ÿ³²]{1,}\.?)\s+(${NOMBRE})\s*$`,
);
const _enTeteColonne = expressionParesseuse(
  String.raw`^(?:n[°o]?\s*d?'?\s*ordre|d[ée]signations?|quantit[ée]s?|qt[ée]s?|observations?|unit[ée]s?|prix|montant|r[ée]f(?:[ée]rence)?|article)$`,
  'i',
);
const _numeroOrdreSeul = expressionParesseuse(String.raw`^\(?\d{1,3}\)?[.)]?$`);
const _numeroOrdre = expressionParesseuse(String.raw`^\(?\d{1,3}\)?[.)]?(?:\s+|$)`);
const _mesureSeule = expressionParesseuse(String.raw`^\d+(?:[.,]\d+)?\s*[a-zA-Zà-ÿ³]{1,3}$`);
const _enTeteUniteQuantite = expressionParesseuse(
  String.raw`(?:^|[^a-z])(?:unites?|u|unt)(?=[^a-z]|$).*(?:^|[^a-z])(?:qtes?|quantites?|nbre?|nombre)(?=[^a-z]|$)`,
);

/** A written number: 1.234 and 1 234 are thousands, 1.5 and 12,5 decimals. */
export function lireNombre(texte: string): number {
  const t = texte.trim();
  const chiffres = /^\d{1,3}(?:[ .]\d{3})+(?:,\d+)?$/.test(t) ? t.replace(/[ .]/g, '') : t.replace(/\s/g, '');
  return chiffres === '' ? Number.NaN : Number(chiffres.replace(/,/g, '.'));
}

/** The quantity and unit at the end of a line, with the text before them. */
export function lireQuantite(texte: string, colonneUniteAvantQuantite = false): LectureQuantite | undefined {
  const t = texte.replace(/[|;]/g, ' ').replace(/\s+/g, ' ').trim();
  const produit = _multiplication().exec(t);
  if (produit !== null) {
    const unite = normaliserUnite(produit[4]);
    if (unite !== undefined) {
      return { libelle: produit[1], quantite: lireNombre(produit[2]) * lireNombre(produit[3]), unite };
    }
  }
  const quantiteUnite = _quantitePuisUnite().exec(t);
  if (quantiteUnite !== null) {
    const unite = normaliserUnite(quantiteUnite[3]);
    if (unite !== undefined)
      return { libelle: quantiteUnite[1], quantite: lireNombre(quantiteUnite[2]), unite };
  }
  const uniteQuantite = (colonneUniteAvantQuantite ? _unitePuisQuantiteTableau : _unitePuisQuantite)().exec(
    t,
  );
  if (uniteQuantite !== null) {
    const unite = normaliserUnite(uniteQuantite[2]);
    if (unite !== undefined)
      return { libelle: uniteQuantite[1], quantite: lireNombre(uniteQuantite[3]), unite };
  }
  return undefined;
}

/** True when the line carries no article: empty, an order number alone, or column headings only. */
export function _horsLibelle(texte: string): boolean {
  const t = texte
    .replace(/[|;:.]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (t === '' || _numeroOrdreSeul().test(t)) return true;
  return t.split(' ').every((mot) => _enTeteColonne().test(mot));
}

export function _nettoyerLibelle(texte: string): string {
  return texte
    .replace(_numeroOrdre(), '')
    .replace(/[\s;:,.|-]+$/, '')
    .replace(/\s*[;|]\s*/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function _arrondiMillieme(valeur: number): number {
  return (Math.sign(valeur) * Math.round(Math.abs(valeur) * 1000)) / 1000;
}

function _moyenne(valeurs: readonly number[]): number {
  return valeurs.reduce((somme, v) => somme + v, 0) / valeurs.length;
}

/** The articles of a delivery note, each line read once in page order. */
export function parserArticles(lignes: readonly LigneOcr[]): readonly ArticleCandidat[] {
  const articles: ArticleCandidat[] = [];
  let uniteAvantQuantite = false;
  // A line without quantity may hold the designation of the next one.
  let enAttente: LigneOcr | undefined;
  for (const ligne of lignes) {
    const t = sansAccent(ligne.texte.toLowerCase());
    if (!/\d/.test(t) && _enTeteUniteQuantite().test(t)) {
      uniteAvantQuantite = true;
      enAttente = undefined;
      continue;
    }
    if (_horsLibelle(ligne.texte)) continue;
    const q = lireQuantite(ligne.texte, uniteAvantQuantite);
    const texteNet = ligne.texte.trim();
    if (
      q !== undefined &&
      enAttente === undefined &&
      articles.length > 0 &&
      _mesureSeule().test(texteNet) &&
      q.libelle.trim() === ''
    ) {
      // A bare measurement ("2,5 m") completes the previous article.
      const dernier = articles[articles.length - 1];
      articles[articles.length - 1] = {
        ...dernier,
        libelle: _nettoyerLibelle(dernier.libelle + ' ' + texteNet),
      };
      continue;
    }
    if (q === undefined) {
      enAttente = ligne;
      continue;
    }
    const reste = q.libelle.trim().replace(_numeroOrdre(), '');
    const quantite = _arrondiMillieme(q.quantite);
    const mesure = enAttente !== undefined && _mesureSeule().test(reste);
    const suffisant = reste.length >= 3 && !mesure;
    let texteDesignation: string;
    if (enAttente !== undefined && mesure) texteDesignation = enAttente.texte + ' ' + reste;
    else if (suffisant) texteDesignation = reste;
    else texteDesignation = enAttente?.texte ?? '';
    const libelle = _nettoyerLibelle(texteDesignation);
    if (libelle !== '' && quantite > 0) {
      const sources = suffisant || enAttente === undefined ? [ligne] : [enAttente, ligne];
      articles.push({
        libelle,
        quantite,
        unite: q.unite,
        confiance: _moyenne(sources.map((l) => l.confiance)) / 100,
      });
    }
    enAttente = undefined;
  }
  return articles;
}

/** The form of a text used for matching: lower case, no accent, words of letters and digits. */
export function _normaliser(texte: string): string {
  return sansAccent(texte.toLowerCase())
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * The site's material whose name best matches a designation, with its score: words and figures
 * compared as in `noterMateriels`, so that a lone shared word or a contradicting size is never sure.
 */
export function matcherMateriel(libelle: string, materiels: readonly MaterielCompare[]): Correspondance {
  const [meilleur] = noterMateriels(libelle, materiels);
  return meilleur === undefined ? { score: 0 } : { score: meilleur.score, materielId: meilleur.materiel.id };
}

/** The confidence of a proposed article: the reading's, weighed with the match when there is one. */
export function confianceProposition(confiance: number, correspondance: Correspondance): number {
  const brute =
    correspondance.materielId === undefined ? confiance * 0.3 : confiance * 0.5 + correspondance.score * 0.5;
  // toFixed rounds the exact binary value, an exact tie upwards.
  return Number(brute.toFixed(2));
}

function _seChevauchent(t: SegmentOcr, s: SegmentOcr): boolean {
  const hauteurT = t.bas - t.haut;
  const hauteurS = s.bas - s.haut;
  if (!(hauteurT > 0 && hauteurS > 0)) return false;
  const commun = Math.min(t.bas, s.bas) - Math.max(t.haut, s.haut);
  return commun >= Math.min(hauteurT, hauteurS) / 2;
}

/** The printed lines of a page: pieces of one row from different blocks joined left to right. */
export function lignesDepuisSegments(segments: readonly SegmentOcr[]): readonly LigneOcr[] {
  const groupes: SegmentOcr[][] = [];
  for (const s of segments) {
    const groupe = groupes.find(
      (g) => g.every((t) => t.bloc !== s.bloc) && g.some((t) => _seChevauchent(t, s)),
    );
    if (groupe === undefined) groupes.push([s]);
    else groupe.push(s);
  }
  const haut = (g: readonly SegmentOcr[]) => Math.min(...g.map((s) => s.haut));
  return groupes
    .map((g) => ({ haut: haut(g), segments: [...g].sort((a, b) => a.gauche - b.gauche) }))
    .sort((a, b) => a.haut - b.haut)
    .map(({ segments: g }) => ({
      texte: g.map((s) => s.texte).join(' '),
      confiance: _moyenne(g.map((s) => s.confiance)),
    }))
    .filter((ligne) => ligne.texte.trim() !== '');
}
