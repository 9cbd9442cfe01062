import { _nettoyerLibelle, lignesDepuisSegments, lireQuantite, parserArticles } from './regles_bon';
import { _choisir, _jetons, _queue, _quotientEntier, parserFacture } from './regles_facture';
import { nettoyerMotUnite, normaliserUnite, referentielUnites } from '../referentiel/referentiel_unites';
import type { LigneLue, MotLu } from './lignes_lues';
import { corrigerNombre, lireValeur, plat, type Correction } from './texte_lu';

/** A cell of a printed row: words close enough to belong together. */
interface Cellule {
  readonly texte: string;
  readonly mots: readonly MotLu[];
  readonly x0: number;
  readonly x1: number;
}

type Colonne =
  | 'reference'
  | 'designation'
  | 'quantite'
  | 'livree'
  | 'commandee'
  | 'unite'
  | 'prix'
  | 'montant'
  | 'poids'
  | 'zone'
  | 'reste'
  | 'remise';

interface EnTete {
  readonly colonne: Colonne;
  readonly centre: number;
}

/** What a row of the table says, before matching. */
export interface RangeeLue {
  readonly page: number;
  libelle: string;
  readonly reference?: string;
  readonly quantite?: number;
  readonly confianceQuantite: number;
  readonly correction?: Correction;
  /** The word the quantity was read from, when it is one. */
  readonly motQuantite?: MotLu;
  /** The unit as written, and its canonical form when the units reference knows it. */
  readonly uniteEcrite?: string;
  readonly unite?: string;
  readonly confianceUnite: number;
  readonly prixUnitaire?: number;
  readonly montant?: number;
  readonly confiancePrix: number;
  /** The table has price columns, so a missing one is a reading failure. */
  readonly tableauPrix: boolean;
  /** The quantity was not read and comes from amount ÷ unit price. */
  readonly quantiteDeduite: boolean;
  /** The whole printed row (and its continuations), where a zone may be named. */
  texteComplet: string;
  readonly x0Libelle: number;
  /** Left edge of the written unit, when there is one. */
  readonly x0Unite?: number;
  y1: number;
}

const MOTS_EN_TETE: readonly [Colonne, RegExp][] = [
  ['reference', /^(ref|refs|reference|references|code|codes)$/],
  [
    'designation',
    /^(designation|designations|description|libelle|produit|produits|marchandise|marchandises)$/,
  ],
  ['quantite', /^(qte|qtes|qt|quantite|quantites|qty|nb|nbre|nombre)$/],
  ['livree', /^(livree|livrees|livre|livres|livr)$/],
  ['commandee', /^(cdee|cde|cdees|commandee|commandees|cmd)$/],
  ['unite', /^(u|un|unite|unites|unit|um)$/],
  ['prix', /^(pu|puht|prix|punit)$/],
  ['montant', /^(montant|montantht|mt|total|totalht)$/],
  ['poids', /^(poids|poidskg)$/],
  ['zone', /^(affectation|zone|niveau|emplacement|destination|observation|observations|lieu)$/],
  // What is still to deliver, and the discount: figures that are neither the quantity nor a price.
  ['reste', /^(reste|restant|restants|ral|solde|reliquat)$/],
  ['remise', /^(remise|remises|rem|rabais)$/],
];

// Words that stand in headings beside the column names ("Prix unitaire HT", "N° d'ordre").
const MOTS_LIANT_EN_TETE =
  /^(ht|ttc|hors|taxes?|unitaires?|no|ordre|de|du|des|la|le|en|par|eur|euros|articles?|nette?s?|brut|tva|remises?|ligne|lignes|date|mesure|facturee?s?|a|au)$/;

// The spelled-out forms of each heading, for the words read one letter off.
const FORMES_EN_TETE: readonly [Colonne, string][] = MOTS_EN_TETE.flatMap(([colonne, motif]) =>
  motif.source
    .replace(/^\^\(|\)\$$/g, '')
    .split('|')
    .filter((f) => f.length >= 3)
    .map((f): [Colonne, string] => [colonne, f]),
);

// A misread heading word is still a heading word: one letter off, on words of three letters or more.
function distanceAuPlusUn(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  let j = 0;
  let ecarts = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      i++;
      j++;
      continue;
    }
    if (++ecarts > 1) return false;
    if (a.length > b.length) i++;
    else if (b.length > a.length) j++;
    else {
      i++;
      j++;
    }
  }
  return ecarts + (a.length - i) + (b.length - j) <= 1;
}

