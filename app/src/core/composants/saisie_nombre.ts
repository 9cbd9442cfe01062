/** Text of a number for an entry field: comma as decimal separator, no grouping; empty when absent. */
export function formaterSaisie(valeur: number | undefined): string {
  if (valeur === undefined) return '';
  if (Number.isInteger(valeur)) return String(valeur);
  // String() gives the shortest form that reads back to the same number.
  return String(valeur).replace('.', ',');
}

const decimal = /^\d*\.?\d*$/;

/** Reads a typed number, with a comma or a point as decimal separator; `undefined` when it is none. */
export function lireDecimal(texte: string): number | undefined {
  const nettoye = texte.trim().replaceAll(',', '.');
  if (!decimal.test(nettoye) || !/\d/.test(nettoye)) return undefined;
  return Number(nettoye);
}

/** Keeps only the characters that a number may be typed with. */
export function filtrerSaisie(texte: string): string {
  return texte.replace(/[^0-9,.]/g, '');
}

/** The largest number of hundredths within `quantite` (2,555 gives 2,55): what can be typed. */
export function centiemesInferieurs(quantite: number): number {
  // The small margin keeps 2.55 (stored as 2.54999…) at 2.55.
  return Math.floor(quantite * 100 + 1e-6) / 100;
}
