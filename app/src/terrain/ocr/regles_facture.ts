import { normaliserUnite } from '../referentiel/referentiel_unites';
import { expressionParesseuse } from './expression_paresseuse';
import { lireQuantite, type ArticleCandidat, type LigneOcr } from './regles_bon';

/** An amount read at the end of a row. */
export interface _Montant {
  /** The amount's last tokens. */
  readonly texte: string;
  /** A leading group of one to three digits that may be a quantity. */
  readonly prefixe?: string;
  readonly valeur: number;
}

/** A row cut into its trailing amounts (at most four, in row order) and the tokens before them. */
export interface _Decoupe {
  readonly montants: readonly _Montant[];
  readonly reste: readonly string[];
}

/** What the text before the amounts says. */
export interface _Lecture {
  /** The designation. */
  readonly prefixe: string;
  /** 0 when none. */
  readonly quantite: number;
  /** Canonical unit or empty. */
  readonly unite: string;
}

interface _Option {
  /** Unit price. */
  readonly pu: number;
  /** Text before the unit price. */
  readonly reste: string;
}

const _decimal = expressionParesseuse(String.raw`^\d+[,.]\d{2}$`);
const _troisChiffresDecimal = expressionParesseuse(String.raw`^\d{3}[,.]\d{2}$`);
const _enTetePrix = expressionParesseuse(String.raw`\b(p\.?\s?u\.?|prix|total|montant)\b`, 'gi');
const _enTeteDescription = expressionParesseuse(
  String.raw`\b(description|d[ée]signation|libell[ée]|article)\b`,
  'i',
);
const _referenceSeule = expressionParesseuse(
  String.raw`^(?:r[ée]f\.?\s*:?\s*)?(?=[A-Z0-9\-/.]*\d)[A-Z0-9][A-Z0-9\-/.]{4,}$`,
);
const _finTableau = expressionParesseuse(
  String.raw`\b(total|net\s+[àa]\s+payer|sous[- ]total|tva|ttc|remise|acompte|timbre)\b`,
  'i',
);

const MONTANT_PRESENT = /\d[,.]\d{2}/;

/** The position of the first row to read: just after the table's heading, else 0. */
export function _debutDeTableau(lignes: readonly LigneOcr[]): number {
  const enTete = lignes.findIndex(
    ({ texte }) =>
      !MONTANT_PRESENT.test(texte) &&
      _enTeteDescription().test(texte) &&
      (texte.match(_enTetePrix())?.length ?? 0) >= 2,
  );
  return enTete + 1;
}

export function _jetons(texte: string): readonly string[] {
  return texte
    .replace(/€|\bEUR\b|\$/gi, ' ')
    .replace(/[|;]/g, ' ')
    .split(/\s+/)
    .filter((jeton) => jeton !== '');
}

export function _nombre(texte: string): number {
  return Number(texte.replace(/,/g, '.'));
}

/** Reads up to four amounts from the end of a row. */
export function _queue(jetons: readonly string[]): _Decoupe {
  const montants: _Montant[] = [];
  let a = jetons.length;
  while (a > 0 && montants.length < 4) {
    const i = a - 1;
    const t = jetons[i];
    if (!_decimal().test(t)) {
      // Five digits or more after an amount: the decimal separator was lost in reading.
      if (montants.length === 0 || !/^\d{5,}$/.test(t)) break;
      montants.unshift({ texte: t, valeur: Number(t) / 100 });
      a = i;
    } else if (!_troisChiffresDecimal().test(t)) {
      montants.unshift({ texte: t, valeur: _nombre(t) });
      a = i;
    } else {
      let j = i;
      while (j > 0 && /^\d{3}$/.test(jetons[j - 1])) j--;
      const texte = jetons.slice(j, i + 1).join('');
      if (j >= 1 && /^\d{1,3}$/.test(jetons[j - 1])) {
        // The leading group may be a quantity; with it the tokens read the whole amount.
        const prefixe = jetons[j - 1];
        montants.unshift({ texte, prefixe, valeur: _nombre(prefixe + texte) });
        a = j - 1;
      } else {
        montants.unshift({ texte, valeur: _nombre(texte) });
        a = j;
      }
    }
  }
  return { montants, reste: jetons.slice(0, a) };
}

/** The unit of the last word, and the words before it. */
function _sansUniteFinale(texte: string): _Lecture {
  const mots = texte.split(' ').filter((mot) => mot !== '');
  const unite = mots.length > 0 ? normaliserUnite(mots[mots.length - 1]) : undefined;
  if (unite !== undefined) mots.pop();
  return { prefixe: mots.join(' '), quantite: 0, unite: unite ?? '' };
}

export function _lireReste(texte: string): _Lecture {
  const lue = lireQuantite(texte);
  if (lue !== undefined) return { prefixe: lue.libelle, quantite: lue.quantite, unite: lue.unite };
  const nombreFinal = /^(.*?)(?:^|\s)(\d{1,5}(?:[.,]\d+)?)$/.exec(texte);
  if (nombreFinal !== null) return { prefixe: nombreFinal[1], quantite: _nombre(nombreFinal[2]), unite: '' };
  return _sansUniteFinale(texte);
}

