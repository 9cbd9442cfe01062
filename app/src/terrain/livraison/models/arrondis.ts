// The product is first taken to 15 significant digits, so that 2.675 × 100 (267.49999999999997
// in binary) counts as the 267.5 it is written as, then rounded half away from zero.
function _arrondirA(x: number, facteur: number): number {
  const produit = Number((Math.abs(x) * facteur).toPrecision(15));
  return (Math.sign(x) * Math.round(produit)) / facteur || 0;
}

/** Stock quantities: two decimals. */
export function arrondirStock(x: number): number {
  return _arrondirA(x, 100);
}

/** Money amounts: three decimals, the currency having thousandths. */
export function arrondir(x: number): number {
  return _arrondirA(x, 1000);
}
