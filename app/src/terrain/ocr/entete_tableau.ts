import { distanceAuPlusUn } from './distance_mots';
import type { LigneLue, MotLu } from './lignes_lues';
import { plat } from './texte_lu';

export type Colonne =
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

export interface EnTete {
  readonly colonne: Colonne;
  readonly centre: number;
}

export const COLONNES_QUANTITE: readonly Colonne[] = ['quantite', 'livree', 'commandee'];

export type ColonneDe = (m: MotLu) => Colonne | undefined;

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

function colonneDuMot(mot: string): Colonne | undefined {
  const brut = plat(mot).replace(/^[^a-z]+|[^a-z]+$/g, '');
  // "REF-60116" in a row is a reference, not the heading of the reference column.
  if (brut === '' || /\d/.test(brut)) return undefined;
  const m = brut.replace(/[^a-z]/g, '');
  if (/^(qte)?livr(e|ee|es|ees)?$/.test(m)) return 'livree';
  for (const [colonne, motif] of MOTS_EN_TETE) if (motif.test(m)) return colonne;
  // Two letters are a short heading missing its middle one ("QÉ" for QTÉ), nothing else.
  if (m.length === 2)
    return FORMES_EN_TETE.find(([, f]) => f.length === 3 && f[0] === m[0] && f[2] === m[1])?.[0];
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
    } else if (precedent?.colonne === 'reste' && (colonne === 'livree' || colonne === 'commandee')) {
      // "Reste à livrer" is one heading: what is still to come, not a second delivered column.
      entetes[entetes.length - 1] = { colonne: 'reste', centre: (precedent.centre + centre) / 2 };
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
  const sortes = new Set(entetes.map((e) => e.colonne));
  // Misread headings are other words too: three kinds of column named outweigh them.
  if (autres.length > motsEnTete.length / (sortes.size >= 3 ? 1 : 2)) return undefined;
  const quantite = sortes.has('quantite') || sortes.has('livree');
  return sortes.size >= 2 && (sortes.has('designation') || quantite) ? entetes : undefined;
}

/** The heading row of the table: of the lines that read as one, the one naming the most columns. */
export function rangeeEnTete(lignes: readonly LigneLue[]): { debut: number; entetes?: EnTete[] } {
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

export function hauteurMediane(mots: readonly MotLu[]): number {
  const h = mots.map((m) => m.y1 - m.y0).sort((a, b) => a - b);
  return h[Math.floor(h.length / 2)] ?? 20;
}

export function colonneProche(entetes: readonly EnTete[] | undefined, x: number): Colonne | undefined {
  if (!entetes || entetes.length === 0) return undefined;
  let meilleure = entetes[0];
  for (const e of entetes) if (Math.abs(e.centre - x) < Math.abs(meilleure.centre - x)) meilleure = e;
  return meilleure.colonne;
}