function colonneDuMot(mot: string): Colonne | undefined {
  const brut = plat(mot).replace(/^[^a-z]+|[^a-z]+$/g, '');
  // "REF-60116" in a row is a reference, not the heading of the reference column.
  if (brut === '' || /\d/.test(brut)) return undefined;
  const m = brut.replace(/[^a-z]/g, '');
  if (/^(qte)?livr(e|ee|es|ees)?$/.test(m)) return 'livree';
  for (const [colonne, motif] of MOTS_EN_TETE) if (motif.test(m)) return colonne;
  if (m.length < 3) return undefined;
  return FORMES_EN_TETE.find(([, f]) => distanceAuPlusUn(m, f))?.[0];
}

/** The column headings of a line, when it is the heading row of an article table. */
export function lireEnTete(ligne: LigneLue): EnTete[] | undefined {
  if (/\d[.,]\d|\d\d/.test(ligne.texte)) return undefined;
  const entetes: EnTete[] = [];
  for (const mot of ligne.mots) {
    const colonne = colonneDuMot(mot.texte);
    if (!colonne) continue;
    const centre = (mot.x0 + mot.x1) / 2;
    const precedent = entetes.at(-1);
    // "QTÉ LIVRÉE", "QTÉ CDÉE": the second word says which quantity the column holds.
    if (precedent?.colonne === 'quantite' && (colonne === 'livree' || colonne === 'commandee')) {
      entetes[entetes.length - 1] = { colonne, centre: (precedent.centre + centre) / 2 };
    } else if (
      precedent?.colonne === 'reference' &&
      colonne === 'designation' &&
      /article/i.test(mot.texte)
    ) {
      continue;
    } else {
      entetes.push({ colonne, centre });
    }
  }
  // A title such as "PRODUITS LIVRÉS" names no columns: headings stand apart.
  const h = hauteurMediane(ligne.mots);
  const motsEnTete = ligne.mots.filter((m) => colonneDuMot(m.texte));
  const ecarte = motsEnTete.some((m, i) => i > 0 && m.x0 - motsEnTete[i - 1].x1 > h * 0.9);
  if (entetes.length < 2 || !ecarte) return undefined;
  // A sentence or an address that happens to hold heading words is mostly other words.
  const autres = ligne.mots.filter((m) => {
    const mot = plat(m.texte).replace(/[^a-z]/g, '');
    return mot.length >= 2 && !colonneDuMot(m.texte) && !MOTS_LIANT_EN_TETE.test(mot);
  });
  if (autres.length > motsEnTete.length / 2) return undefined;
  const sortes = new Set(entetes.map((e) => e.colonne));
  const quantite = sortes.has('quantite') || sortes.has('livree');
  return sortes.size >= 2 && (sortes.has('designation') || quantite) ? entetes : undefined;
}

const FIN_TABLEAU =
  /\b(total|net a payer|tva|sous[- ]total|nb lignes|nombre de lignes|reserves a la|signature|recu par|prepare par|livre par|le chauffeur|suite page|pesee|net pese)\b/;
