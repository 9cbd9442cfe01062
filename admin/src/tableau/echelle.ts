/** A value axis: round graduations that cover the values, and where a value falls along the axis. */
export interface Echelle {
  readonly graduations: readonly number[];
  /** From 0 at the axis' first graduation to `longueur` at its last. */
  position(valeur: number): number;
}

/**
 * An axis from the lowest to the highest value, zero always in it (bars grow from zero), cut in
 * about `cible` steps of 1, 2 or 5 times a power of ten; whole steps only for counts.
 */
export function echelle(valeurs: readonly number[], longueur: number, cible = 5, entiers = false): Echelle {
  let bas = Math.min(0, ...valeurs);
  let haut = Math.max(0, ...valeurs);
  if (bas === haut) haut = 1;
  const brut = (haut - bas) / Math.max(1, cible);
  const puissance = 10 ** Math.floor(Math.log10(brut));
  const rapport = brut / puissance;
  let pas =
    puissance *
    (rapport >= Math.sqrt(50) ? 10 : rapport >= Math.sqrt(10) ? 5 : rapport >= Math.SQRT2 ? 2 : 1);
  if (entiers) pas = Math.max(1, Math.round(pas));
  bas = Math.floor(bas / pas) * pas;
  haut = Math.ceil(haut / pas) * pas;
  const nombre = Math.round((haut - bas) / pas);
  // Written back through toPrecision so that 0.1 steps read 0.3, not 0.30000000000000004.
  const graduations = Array.from({ length: nombre + 1 }, (_, i) => Number((bas + i * pas).toPrecision(12)));
  return {
    graduations,
    position: (valeur) => ((valeur - bas) / (haut - bas)) * longueur,
  };
}
