// Plane-to-plane projections: a sheet photographed at an angle is a quadrilateral that one 3 × 3
// matrix maps back onto the flat rectangle. Pure arithmetic, shared by the page preparation and
// the tools that make test photos.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Row-major 3 × 3 matrix, its last coefficient 1. */
export type Homographie = readonly [number, number, number, number, number, number, number, number, number];

/** Four corners in the order top left, top right, bottom right, bottom left. */
export type Coins = readonly [Point, Point, Point, Point];

/**
 * The projection taking each of the four points `de` to the matching point of `vers`, or
 * undefined when three of them are aligned (no projection does it).
 */
export function homographie(de: Coins, vers: Coins): Homographie | undefined {
  // Eight equations in the eight unknown coefficients, solved by Gaussian elimination.
  const a: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = de[i];
    const { x: u, y: v } = vers[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let colonne = 0; colonne < 8; colonne++) {
    let pivot = colonne;
    for (let r = colonne + 1; r < 8; r++)
      if (Math.abs(a[r][colonne]) > Math.abs(a[pivot][colonne])) pivot = r;
    if (Math.abs(a[pivot][colonne]) < 1e-12) return undefined;
    [a[colonne], a[pivot]] = [a[pivot], a[colonne]];
    for (let r = 0; r < 8; r++) {
      if (r === colonne) continue;
      const f = a[r][colonne] / a[colonne][colonne];
      if (f === 0) continue;
      for (let c = colonne; c < 9; c++) a[r][c] -= f * a[colonne][c];
    }
  }
  const h = a.map((ligne, i) => ligne[8] / ligne[i]);
  if (h.some((v) => !Number.isFinite(v))) return undefined;
  return [h[0], h[1], h[2], h[3], h[4], h[5], h[6], h[7], 1];
}

export function projeter(h: Homographie, p: Point): Point {
  const w = h[6] * p.x + h[7] * p.y + h[8];
  return { x: (h[0] * p.x + h[1] * p.y + h[2]) / w, y: (h[3] * p.x + h[4] * p.y + h[5]) / w };
}
