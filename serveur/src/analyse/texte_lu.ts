import { plat } from '@quarvel/app/ocr/texte_lu';

export { corrigerNombre, lireValeur, plat, type Correction } from '@quarvel/app/ocr/texte_lu';

/** Letters and digits only, single spaces: names compared whatever their punctuation. */
export function cle(texte: string): string {
  return plat(texte)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const arrondir = (x: number, decimales: number) => Math.round(x * 10 ** decimales) / 10 ** decimales;

export function arrondi2(x: number): number {
  return arrondir(x, 2);
}

export function arrondi3(x: number): number {
  return arrondir(x, 3);
}

const PETITS_MOTS = new Set(['de', 'du', 'des', 'la', 'le', 'les', 'et', 'en', 'au', 'aux', 'sur']);

/** ALL-CAPS names as they would be written in a sentence; others are kept as printed. */
export function casseNom(nom: string): string {
  const minuscules = nom.replace(/[^a-zà-ÿ]/g, '').length;
  if (minuscules > nom.replace(/[^\p{L}]/gu, '').length * 0.3) return nom;
  // Short words in capitals are acronyms (BTP, SA), except the little words of French names.
  return nom.replace(/\p{L}+/gu, (mot, position: number) => {
    if (position > 0 && PETITS_MOTS.has(mot.toLowerCase())) return mot.toLowerCase();
    return mot.length <= 3 && mot === mot.toUpperCase() ? mot : mot[0] + mot.slice(1).toLowerCase();
  });
}