/** a ÷ b when it is a whole number of at least 1, within 0.01. */
export function _quotientEntier(a: number, b: number): number | undefined {
  if (!(b > 0 && a / b > 0)) return undefined;
  const q = a / b;
  const n = Math.round(q);
  // A quotient that rounds to 0 is no quantity: the row is left to the delivery-note rules.
  return n >= 1 && Math.abs(q - n) < 0.01 ? n : undefined;
}

function _concorde(v: number, total: number): boolean {
  return Math.abs(v - total) <= Math.max(Math.abs(v), Math.abs(total)) * 0.01 + 0.0005;
}

/**
 * A whole number of five digits or more just before the unit price was taken for an amount
 * without its decimal separator; it is the quantity when quantity × price gives the line amount.
 */
function _grandeQuantite({ montants, reste }: _Decoupe): _Lecture | undefined {
  if (montants.length < 3 || !/^\d{5,}$/.test(montants[0].texte)) return undefined;
  const quantite = Number(montants[0].texte);
  if (!_concorde(quantite * montants[1].valeur, montants[2].valeur)) return undefined;
  return { ..._sansUniteFinale(reste.join(' ')), quantite };
}

/** Which number before the amounts is the quantity, checked against unit price × quantity = amount. */
export function _choisir(decoupe: _Decoupe): _Lecture | undefined {
  if (decoupe.montants.length < 2) return undefined;
  const grande = _grandeQuantite(decoupe);
  if (grande !== undefined) return grande;
  const [m, montantLigne] = decoupe.montants;
  const total = montantLigne.valeur;
  const { reste } = decoupe;
  const finitParUnite = reste.length > 0 && normaliserUnite(reste[reste.length - 1]) !== undefined;
  const options: _Option[] = [];
  if (m.prefixe !== undefined && !finitParUnite) {
    options.push({ pu: _nombre(m.texte), reste: [...reste, m.prefixe].join(' ') });
  }
  options.push({ pu: m.valeur, reste: reste.join(' ') });
  const paires = options.map((o) => ({ o, l: _lireReste(o.reste) }));

  for (const { o, l } of paires) {
    if (!(l.quantite > 0)) continue;
    if (_concorde(l.quantite * o.pu, total)) return l;
  }
  for (const { o, l } of paires) {
    if (!(l.quantite > 0 && o.pu > 0) || !/\d\s*[xX×*]\s*\d/.test(o.reste)) continue;
    const quotient = _quotientEntier(total, o.pu);
    // A dimension such as "2 x 5" belongs to the designation; the quantity is amount ÷ price.
    if (quotient !== undefined) return { ..._sansUniteFinale(o.reste), quantite: quotient };
  }
  const avecQuantite = paires.find(({ l }) => l.quantite > 0);
  if (avecQuantite !== undefined) return avecQuantite.l;
  for (const { o, l } of paires) {
    const quotient = _quotientEntier(total, o.pu);
    if (quotient !== undefined) return { prefixe: l.prefixe, quantite: quotient, unite: l.unite };
  }
  return undefined;
}

export function _nettoyer(texte: string): string {
  return texte
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^([a-zA-Z])\1{1,3}\s+/, '')
    .replace(/\br[ée]f(?:[ée]rence)?\.?\s*:?\s*[A-Z0-9\-/.]*\s*$/i, '')
    .replace(/[\s;:,.|·-]+$/, '')
    .trim();
}

interface _ArticleFacture {
  readonly confiance: number;
  designation: string;
  readonly quantite: number;
  readonly unite: string;
}

function _lettres(texte: string): number {
  return texte.match(/[A-Za-zÀ-ÿ]/g)?.length ?? 0;
}

/** The articles of an invoice-like table: rows ending with a unit price and a line amount. */
export function parserFacture(lignes: readonly LigneOcr[]): readonly ArticleCandidat[] {
  const articles: _ArticleFacture[] = [];
  // Designations written over the lines above their row.
  let fragments: string[] = [];
  for (const ligne of lignes.slice(_debutDeTableau(lignes))) {
    const decoupe = _queue(_jetons(ligne.texte));
    if (decoupe.montants.length >= 2 && !_finTableau().test(decoupe.reste.join(' '))) {
      const r = _choisir(decoupe);
      const designation = r === undefined ? '' : _nettoyer([...fragments, r.prefixe].join(' '));
      fragments = [];
      if (r === undefined || _lettres(designation) < 3) continue;
      articles.push({ confiance: ligne.confiance / 100, designation, quantite: r.quantite, unite: r.unite });
      continue;
    }
    if (_finTableau().test(ligne.texte) && MONTANT_PRESENT.test(ligne.texte) && articles.length > 0) break;
    const s = ligne.texte.replace(/[|;]/g, ' ').replace(/\s+/g, ' ').trim();
    if (s === '' || /^\d{1,4}$/.test(s) || /^[a-zA-Z]{1,2}\.?$/.test(s)) continue;
    const debutMinuscule = /^[a-zà-ÿ0-9]/.test(s) && !/^\d{1,3}\s/.test(s);
    const reference = _referenceSeule().test(s);
    if (fragments.length > 0 || articles.length === 0 || (!debutMinuscule && !reference)) {
      fragments.push(s);
      continue;
    }
    if (reference) continue;
    const dernier = articles[articles.length - 1];
    dernier.designation = dernier.designation + ' ' + s;
  }
  return articles.map((a) => ({
    libelle: _nettoyer(a.designation),
    quantite: a.quantite,
    unite: a.unite,
    confiance: a.confiance,
  }));
}
