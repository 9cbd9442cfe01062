// A curled sheet photographed flat: its lines of print and its rulings bend, up in the middle or
// down at one edge, and a bent ruling survives the eraser and merges the rows it crosses. The
// bend is measured as a vertical offset of each band of columns against its neighbour, and the
// page's columns shifted back so that the lines run straight.
import type { ImageGrise } from './preparation_page';

// Bands of columns compared with their neighbours; narrower ones hold too little print to tell.
const BANDES = 16;
// The largest offset looked for between two neighbouring bands, as a share of the page's height.
const DECALAGE_MAX = 0.01;
// A band with less ink than this share of the usual band's is empty margin: it follows its neighbour.
const ENCRE_MIN = 0.25;
// Flattening is kept only when it sharpens the lines this much: a flat page is left untouched.
const GAIN_MIN = 1.03;
// Offsets of less than this (pixels of the page) are not worth moving the page for.
const DECALAGE_UTILE = 1;

/** Ink of each row of each band of the black-and-white `image`. */
function profils(image: ImageGrise): { profils: Float64Array[]; encre: number[] } {
  const { largeur, hauteur, octets } = image;
  const profils = Array.from({ length: BANDES }, () => new Float64Array(hauteur));
  for (let y = 0; y < hauteur; y++) {
    for (let x = 0; x < largeur; x++) {
      if (octets[y * largeur + x] === 0)
        profils[Math.min(BANDES - 1, Math.floor((x * BANDES) / largeur))][y]++;
    }
  }
  return { profils, encre: profils.map((p) => p.reduce((s, v) => s + v, 0)) };
}

/** The shift of `b` against `a` (rows) at which their profiles agree best. */
function meilleurDecalage(a: Float64Array, b: Float64Array, max: number): number {
  let meilleur = 0;
  let score = -Infinity;
  for (let d = -max; d <= max; d++) {
    let s = 0;
    for (let y = Math.max(0, -d); y < a.length && y + d < b.length; y++) s += a[y] * b[y + d];
    if (s > score) [meilleur, score] = [d, s];
  }
  return meilleur;
}

/** Least-squares parabola through the points, weighted: its value at any x. */
function parabole(
  xs: readonly number[],
  ys: readonly number[],
  poids: readonly number[],
): (x: number) => number {
  // Normal equations of y = a + b x + c x², solved by Cramer's rule.
  const s = [0, 0, 0, 0, 0];
  const t = [0, 0, 0];
  xs.forEach((x, i) => {
    const w = poids[i];
    for (let k = 0; k < 5; k++) s[k] += w * x ** k;
    for (let k = 0; k < 3; k++) t[k] += w * ys[i] * x ** k;
  });
  const det3 = (m: number[][]) =>
    m[0][0] * (m[1][1] * m[2][2] - m[1][2] * m[2][1]) -
    m[0][1] * (m[1][0] * m[2][2] - m[1][2] * m[2][0]) +
    m[0][2] * (m[1][0] * m[2][1] - m[1][1] * m[2][0]);
  const m = [
    [s[0], s[1], s[2]],
    [s[1], s[2], s[3]],
    [s[2], s[3], s[4]],
  ];
  const d = det3(m);
  if (Math.abs(d) < 1e-12) return () => 0;
  const avec = (k: number) => det3(m.map((ligne, i) => ligne.map((v, j) => (j === k ? t[i] : v))));
  const [a, b, c] = [avec(0) / d, avec(1) / d, avec(2) / d];
  return (x) => a + b * x + c * x * x;
}

/** Each column of `image` moved up by `decalage(x)` pixels (linear between rows; white beyond). */
export function decalerColonnes(image: ImageGrise, decalage: (x: number) => number): ImageGrise {
  const { largeur, hauteur, octets } = image;
  const sortie = new Uint8Array(largeur * hauteur);
  for (let x = 0; x < largeur; x++) {
    const d = decalage(x);
    const entier = Math.floor(d);
    const t = d - entier;
    for (let y = 0; y < hauteur; y++) {
      const y0 = y + entier;
      const haut = y0 >= 0 && y0 < hauteur ? octets[y0 * largeur + x] : 255;
      const bas = y0 + 1 >= 0 && y0 + 1 < hauteur ? octets[(y0 + 1) * largeur + x] : 255;
      sortie[y * largeur + x] = Math.round(haut * (1 - t) + bas * t);
    }
  }
  return { largeur, hauteur, octets: sortie };
}

/** How sharply the ink falls into rows: the sum of the squares of the rows' ink. */
function nettete(image: ImageGrise): number {
  let total = 0;
  for (let y = 0; y < image.hauteur; y++) {
    let n = 0;
    // Shifted by fractions of a row, ink is grey: half dark counts.
    for (let x = 0; x < image.largeur; x++) if (image.octets[y * image.largeur + x] < 128) n++;
    total += n * n;
  }
  return total;
}

/**
 * How far each column of the page must move up for its lines to run straight, measured on
 * `noirEtBlanc` (a small black-and-white copy of the page) and given in pixels of a page
 * `largeur` wide (to hand to `decalerColonnes`); undefined when the page is flat or its print
 * does not tell.
 */
export function mesurerCourbure(
  noirEtBlanc: ImageGrise,
  largeur: number,
): ((x: number) => number) | undefined {
  const { profils: p, encre } = profils(noirEtBlanc);
  const usuelle = [...encre].sort((a, b) => a - b)[Math.floor(BANDES / 2)];
  if (usuelle === 0) return undefined;
  const max = Math.max(1, Math.round(DECALAGE_MAX * noirEtBlanc.hauteur));
  // From the middle band outwards, each band's offset is its neighbour's plus their shift.
  const milieu = Math.floor(BANDES / 2);
  const decalages = new Array<number>(BANDES).fill(0);
  for (const sens of [-1, 1]) {
    for (let k = milieu + sens; k >= 0 && k < BANDES; k += sens) {
      const voisine = k - sens;
      const pleine = encre[k] >= ENCRE_MIN * usuelle && encre[voisine] >= ENCRE_MIN * usuelle;
      decalages[k] = decalages[voisine] + (pleine ? meilleurDecalage(p[voisine], p[k], max) : 0);
    }
  }
  // Across the page from -1 to 1, so that the fit's sums stay of one size.
  const demi = noirEtBlanc.largeur / 2;
  const centres = decalages.map((_, k) => ((k + 0.5) * noirEtBlanc.largeur) / BANDES / demi - 1);
  const parab = parabole(
    centres,
    decalages,
    encre.map((e) => (e >= ENCRE_MIN * usuelle ? 1 : 0.01)),
  );
  const base = parab(0);
  const petite = (x: number) => parab(x / demi - 1) - base;
  const echelle = largeur / noirEtBlanc.largeur;
  let plusGrand = 0;
  for (let x = 0; x < noirEtBlanc.largeur; x++) plusGrand = Math.max(plusGrand, Math.abs(petite(x)));
  if (plusGrand * echelle < DECALAGE_UTILE) return undefined;
  if (nettete(decalerColonnes(noirEtBlanc, petite)) < GAIN_MIN * nettete(noirEtBlanc)) return undefined;
  return (x) => petite(x / echelle) * echelle;
}