// Weighings and counts of a ticket are printed like lines but deliver nothing, nor does the
// amount carried over from the page before.
const HORS_ARTICLE = /^(pesee|poids|tare|net pese|brut|total|sous total|nb |page |report|a reporter|reporte)/;
// The supplier's legal mentions, addresses and contacts, wherever they are printed.
const HORS_TABLEAU = new RegExp(
  [
    String.raw`\b(capital|rcs|siret|siren|naf|ape|iban|bic|swift|intracom\w*|eori)\b`,
    String.raw`\btva\b.*\bfr\s?\d{2}`,
    String.raw`[\w.-]@[\w-]+\.[a-z]{2,}|\bwww\.|https?:`,
    String.raw`\b(tel|fax|telephone|portable|mobile|port)\b\s*[.:]?\s*\+?\d`,
    String.raw`\b\d{1,4}\s*(bis|ter)?,?\s+(rue|avenue|av|bd|boulevard|chemin|route|impasse|allee|place|quai|cours|zi|za|zac)\b`,
    String.raw`\bcs\s?\d{3,}|\bbp\s?\d{2,}|\bcedex\b`,
  ].join('|'),
);
// A postal code before its town, ending the line ("69100 Villeurbanne", "69008 LYON CEDEX 08");
// a reference such as REF-60116 before a designation is none.
const CODE_POSTAL = /(?<![\p{L}\d-])\d{5}\s+\p{Lu}[\p{L}' -]{2,}?(?:\s+cedex(?:\s+\d{1,2})?)?\s*$/iu;

function hauteurMediane(mots: readonly MotLu[]): number {
  const h = mots.map((m) => m.y1 - m.y0).sort((a, b) => a - b);
  return h[Math.floor(h.length / 2)] ?? 20;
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

function cellules(ligne: LigneLue, aGarder: (c: Cellule) => boolean = () => false): Cellule[] {
  const tous = ligne.mots.filter((m) => m.texte.trim() !== '');
  const h = hauteurMediane(tous);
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
      // "3" and "5" nearly touching: a comma the recognizer lost, kept as a gap to be flagged.
      else if (/^\d{1,3}$/.test(a.texte) && /^\d{1,2}$/.test(b.texte) && b.x0 - a.x1 <= h * 0.5)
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

const REFERENCE = /^(?=.*[\d-])[A-Z0-9][A-Z0-9\-/.]{2,}$/;

interface Jeton {
  readonly texte: string;
  readonly mot: MotLu;
}

const estNombre = (t: string) => /^\d+(?:[.,]\d+)?$/.test(corrigerNombre(t).texte);
const estMontant = (t: string) => /^\d+[.,]\d{2}$/.test(corrigerNombre(t).texte);

function colonneProche(entetes: readonly EnTete[] | undefined, x: number): Colonne | undefined {
  if (!entetes || entetes.length === 0) return undefined;
  let meilleure = entetes[0];
  for (const e of entetes) if (Math.abs(e.centre - x) < Math.abs(meilleure.centre - x)) meilleure = e;
  return meilleure.colonne;
}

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
 * A unit whose superscript or last mark the recognizer could not read ("m?" for m², "m°"): a unit
 * for sure, which one is for the user to say.
 */
function uniteSansExposant(texte: string): boolean {
  const m = /^(\p{L}{1,3})[?°'’*"^]$/u.exec(texte);
  return m !== null && uniteLue(m[1]) !== undefined && uniteLue(texte) === undefined;
}

/** The unit of a row: in its column, else a word next to the quantity (after it, or before it). */
function uniteEcrite(
  jetons: readonly Jeton[],
  iQuantite: number,
  entetes: readonly EnTete[] | undefined,
): Jeton | undefined {
  const colonneDe = (m: MotLu) => colonneProche(entetes, (m.x0 + m.x1) / 2);
  if (entetes?.some((e) => e.colonne === 'unite')) {
    const dansColonne = jetons.find((j) => !estNombre(j.texte) && colonneDe(j.mot) === 'unite');
    if (dansColonne || iQuantite < 0) return dansColonne;
  }
  const voisins = [jetons[iQuantite + 1], jetons[iQuantite - 1]].filter(
    (j): j is Jeton => !!j && !estNombre(j.texte),
  );
  return (
    voisins.find((j) => uniteLue(j.texte) || uniteSansExposant(j.texte)) ??
    (voisins[0] && /^\p{L}{1,10}\.?$/u.test(voisins[0].texte) && colonneDe(voisins[0].mot) !== 'zone'
      ? voisins[0]
      : undefined)
  );
}

/**
 * A row without a known unit, and the word that may be its unit if it stands in the column of the
 * other rows' units; `exigee` when the row is no article without it.
 */
interface UniteAConfirmer {
  readonly sansUniteConnue: RangeeLue;
  readonly mot: MotLu;
  readonly hauteur: number;
  readonly exigee: boolean;
}

/** A printed row cut into its reference, its designation and the tokens that follow it. */
interface RangeeDecoupee {
  readonly designation: Cellule;
  readonly motsDesignation: readonly MotLu[];
  /** The designation is the row's last cell. */
  readonly seule: boolean;
  readonly reference?: string;
  readonly libelle: string;
  /** The figures and words before the designation (some forms print the quantity first), then after. */
  readonly jetons: readonly Jeton[];
  readonly avantDesignation: number;
}

type ColonneDe = (m: MotLu) => Colonne | undefined;

const COLONNES_QUANTITE: readonly Colonne[] = ['quantite', 'livree', 'commandee'];

/** Step 1: the cells of a row, its reference, the designation, and the tokens around it. */
function decouperRangee(ligne: LigneLue, colonneDe: ColonneDe, entetes: readonly EnTete[] | undefined) {
  // A short figure at the left is a speck, unless it stands under a quantity heading.
  const cs = cellules(
    ligne,
    (c) => estNombre(c.texte) && ['quantite', 'livree'].includes(colonneDe(c.mots[0]) ?? ''),
  );
  if (cs.length === 0) return undefined;
  let debut = 0;
  let reference: string | undefined;
  if (cs.length > 1 && REFERENCE.test(cs[0].texte) && /\p{L}{3}/u.test(cs[1].texte)) {
    reference = cs[0].texte;
    debut = 1;
  }
  // Some forms print the quantity (and its unit) before the designation.
  const avantDesignation: Jeton[] = [];
  const chiffree = (c: Cellule) =>
    (c.mots.some((m) => estNombre(m.texte)) || avantDesignation.length > 0) &&
    c.mots.every((m) => estNombre(m.texte) || uniteLue(m.texte));
  while (debut + 1 < cs.length && chiffree(cs[debut])) {
    for (const mot of cs[debut].mots) avantDesignation.push({ texte: mot.texte, mot });
    debut++;
  }
  const designation = cs[debut];
  const motsDesignation = [...designation.mots];
  // "42 barres ACIER HA12" in one cell, its figure under the quantity heading: quantity first.
  while (
    motsDesignation.length > 2 &&
    estNombre(motsDesignation[0].texte) &&
    COLONNES_QUANTITE.includes(colonneDe(motsDesignation[0]) ?? 'designation') &&
    uniteLue(motsDesignation[1].texte)?.sure
  ) {
    for (const mot of motsDesignation.splice(0, 2)) avantDesignation.push({ texte: mot.texte, mot });
  }
  // "42 barres ACIER HA12": the unit of a quantity printed first, run into the designation.
  if (
    avantDesignation.length > 0 &&
    estNombre(avantDesignation.at(-1)!.texte) &&
    motsDesignation.length > 2 &&
    uniteLue(motsDesignation[0].texte)?.sure
  ) {
    const unite = motsDesignation.shift()!;
    avantDesignation.push({ texte: unite.texte, mot: unite });
  }
  // An amount run into the designation's cell, standing under the price heading, is the price.
  const finales: Jeton[] = [];
  while (
    motsDesignation.length > 1 &&
    estMontant(motsDesignation.at(-1)!.texte) &&
    ['prix', 'montant'].includes(colonneDe(motsDesignation.at(-1)!) ?? '')
  ) {
    const mot = motsDesignation.pop()!;
    finales.unshift({ texte: mot.texte, mot });
  }
  const jetons: Jeton[] = [...avantDesignation, ...finales];
  const colonnesChiffrees = entetes?.some((e) => e.colonne !== 'reference' && e.colonne !== 'designation');
  for (const c of cs.slice(debut + 1)) {
    for (const mot of c.mots) {
      // A gap inside a long designation is still the designation when its heading says so.
      if (jetons.length === avantDesignation.length && colonnesChiffrees && colonneDe(mot) === 'designation')
        motsDesignation.push(mot);
      else jetons.push({ texte: mot.texte, mot });
    }
  }
  // Cells that run into one another: the figures at the designation's end are the row's.
  while (!jetons.some((j) => estNombre(j.texte)) && motsDesignation.length > 1) {
    const dernier = motsDesignation.at(-1)!;
    if (!estNombre(dernier.texte) && !uniteLue(dernier.texte)) break;
    jetons.unshift({ texte: dernier.texte, mot: dernier });
    motsDesignation.pop();
  }
  let libelle = motsDesignation.map((m) => m.texte).join(' ');
  if (!reference) {
    const [premier, ...reste] = libelle.split(' ');
    if (reste.length >= 2 && REFERENCE.test(premier) && /\d{3}/.test(premier)) {
      reference = premier;
      libelle = reste.join(' ');
    }
  }
  return {
    designation,
    motsDesignation,
    seule: cs.length - debut === 1,
    reference,
    libelle: _nettoyerLibelle(libelle.replace(/^[—–-]\s*/, '')),
    jetons,
    avantDesignation: avantDesignation.length,
  } satisfies RangeeDecoupee;
}

interface NombreDeRangee {
  readonly j: Jeton;
  readonly i: number;
}

/**
 * Step 2: the figures of a row, and those that may be its delivered quantity: in a quantity
 * column, else the one printed with its unit before the designation.
 */
function nombresDeRangee(d: RangeeDecoupee, colonneDe: ColonneDe) {
  const nombres = d.jetons.map((j, i) => ({ j, i })).filter(({ j }) => estNombre(j.texte));
  const dansColonne = nombres.filter(({ j }) =>
    COLONNES_QUANTITE.includes(colonneDe(j.mot) ?? 'designation'),
  );
  const enTete = nombres.filter(
    ({ i }) =>
      i < d.avantDesignation && d.jetons.slice(i + 1, d.avantDesignation).some((j) => uniteLue(j.texte)),
  );
  return { nombres, quantites: dansColonne.length > 0 ? dansColonne : enTete };
}

/** Which figure is the delivered quantity: by its column when the heading says, else the first. */
function choisirQuantite(
  { nombres, quantites }: ReturnType<typeof nombresDeRangee>,
  jetons: readonly Jeton[],
  colonneDe: ColonneDe,
): NombreDeRangee {
  return (
    quantites.find(({ j }) => colonneDe(j.mot) === 'livree') ??
    quantites.find(({ j }) => colonneDe(j.mot) === 'quantite') ??
    quantites.at(-1) ??
    nombres.find(({ i }) => [jetons[i + 1], jetons[i - 1]].some((v) => v && uniteLue(v.texte))) ??
    nombres.find(({ j }) => !estMontant(j.texte)) ??
    nombres[0]
  );
}

/** Nothing read in the quantity column: the unit price and the amount may still tell it. */
function rangeeDeduite(
  d: RangeeDecoupee,
  nombres: readonly NombreDeRangee[],
  entetes: readonly EnTete[] | undefined,
  ligne: LigneLue,
  page: number,
): RangeeLue | undefined {
  const [pu, total] = nombres.filter(({ j }) => estMontant(j.texte)).map(({ j }) => lireValeur(j.texte)!);
  const deduite = pu !== undefined && total !== undefined ? _quotientEntier(total, pu) : undefined;
  if (deduite === undefined) return undefined;
  const ecrit = uniteEcrite(d.jetons, -1, entetes);
  return {
    page,
    libelle: d.libelle,
    reference: d.reference,
    quantite: deduite,
    confianceQuantite: 0,
    uniteEcrite: ecrit?.texte.replace(/\.$/, ''),
    unite: ecrit ? uniteLue(ecrit.texte)?.unite : undefined,
    confianceUnite: ecrit?.mot.confiance ?? 0,
    prixUnitaire: pu,
    montant: total,
    confiancePrix: 100,
    tableauPrix: true,
    quantiteDeduite: true,
    texteComplet: ligne.texte.replace(/\s+/g, ' ').trim(),
    x0Libelle: d.designation.x0,
    y1: ligne.y1,
  };
}

/**
 * Step 3: the designation with the words between it and the quantity that are no unit and no
 * figure, and the figure that ends a dimension ("2,50 X" then "3,00").
 */
function libelleComplet(
  d: RangeeDecoupee,
  choix: NombreDeRangee,
  colonneDe: ColonneDe,
  entetes: readonly EnTete[] | undefined,
): string {
  const avant: Jeton[] = [];
  for (const j of d.jetons.slice(0, choix.i)) {
    const dimension =
      estNombre(j.texte) && /[xX×*]$/.test([d.libelle, ...avant.map((a) => a.texte)].join(' '));
    if (
      dimension ||
      (!estNombre(j.texte) && !uniteLue(j.texte) && (!entetes || colonneDe(j.mot) === 'designation'))
    )
      avant.push(j);
  }
  return avant.length > 0
    ? _nettoyerLibelle(`${d.libelle} ${avant.map((j) => j.texte).join(' ')}`)
    : d.libelle;
}

/** Step 4: the quantity as written, with its unit. */
function quantiteEtUnite(
  libelle: string,
  choix: NombreDeRangee,
  jetons: readonly Jeton[],
  entetes: readonly EnTete[] | undefined,
) {
  const { texte: texteQuantite, correction } = corrigerNombre(choix.j.texte);
  let quantite = lireValeur(texteQuantite);
  const ecrit = uniteEcrite(jetons, choix.i, entetes);
  const lue = ecrit ? uniteLue(ecrit.texte) : undefined;
  let unite = lue?.unite;
  // The shared rules know multiplications ("2 x 25 kg") and the reference's unit spellings; a
  // dimension ending the designation ("BACHE 2,50 X") is no factor of the quantity.
  const sansDimension = libelle.replace(/\d+(?:[.,]\d+)?\s*[xX×*]\s*$/, '');
  const regle = lireQuantite(`${sansDimension} ${texteQuantite} ${ecrit?.texte ?? ''}`.trim());
  if (regle && regle.quantite > 0 && (!unite || regle.unite === unite)) {
    quantite = regle.quantite;
    unite = regle.unite;
  }
  return { quantite, correction, ecrit, lue, unite };
}

/** Of the amounts of a row, the unit price and the amount that quantity × price makes, latest first. */
function paireDePrix(valeurs: readonly number[], quantite: number | undefined): [number, number] {
  for (let m = valeurs.length - 1; m > 0 && quantite !== undefined; m--) {
    for (let p = m - 1; p >= 0; p--) {
      if (Math.abs(quantite * valeurs[p] - valeurs[m]) < 0.011) return [valeurs[p], valeurs[m]];
    }
  }
  return [valeurs[0], valeurs[1]];
}

/**
 * Step 5: the unit price and the amount after the quantity. With a discount, the price that
 * makes the amount is the net one, printed after the gross price.
 */
function prixDeRangee(
  choix: NombreDeRangee,
  jetons: readonly Jeton[],
  colonneDe: ColonneDe,
  quantite: number | undefined,
) {
  const montants = jetons
    .slice(choix.i + 1)
    .filter(
      (j) =>
        estMontant(j.texte) &&
        !['poids', 'reste', 'remise', ...COLONNES_QUANTITE].includes(colonneDe(j.mot) ?? ''),
    );
  const valeurs = montants.map((j) => lireValeur(corrigerNombre(j.texte).texte)!);
  let prixUnitaire: number | undefined;
  let montant: number | undefined;
  if (valeurs.length >= 2) [prixUnitaire, montant] = paireDePrix(valeurs, quantite);
  else if (valeurs.length === 1 && colonneDe(montants[0].mot) === 'prix') prixUnitaire = valeurs[0];
  else if (valeurs.length === 1) montant = valeurs[0];
  const confiance = montants.length > 0 ? Math.min(...montants.map((j) => j.mot.confiance)) : 100;
  return { prixUnitaire, montant, lus: valeurs.length, confiance };
}

/** One printed row read cell by cell; undefined when it holds no article. */
function lireRangee(
  ligne: LigneLue,
  page: number,
  entetes: readonly EnTete[] | undefined,
): RangeeLue | { continuation: string; x0: number; seule: boolean } | UniteAConfirmer | undefined {
  const colonneDe = (m: MotLu) => colonneProche(entetes, (m.x0 + m.x1) / 2);
  const d = decouperRangee(ligne, colonneDe, entetes);
  if (!d) return undefined;
  const texteComplet = ligne.texte.replace(/\s+/g, ' ').trim();
  if (!d.jetons.some((j) => estNombre(j.texte))) {
    return /\p{L}{3}/u.test(d.libelle)
      ? { continuation: d.libelle, x0: d.designation.x0, seule: d.seule }
      : undefined;
  }
  if (!/\p{L}{3}/u.test(d.libelle) || HORS_ARTICLE.test(plat(d.libelle))) return undefined;

  const lus = nombresDeRangee(d, colonneDe);
  // Under a heading with a quantity column, a figure elsewhere (a length in a wrapped designation) is none.
  const colonneQuantite = entetes?.some((e) => COLONNES_QUANTITE.includes(e.colonne));
  if (colonneQuantite && lus.quantites.length === 0) {
    return (
      rangeeDeduite(d, lus.nombres, entetes, ligne, page) ?? {
        continuation: texteComplet,
        x0: d.designation.x0,
        seule: true,
      }
    );
  }
  const choix = choisirQuantite(lus, d.jetons, colonneDe);
  const libelle = libelleComplet(d, choix, colonneDe, entetes);
  const lue = quantiteEtUnite(libelle, choix, d.jetons, entetes);
  const prix = prixDeRangee(choix, d.jetons, colonneDe, lue.quantite);
  let quantite = lue.quantite;
  // Invoice rows: the shared rules decide which figure is the quantity from quantity × price = amount.
  if (prix.prixUnitaire !== undefined && prix.montant !== undefined) {
    const lecture = _choisir(_queue(_jetons(texteComplet)));
    if (
      lecture &&
      lecture.quantite > 0 &&
      Math.abs(lecture.quantite * prix.prixUnitaire - prix.montant) < 0.01
    ) {
      quantite = lecture.quantite;
    }
  }
  if (quantite === undefined || !(quantite > 0)) return undefined;

  const { ecrit, unite } = lue;
  const colonnesPrix = entetes?.some((e) => e.colonne === 'prix' || e.colonne === 'montant') ?? false;
  const rangee: RangeeLue = {
    page,
    libelle,
    reference: d.reference,
    quantite,
    confianceQuantite: confianceEcriture(choix.j.mot, d.motsDesignation),
    correction: lue.correction,
    motQuantite: choix.j.mot,
    uniteEcrite: ecrit?.texte.replace(/\.$/, ''),
    unite,
    confianceUnite: !ecrit
      ? 0
      : lue.lue?.sure === false
        ? Math.min(ecrit.mot.confiance, 70)
        : ecrit.mot.confiance,
    prixUnitaire: prix.prixUnitaire,
    montant: prix.montant,
    confiancePrix: prix.confiance,
    tableauPrix: colonnesPrix || prix.lus > 0,
    quantiteDeduite: false,
    texteComplet,
    x0Libelle: d.designation.x0,
    x0Unite: ecrit?.mot.x0,
    y1: ligne.y1,
  };
  return uniteAConfirmer(rangee, ecrit, d.jetons[choix.i + 1], !entetes && prix.lus === 0, ligne);
}

/**
 * Step 6: a row without a known unit is kept as it is, or set aside until the unit column of
 * the other rows tells; `exigee` when outside a table it is no article without one.
 */
function uniteAConfirmer(
  rangee: RangeeLue,
  ecrit: Jeton | undefined,
  suivant: Jeton | undefined,
  exigee: boolean,
  ligne: LigneLue,
): RangeeLue | UniteAConfirmer | undefined {
  if (rangee.unite || (ecrit && uniteSansExposant(ecrit.texte))) return rangee;
  // The word after the quantity, when the headings gave it to another column.
  const mot = ecrit?.mot ?? (suivant && /^\p{L}{1,10}\.?$/u.test(suivant.texte) ? suivant.mot : undefined);
  if (!mot) return exigee ? undefined : rangee;
  return ecrit && !exigee
    ? rangee
    : { sansUniteConnue: rangee, mot, hauteur: hauteurMediane(ligne.mots), exigee };
}

// A figure written by hand or smudged is seldom as high as the printed words of its row: the
// recognizer's own confidence in it is then not to be trusted.
const CONFIANCE_ECRITURE_DOUTEUSE = 60;

function confianceEcriture(mot: MotLu, imprimes: readonly MotLu[]): number {
  const h = hauteurMediane(imprimes);
  const rapport = (mot.y1 - mot.y0) / h;
  const etrangere = imprimes.length > 0 && (rapport > 1.35 || rapport < 0.6);
  return etrangere ? Math.min(mot.confiance, CONFIANCE_ECRITURE_DOUTEUSE) : mot.confiance;
}

const largeurChiffre = (m: MotLu) => (m.x1 - m.x0) / m.texte.length;

/**
 * A quantity of two or three digits boxed wider than the digits of the other quantities of its
 * column is a comma the recognizer lost ("35" as wide as "3,5"): read with it, and flagged.
 */
function virgulesPerdues(rangees: readonly RangeeLue[]): RangeeLue[] {
  const chiffres = rangees.flatMap((r) =>
    r.motQuantite && /^\d+$/.test(r.motQuantite.texte) && !r.correction ? [r] : [],
  );
  return rangees.map((r) => {
    const mot = r.motQuantite;
    if (!mot || r.correction || !/^\d{2,3}$/.test(mot.texte) || r.quantite !== Number(mot.texte)) return r;
    const autres = chiffres.filter((a) => a !== r).map((a) => largeurChiffre(a.motQuantite!));
    if (autres.length < 2) return r;
    const reference = [...autres].sort((a, b) => a - b)[Math.floor(autres.length / 2)];
    if (mot.x1 - mot.x0 < (mot.texte.length + 0.6) * reference) return r;
    const corrige = `${mot.texte.slice(0, -1)},${mot.texte.slice(-1)}`;
    return { ...r, quantite: lireValeur(corrige), correction: { lu: mot.texte, corrige } };
  });
}

/** The heading row of the table: of the lines that read as one, the one naming the most columns. */
function rangeeEnTete(lignes: readonly LigneLue[]): { debut: number; entetes?: EnTete[] } {
  let choisie: { debut: number; entetes?: EnTete[] } = { debut: -1 };
  let colonnes = 0;
  lignes.forEach((ligne, i) => {
    const entetes = lireEnTete(ligne);
    const n = new Set(entetes?.map((e) => e.colonne)).size;
    if (entetes && n > colonnes) {
      choisie = { debut: i, entetes };
      colonnes = n;
    }
  });
  return choisie;
}

/**
 * The article rows of one page read cell by cell, with their continuations joined: under the
 * table's heading row when one is found, else the rows that carry a unit or prices.
 */
export function rangeesDuTableau(lignes: readonly LigneLue[], page: number): RangeeLue[] {
  const rangees: RangeeLue[] = [];
  const aConfirmer = new Map<RangeeLue, UniteAConfirmer>();
  // With a heading row, rows are read under it only: the addresses above are no articles.
  const { debut, entetes } = rangeeEnTete(lignes);
  for (const ligne of lignes.slice(debut + 1)) {
    const texte = plat(ligne.texte);
    if (FIN_TABLEAU.test(texte)) {
      if (rangees.length > aConfirmer.size) break;
      continue;
    }
    if (HORS_TABLEAU.test(texte) || CODE_POSTAL.test(ligne.texte)) continue;
    const lue = lireRangee(ligne, page, entetes);
    if (!lue) continue;
    if ('sansUniteConnue' in lue) {
      aConfirmer.set(lue.sansUniteConnue, lue);
      rangees.push(lue.sansUniteConnue);
      continue;
    }
    if ('continuation' in lue) {
      const precedente = rangees.at(-1);
      const h = hauteurMediane(ligne.mots);
      if (
        entetes &&
        lue.seule &&
        precedente &&
        Math.abs(lue.x0 - precedente.x0Libelle) < h * 2 &&
        ligne.y0 - precedente.y1 < h * 2.2
      ) {
        precedente.libelle = `${precedente.libelle} ${lue.continuation}`;
        precedente.texteComplet = `${precedente.texteComplet} ${ligne.texte.replace(/\s+/g, ' ').trim()}`;
        precedente.y1 = ligne.y1;
      }
      continue;
    }
    rangees.push(lue);
  }
  // A word standing where two other rows have a known unit ("12 paires" under "6 BTE" and
  // "10 RLX") is in the unit column of the table, whether or not its heading was read.
  const unitesConnues = rangees.flatMap((r) => (r.unite && r.x0Unite !== undefined ? [r.x0Unite] : []));
  const lues = rangees.flatMap((r) => {
    const doute = aConfirmer.get(r);
    if (!doute) return [r];
    const { mot, hauteur, exigee } = doute;
    if (unitesConnues.filter((x) => Math.abs(x - mot.x0) < hauteur * 1.5).length < 2)
      return exigee ? [] : [r];
    if (r.uniteEcrite !== undefined) return [r];
    return [
      {
        ...r,
        uniteEcrite: mot.texte.replace(/\.$/, ''),
        confianceUnite: Math.min(mot.confiance, 70),
        x0Unite: mot.x0,
      },
    ];
  });
  return virgulesPerdues(lues);
}

/**
 * The telephone's own reading of a page (invoice rules, then delivery-note rules), for the pages
 * where no row reads cell by cell: what it finds carries no reference nor price.
 */
function rangeesDesRegles(lignes: readonly LigneLue[], page: number): RangeeLue[] {
  const imprimees = lignesDepuisSegments(
    lignes.map((l) => ({
      bloc: String(l.bloc),
      texte: l.texte,
      confiance: l.confiance,
      gauche: l.x0,
      haut: l.y0,
      bas: l.y1,
    })),
  );
  const factures = parserFacture(imprimees);
  return (factures.length > 0 ? factures : parserArticles(imprimees)).map((a) => {
    const source = lignes.find((l) => plat(l.texte).includes(plat(a.libelle))) ?? lignes[0];
    return {
      page,
      libelle: a.libelle,
      quantite: a.quantite,
      confianceQuantite: a.confiance * 100,
      uniteEcrite: a.unite || undefined,
      unite: a.unite || undefined,
      confianceUnite: a.confiance * 100,
      confiancePrix: 100,
      tableauPrix: false,
      quantiteDeduite: false,
      texteComplet: source?.texte.replace(/\s+/g, ' ').trim() ?? a.libelle,
      x0Libelle: source?.x0 ?? 0,
      y1: source?.y1 ?? 0,
    };
  });
}

/** The article rows of one page: read cell by cell, else by the telephone's rules. */
export function rangeesDePage(lignes: readonly LigneLue[], page: number): RangeeLue[] {
  const tableau = rangeesDuTableau(lignes, page);
  return tableau.length > 0 || lignes.length === 0 ? tableau : rangeesDesRegles(lignes, page);
}
