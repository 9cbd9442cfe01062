import { cellules, uniteLue } from './cellules_tableau';
import type { LigneLue } from './lignes_lues';
import type { RangeeLue } from './rangee_tableau';
import { corrigerNombre, lireValeur, plat } from './texte_lu';

// Tickets of one product (ready-mix concrete, a single delivery) print it as a form: each field
// a label and its value, side by side.
const ETIQUETTE_PRODUIT = /^(designation|produit|formule|article|nature du produit|type de beton)$/;
const ETIQUETTE_QUANTITE =
  /^(volume livre|volume|quantite livree|qte livree|quantite|qte|cubage|tonnage|poids net)$/;

const etiquette = (texte: string) =>
  plat(texte)
    .replace(/[^a-z ]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** The value that follows a label in a line cut into cells, with the line it stands on. */
function valeurEtiquetee(lignes: readonly LigneLue[], motif: RegExp) {
  for (const ligne of lignes) {
    const cs = cellules(ligne);
    const i = cs.findIndex((c) => motif.test(etiquette(c.texte)));
    if (i >= 0 && i + 1 < cs.length) return { ligne, cellule: cs[i + 1] };
  }
  return undefined;
}

/**
 * The one article of a form-like ticket: the product after its label, the quantity and its unit
 * after theirs ("Volume livré | 6,5 m3"); other figures of the form (the day's total, water
 * added, times) are no articles. Undefined when the page is no such form.
 */
export function rangeeDeFormulaire(lignes: readonly LigneLue[], page: number): RangeeLue | undefined {
  const produit = valeurEtiquetee(lignes, ETIQUETTE_PRODUIT);
  const quantite = valeurEtiquetee(lignes, ETIQUETTE_QUANTITE);
  if (!produit || !quantite || !/\p{L}{3}/u.test(produit.cellule.texte)) return undefined;
  const [nombre, ecrite] = quantite.cellule.mots;
  if (!nombre) return undefined;
  const { texte, correction } = corrigerNombre(nombre.texte);
  const valeur = lireValeur(texte);
  if (valeur === undefined || !(valeur > 0)) return undefined;
  const lue = ecrite ? uniteLue(ecrite.texte) : undefined;
  return {
    page,
    libelle: produit.cellule.texte,
    quantite: valeur,
    confianceQuantite: nombre.confiance,
    correction,
    motQuantite: nombre,
    uniteEcrite: ecrite?.texte.replace(/\.$/, ''),
    unite: lue?.unite,
    confianceUnite: !ecrite ? 0 : lue?.sure === false ? Math.min(ecrite.confiance, 70) : ecrite.confiance,
    confiancePrix: 100,
    tableauPrix: false,
    quantiteDeduite: false,
    texteComplet: produit.ligne.texte.replace(/\s+/g, ' ').trim(),
    x0Libelle: produit.cellule.x0,
    y1: produit.ligne.y1,
  };
}
