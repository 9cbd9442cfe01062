// Preparation of a photographed page before text recognition. Pure functions over a grayscale
// image (one byte per pixel, rows top to bottom): the telephone's worker and the server's
// analysis run this same code, so it uses neither the DOM nor Node.
import { decalerColonnes, mesurerCourbure } from './courbure_page';

export interface ImageGrise {
  readonly largeur: number;
  readonly hauteur: number;
  /** `largeur × hauteur` bytes, 0 black to 255 white. */
  readonly octets: Uint8Array;
}

export interface OptionsPreparation {
  /** Crop to the bright sheet when the photo shows a desk or a hand around it. Default true. */
  readonly recadrer?: boolean;
  /** Straighten a tilt of up to `inclinaisonMax` degrees, and lines bent by a curl. Default true. */
  readonly redresser?: boolean;
  readonly inclinaisonMax?: number;
  /** Erase table rulings. Default true. */
  readonly effacerFilets?: boolean;
  /** Erase dot leaders and dotted lines. Default true. */
  readonly effacerPointilles?: boolean;
  /** Told the share of the preparation done after each step, from 0 to 1. */
  readonly suivi?: (fraction: number) => void;
}

const BLANC = 255;
const NOIR = 0;

/** RGB or RGBA pixels (canvas, raw decoder output) to luminance. */
export function versGris(
  pixels: Uint8Array | Uint8ClampedArray,
  largeur: number,
  hauteur: number,
): ImageGrise {
  const n = largeur * hauteur;
  const canaux = pixels.length / n;
  if (canaux !== 3 && canaux !== 4)
    throw new RangeError(`${pixels.length} octets pour ${largeur}×${hauteur}`);
  const octets = new Uint8Array(n);
  for (let i = 0, j = 0; i < n; i++, j += canaux) {
    // Rec. 601 weights in integers: 0.299, 0.587, 0.114.
    octets[i] = (pixels[j] * 77 + pixels[j + 1] * 150 + pixels[j + 2] * 29) >> 8;
  }
  return { largeur, hauteur, octets };
}

/** Scaled down by whole-area averaging so that it is at most `largeurMax` wide; never scaled up. */
export function reduire(image: ImageGrise, largeurMax: number): ImageGrise {
  if (image.largeur <= largeurMax) return image;
  const echelle = image.largeur / largeurMax;
  const largeur = Math.max(1, Math.floor(largeurMax));
  const hauteur = Math.max(1, Math.round(image.hauteur / echelle));
  const sortie = new Uint8Array(largeur * hauteur);
  const sommes = new Float64Array(largeur);
  const poids = new Float64Array(largeur);
  for (let y = 0; y < hauteur; y++) {
    sommes.fill(0);
    poids.fill(0);
    const y0 = Math.floor(y * echelle);
    const y1 = Math.min(image.hauteur, Math.max(y0 + 1, Math.floor((y + 1) * echelle)));
    for (let sy = y0; sy < y1; sy++) {
      const ligne = sy * image.largeur;
      for (let sx = 0; sx < image.largeur; sx++) {
        const x = Math.min(largeur - 1, Math.floor(sx / echelle));
        sommes[x] += image.octets[ligne + sx];
        poids[x]++;
      }
    }
    for (let x = 0; x < largeur; x++) sortie[y * largeur + x] = Math.round(sommes[x] / poids[x]);
  }
  return { largeur, hauteur, octets: sortie };
}

/** Scaled to `largeur`: down by whole-area averaging, up by bilinear interpolation. */
export function redimensionner(image: ImageGrise, largeur: number): ImageGrise {
  const cible = Math.max(1, Math.round(largeur));
  if (cible <= image.largeur) return reduire(image, cible);
  const f = cible / image.largeur;
  const hauteur = Math.max(1, Math.round(image.hauteur * f));
  const { octets } = image;
  const sortie = new Uint8Array(cible * hauteur);
  for (let y = 0; y < hauteur; y++) {
    const sy = Math.min(image.hauteur - 1, Math.max(0, (y + 0.5) / f - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(image.hauteur - 1, y0 + 1);
    const ty = sy - y0;
    for (let x = 0; x < cible; x++) {
      const sx = Math.min(image.largeur - 1, Math.max(0, (x + 0.5) / f - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(image.largeur - 1, x0 + 1);
      const tx = sx - x0;
      const haut = octets[y0 * image.largeur + x0] * (1 - tx) + octets[y0 * image.largeur + x1] * tx;
      const bas = octets[y1 * image.largeur + x0] * (1 - tx) + octets[y1 * image.largeur + x1] * tx;
      sortie[y * cible + x] = Math.round(haut * (1 - ty) + bas * ty);
    }
  }
  return { largeur: cible, hauteur, octets: sortie };
}

/**
 * Evens uneven light (a shadow, a dark corner): each pixel is divided by the paper's brightness
 * around it, estimated as the brightest value of coarse blocks, smoothed and interpolated.
 */
export function egaliserEclairage(image: ImageGrise): ImageGrise {
  const { largeur, hauteur, octets } = image;
  const cote = Math.max(8, Math.round(Math.max(largeur, hauteur) / 40));
  const bx = Math.ceil(largeur / cote);
  const by = Math.ceil(hauteur / cote);
  const maxima = new Float64Array(bx * by);
  const blocColonne = new Int32Array(largeur);
  for (let x = 0; x < largeur; x++) blocColonne[x] = Math.floor(x / cote);
  for (let y = 0; y < hauteur; y++) {
    const ligne = y * largeur;
    const rangee = Math.floor(y / cote) * bx;
    for (let x = 0; x < largeur; x++) {
      const b = rangee + blocColonne[x];
      if (octets[ligne + x] > maxima[b]) maxima[b] = octets[ligne + x];
    }
  }
  // A block filled by print (a logo, a thick title) is darker than the paper: its neighbours' paper counts.
  const fond = new Float64Array(bx * by);
  for (let j = 0; j < by; j++) {
    for (let i = 0; i < bx; i++) {
      let plusClair = 0;
      let somme = 0;
      let n = 0;
      for (let dj = -1; dj <= 1; dj++) {
        for (let di = -1; di <= 1; di++) {
          const jj = j + dj;
          const ii = i + di;
          if (jj < 0 || jj >= by || ii < 0 || ii >= bx) continue;
          const v = maxima[jj * bx + ii];
          plusClair = Math.max(plusClair, v);
          somme += v;
          n++;
        }
      }
      fond[j * bx + i] = Math.max(1, (plusClair + somme / n) / 2);
    }
  }
  // Where each column falls between two block centres, computed once for all rows.
  const i0s = new Int32Array(largeur);
  const i1s = new Int32Array(largeur);
  const txs = new Float64Array(largeur);
  for (let x = 0; x < largeur; x++) {
    const fx = Math.min(bx - 1, Math.max(0, (x + 0.5) / cote - 0.5));
    i0s[x] = Math.floor(fx);
    i1s[x] = Math.min(bx - 1, i0s[x] + 1);
    txs[x] = fx - i0s[x];
  }
  const sortie = new Uint8Array(largeur * hauteur);
  for (let y = 0; y < hauteur; y++) {
    const fy = Math.min(by - 1, Math.max(0, (y + 0.5) / cote - 0.5));
    const j0 = Math.floor(fy) * bx;
    const j1 = Math.min(by - 1, Math.floor(fy) + 1) * bx;
    const ty = fy - Math.floor(fy);
    const ligne = y * largeur;
    for (let x = 0; x < largeur; x++) {
      const tx = txs[x];
      const haut = fond[j0 + i0s[x]] * (1 - tx) + fond[j0 + i1s[x]] * tx;
      const bas = fond[j1 + i0s[x]] * (1 - tx) + fond[j1 + i1s[x]] * tx;
      const papier = haut * (1 - ty) + bas * ty;
      const v = (octets[ligne + x] * BLANC) / papier;
      sortie[ligne + x] = v >= BLANC ? BLANC : v + 0.5;
    }
  }
  return { largeur, hauteur, octets: sortie };
}

/** Stretches the values so that the darkest and brightest percent reach black and white. */
export function normaliserContraste(image: ImageGrise): ImageGrise {
  const histogramme = _histogramme(image.octets);
  const n = image.octets.length;
  const bas = _percentile(histogramme, n, 0.01);
  const haut = _percentile(histogramme, n, 0.99);
  if (haut - bas < 16) return image;
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++)
    table[v] = Math.min(BLANC, Math.max(NOIR, Math.round(((v - bas) * BLANC) / (haut - bas))));
  const sortie = new Uint8Array(n);
  for (let i = 0; i < n; i++) sortie[i] = table[image.octets[i]];
  return { ...image, octets: sortie };
}

function _histogramme(octets: Uint8Array): Uint32Array {
  const histogramme = new Uint32Array(256);
  for (const v of octets) histogramme[v]++;
  return histogramme;
}

function _percentile(histogramme: Uint32Array, n: number, part: number): number {
  const cible = n * part;
  let cumul = 0;
  for (let v = 0; v < 256; v++) {
    cumul += histogramme[v];
    if (cumul > cible) return v;
  }
  return BLANC;
}

/**
 * Black and white by comparison with the local mean (Bradley's method over an integral image):
 * a pixel is ink when it is `ecart` darker than the mean of the window around it.
 */
export function seuillerAdaptatif(
  image: ImageGrise,
  options: { fenetre?: number; ecart?: number } = {},
): ImageGrise {
  const { largeur, hauteur, octets } = image;
  const fenetre = options.fenetre ?? Math.max(15, Math.round(largeur / 24));
  const ecart = options.ecart ?? 0.15;
  const demi = Math.floor(fenetre / 2);
  // Sums fit 32 bits up to 16 million pixels of white.
  const integrale = new Uint32Array((largeur + 1) * (hauteur + 1));
  for (let y = 0; y < hauteur; y++) {
    let ligne = 0;
    for (let x = 0; x < largeur; x++) {
      ligne += octets[y * largeur + x];
      integrale[(y + 1) * (largeur + 1) + x + 1] = integrale[y * (largeur + 1) + x + 1] + ligne;
    }
  }
  const sortie = new Uint8Array(largeur * hauteur);
  for (let y = 0; y < hauteur; y++) {
    const y0 = Math.max(0, y - demi);
    const y1 = Math.min(hauteur, y + demi + 1);
    for (let x = 0; x < largeur; x++) {
      const x0 = Math.max(0, x - demi);
      const x1 = Math.min(largeur, x + demi + 1);
      const somme =
        integrale[y1 * (largeur + 1) + x1] -
        integrale[y0 * (largeur + 1) + x1] -
        integrale[y1 * (largeur + 1) + x0] +
        integrale[y0 * (largeur + 1) + x0];
      const aire = (x1 - x0) * (y1 - y0);
      sortie[y * largeur + x] = octets[y * largeur + x] * aire < somme * (1 - ecart) ? NOIR : BLANC;
    }
  }
  return { largeur, hauteur, octets: sortie };
}

/**
 * Erases the rulings of a table from a black-and-white image: unbroken ink runs of at least
 * `longueur` pixels, horizontal or vertical (no letter is that long), with the pixel rows on
 * either side of them. Without this the recognizer loses the rows of a ruled table.
 */
export function effacerFilets(
  image: ImageGrise,
  longueur = Math.max(24, Math.round(image.largeur / 12)),
): ImageGrise {
  const { largeur, hauteur, octets } = image;
  const masque = new Uint8Array(largeur * hauteur);
  _marquerPassages(octets, largeur, hauteur, longueur, masque, true);
  // A row of capitals can join its top bars into one long run; no vertical stroke outgrows a letter.
  _marquerPassages(octets, largeur, hauteur, Math.round(longueur * 0.75), masque, false);
  const sortie = Uint8Array.from(octets);
  for (let i = 0; i < sortie.length; i++) if (masque[i] === 1) sortie[i] = BLANC;
  return { largeur, hauteur, octets: sortie };
}

// A one-pixel gap left by the threshold does not break a ruling.
const TROU_TOLERE = 1;

function _marquerPassages(
  octets: Uint8Array,
  largeur: number,
  hauteur: number,
  longueur: number,
  masque: Uint8Array,
  horizontal: boolean,
): void {
  const lignes = horizontal ? hauteur : largeur;
  const long = horizontal ? largeur : hauteur;
  const pixel = horizontal
    ? (l: number, p: number) => l * largeur + p
    : (l: number, p: number) => p * largeur + l;
  for (let l = 0; l < lignes; l++) {
    let debut = -1;
    let dernier = -1;
    for (let p = 0; p <= long; p++) {
      if (p < long && octets[pixel(l, p)] === NOIR) {
        if (debut < 0) debut = p;
        dernier = p;
        continue;
      }
      if (debut < 0 || (p < long && p - dernier <= TROU_TOLERE)) continue;
      if (dernier - debut + 1 >= longueur) {
        for (let q = debut; q <= dernier; q++) {
          for (let d = -1; d <= 1; d++) if (l + d >= 0 && l + d < lignes) masque[pixel(l + d, q)] = 1;
        }
      }
      debut = -1;
    }
  }
}

/** A connected patch of ink: its box and its number of pixels. */
export interface Tache {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly aire: number;
}

/** The patches of ink of a black-and-white image (8-connected), with each pixel's patch (0 for paper). */
function _taches(image: ImageGrise): { readonly taches: readonly Tache[]; readonly etiquettes: Int32Array } {
  const { largeur, hauteur, octets } = image;
  const etiquettes = new Int32Array(largeur * hauteur);
  let parents = new Int32Array(1024);
  let suivante = 1;
  const racine = (e: number) => {
    while (parents[e] !== e) {
      parents[e] = parents[parents[e]];
      e = parents[e];
    }
    return e;
  };
  const rattacher = (e: number, v: number) => {
    if (v === 0) return e;
    if (e === 0) return v;
    const re = racine(e);
    const rv = racine(v);
    if (re !== rv) parents[Math.max(re, rv)] = Math.min(re, rv);
    return e;
  };
  for (let y = 0; y < hauteur; y++) {
    const ligne = y * largeur;
    for (let x = 0; x < largeur; x++) {
      const i = ligne + x;
      if (octets[i] !== NOIR) continue;
      let e = x > 0 ? etiquettes[i - 1] : 0;
      if (y > 0) {
        const haut = i - largeur;
        if (x > 0) e = rattacher(e, etiquettes[haut - 1]);
        e = rattacher(e, etiquettes[haut]);
        if (x + 1 < largeur) e = rattacher(e, etiquettes[haut + 1]);
      }
      if (e === 0) {
        if (suivante === parents.length) {
          const plus = new Int32Array(parents.length * 2);
          plus.set(parents);
          parents = plus;
        }
        e = suivante++;
        parents[e] = e;
      }
      etiquettes[i] = e;
    }
  }
  // Roots have the smallest label of their patch: numbered in one pass, then every label after them.
  const numeros = new Int32Array(suivante);
  let n = 0;
  for (let e = 1; e < suivante; e++) numeros[e] = racine(e) === e ? ++n : numeros[racine(e)];
  const x0 = new Int32Array(n + 1).fill(largeur);
  const y0 = new Int32Array(n + 1).fill(hauteur);
  const x1 = new Int32Array(n + 1);
  const y1 = new Int32Array(n + 1);
  const aire = new Int32Array(n + 1);
  for (let y = 0; y < hauteur; y++) {
    for (let x = 0; x < largeur; x++) {
      const i = y * largeur + x;
      if (etiquettes[i] === 0) continue;
      const t = numeros[etiquettes[i]];
      etiquettes[i] = t;
      if (x < x0[t]) x0[t] = x;
      if (x > x1[t]) x1[t] = x;
      if (y < y0[t]) y0[t] = y;
      y1[t] = y;
      aire[t]++;
    }
  }
  const taches: Tache[] = [];
  for (let t = 1; t <= n; t++) taches.push({ x0: x0[t], y0: y0[t], x1: x1[t], y1: y1[t], aire: aire[t] });
  return { taches, etiquettes };
}

/**
 * Erases the ink touching the image's edge: what is left of the desk, the sheet's own edge or a
 * clipboard once the page is laid flat or cropped. Print never reaches the paper's edge, and a
 * stray line of marks above the first row makes the recognizer lose that row.
 */
export function effacerBords(image: ImageGrise): ImageGrise {
  const { largeur, hauteur, octets } = image;
  const { taches, etiquettes } = _taches(image);
  const auBord = new Uint8Array(taches.length + 1);
  let aucune = true;
  taches.forEach((t, i) => {
    if (t.x0 === 0 || t.y0 === 0 || t.x1 === largeur - 1 || t.y1 === hauteur - 1) {
      auBord[i + 1] = 1;
      aucune = false;
    }
  });
  if (aucune) return image;
  const sortie = Uint8Array.from(octets);
  for (let i = 0; i < sortie.length; i++) if (auBord[etiquettes[i]] === 1) sortie[i] = BLANC;
  return { largeur, hauteur, octets: sortie };
}

/** The patches of ink of a black-and-white image (8-connected). */
export function tachesEncre(image: ImageGrise): readonly Tache[] {
  return _taches(image).taches;
}

/** The usual height of the letters of a page's patches of ink, in pixels (0 when it has none). */
export function hauteurLettres(taches: readonly Tache[]): number {
  const hauteurs = taches
    .map((t) => ({ l: t.x1 - t.x0 + 1, h: t.y1 - t.y0 + 1, aire: t.aire }))
    .filter((t) => t.h >= 6 && t.l <= 3 * t.h && t.aire >= 12)
    .map((t) => t.h)
    .sort((a, b) => a - b);
  return hauteurs.length === 0 ? 0 : hauteurs[Math.floor(hauteurs.length / 2)];
}

interface Position {
  readonly debut: number;
  readonly fin: number;
  readonly milieu: number;
}

/**
 * Chains of marks along one direction: each mark follows the previous one within 2.5 letter
 * heights, on the same level, with no ink in the gap (`encreEntre` counts it).
 */
function _chaines<M>(
  marques: readonly M[],
  h: number,
  position: (m: M) => Position,
  encreEntre: (de: number, a: number, milieu: number) => number,
): M[][] {
  const triees = marques.map((m) => ({ m, p: position(m) })).sort((a, b) => a.p.debut - b.p.debut);
  const chaines: { m: M; p: Position }[][] = [];
  // Marks come in order: a chain whose last mark is too far behind can grow no more.
  let ouvertes: { m: M; p: Position }[][] = [];
  for (const marque of triees) {
    const { p } = marque;
    ouvertes = ouvertes.filter((c) => p.debut - c[c.length - 1].p.fin <= 2.5 * h);
    const chaine = ouvertes.find((c) => {
      const derniere = c[c.length - 1].p;
      return (
        Math.abs(p.milieu - derniere.milieu) <= 0.25 * h &&
        p.debut > derniere.fin &&
        encreEntre(derniere.fin + 1, p.debut - 1, p.milieu) === 0
      );
    });
    if (chaine !== undefined) chaine.push(marque);
    else {
      const nouvelle = [marque];
      chaines.push(nouvelle);
      ouvertes.push(nouvelle);
    }
  }
  return chaines.map((c) => c.map(({ m }) => m));
}

// A leader's marks follow each other closer than this (in letter heights): typewriter dots come
// one a character, a dotted rule tighter still, while the decimal commas of a column of figures
// come one a line.
const PAS_POINTILLES_MAX = 1.4;
// Marks of one leader are this regular: each gap within this share of their usual gap, each mark's
// ink within this factor of their usual one.
const ECART_PAS = 0.3;
const ECART_TAILLE = 3;

/**
 * The runs of at least four marks of `chaine` (in order along it) that come at a steady pitch
 * and are of one size: what a leader or a dotted rule is made of, unlike the dots of small print,
 * a decimal comma or specks, which fall where they may.
 */
function _suitesRegulieres<M extends Tache>(
  chaine: readonly M[],
  centre: (m: M) => number,
  h: number,
): M[][] {
  if (chaine.length < 4) return [];
  const mediane = (v: number[]) => v.sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const pas = mediane(chaine.slice(1).map((m, i) => centre(m) - centre(chaine[i])));
  if (pas > PAS_POINTILLES_MAX * h) return [];
  const aire = mediane(chaine.map((m) => m.aire));
  const suites: M[][] = [];
  let suite: M[] = [];
  chaine.forEach((m, i) => {
    const taille = m.aire <= ECART_TAILLE * aire && m.aire * ECART_TAILLE >= aire;
    const regulier = i > 0 && Math.abs(centre(m) - centre(chaine[i - 1]) - pas) <= ECART_PAS * pas;
    if (taille && regulier && suite.length > 0) suite.push(m);
    else {
      if (suite.length >= 4) suites.push(suite);
      suite = taille ? [m] : [];
    }
  });
  if (suite.length >= 4) suites.push(suite);
  return suites;
}

/**
 * Erases dot leaders and dashed fill lines (". . . . 12,40 t"), which the recognizer reads as
 * digits, and dotted vertical lines: runs of at least four small marks of one size at a steady,
 * tight pitch in a row or a column, with nothing but paper between them. A lone point or comma (a
 * decimal, an abbreviation), the dots of small print and a column of decimal commas stay.
 */
export function effacerPointilles(image: ImageGrise): ImageGrise {
  const { largeur, hauteur, octets } = image;
  const { taches, etiquettes } = _taches(image);
  const h = hauteurLettres(taches);
  if (h === 0) return image;
  const encre = new Uint32Array((largeur + 1) * (hauteur + 1));
  for (let y = 0; y < hauteur; y++) {
    let ligne = 0;
    for (let x = 0; x < largeur; x++) {
      if (octets[y * largeur + x] === NOIR) ligne++;
      encre[(y + 1) * (largeur + 1) + x + 1] = encre[y * (largeur + 1) + x + 1] + ligne;
    }
  }
  const encreDans = (x0: number, y0: number, x1: number, y1: number) => {
    const ax = Math.max(0, x0);
    const ay = Math.max(0, y0);
    const bx = Math.min(largeur, x1 + 1);
    const by = Math.min(hauteur, y1 + 1);
    if (bx <= ax || by <= ay) return 0;
    const l = largeur + 1;
    return encre[by * l + bx] - encre[ay * l + bx] - encre[by * l + ax] + encre[ay * l + ax];
  };
  const marques = taches
    .map((t, i) => ({ ...t, etiquette: i + 1 }))
    .filter((t) => t.y1 - t.y0 + 1 <= 0.4 * h && t.x1 - t.x0 + 1 <= 0.8 * h);
  const enLigne = (m: Tache) => (m.x0 + m.x1) / 2;
  const enColonne = (m: Tache) => (m.y0 + m.y1) / 2;
  const chaines = [
    ..._chaines(
      marques,
      h,
      (m) => ({ debut: m.x0, fin: m.x1, milieu: (m.y0 + m.y1) / 2 }),
      (de, a, milieu) => encreDans(de, Math.round(milieu - 0.4 * h), a, Math.round(milieu + 0.4 * h)),
    ).map((c) => _suitesRegulieres(c, enLigne, h)),
    // Dotted column rules and the perforations of listing paper.
    ..._chaines(
      marques,
      h,
      (m) => ({ debut: m.y0, fin: m.y1, milieu: (m.x0 + m.x1) / 2 }),
      (de, a, milieu) => encreDans(Math.round(milieu - 0.4 * h), de, Math.round(milieu + 0.4 * h), a),
    ).map((c) => _suitesRegulieres(c, enColonne, h)),
  ].flat();
  const effacees = new Uint8Array(taches.length + 1);
  let aucune = true;
  for (const c of chaines) {
    aucune = false;
    for (const m of c) effacees[m.etiquette] = 1;
  }
  if (aucune) return image;
  const sortie = Uint8Array.from(octets);
  for (let i = 0; i < sortie.length; i++) if (effacees[etiquettes[i]] === 1) sortie[i] = BLANC;
  return { largeur, hauteur, octets: sortie };
}

/**
 * The tilt of the page's lines in degrees (positive: lines go down to the right), by the angle
 * whose projection of the ink onto rows is the sharpest. `image` is black and white.
 */
export function estimerInclinaison(image: ImageGrise, inclinaisonMax = 5): number {
  const { largeur, hauteur, octets } = image;
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < hauteur; y++) {
    for (let x = 0; x < largeur; x++) {
      if (octets[y * largeur + x] === NOIR) {
        xs.push(x - largeur / 2);
        ys.push(y);
      }
    }
  }
  if (xs.length === 0) return 0;
  const marge = Math.ceil(largeur * Math.tan((inclinaisonMax * Math.PI) / 180)) + 1;
  const profil = new Float64Array(hauteur + 2 * marge);
  const nettete = (degres: number) => {
    const pente = Math.tan((degres * Math.PI) / 180);
    profil.fill(0);
    for (let i = 0; i < xs.length; i++) profil[Math.round(ys[i] - xs[i] * pente) + marge]++;
    let somme = 0;
    for (const v of profil) somme += v * v;
    return somme;
  };
  const meilleur = (de: number, a: number, pas: number, autour: number) => {
    let angle = autour;
    let score = nettete(autour);
    for (let d = de; d <= a + 1e-9; d += pas) {
      const s = nettete(d);
      if (s > score) [angle, score] = [d, s];
    }
    return angle;
  };
  const grossier = meilleur(-inclinaisonMax, inclinaisonMax, 0.25, 0);
  return meilleur(grossier - 0.25, grossier + 0.25, 0.05, grossier);
}

/** Turned by `degres` around its centre (bilinear), so that lines tilted by that angle become level. */
export function tourner(image: ImageGrise, degres: number): ImageGrise {
  if (degres === 0) return image;
  const { largeur, hauteur } = image;
  const sortie = new Uint8Array(largeur * hauteur);
  const cos = Math.cos((degres * Math.PI) / 180);
  const sin = Math.sin((degres * Math.PI) / 180);
  const cx = (largeur - 1) / 2;
  const cy = (hauteur - 1) / 2;
  for (let y = 0; y < hauteur; y++) {
    const dy = y - cy;
    for (let x = 0; x < largeur; x++) {
      const dx = x - cx;
      const sx = dx * cos - dy * sin + cx;
      const sy = dx * sin + dy * cos + cy;
      sortie[y * largeur + x] = pixelBilineaire(image, sx, sy);
    }
  }
  return { largeur, hauteur, octets: sortie };
}

/** The grey at a point between pixels (bilinear); white outside the image, as paper. */
export function pixelBilineaire(image: ImageGrise, sx: number, sy: number): number {
  const { largeur, hauteur, octets } = image;
  const x0 = Math.floor(sx);
  const y0 = Math.floor(sy);
  if (x0 < 0 || y0 < 0 || x0 + 1 >= largeur || y0 + 1 >= hauteur) return BLANC;
  const tx = sx - x0;
  const ty = sy - y0;
  const i = y0 * largeur + x0;
  const haut = octets[i] * (1 - tx) + octets[i + 1] * tx;
  const bas = octets[i + largeur] * (1 - tx) + octets[i + largeur + 1] * tx;
  return Math.round(haut * (1 - ty) + bas * ty);
}

export interface Rectangle {
  readonly x: number;
  readonly y: number;
  readonly largeur: number;
  readonly hauteur: number;
}

/**
 * The sheet in a photo: the largest bright region (Otsu's threshold on a small copy), or the
 * whole image when no region stands out (a flat scan, a sheet filling the frame).
 */
export function trouverFeuille(image: ImageGrise): Rectangle {
  const tout = { x: 0, y: 0, largeur: image.largeur, hauteur: image.hauteur };
  const petite = reduire(image, 200);
  const echelle = image.largeur / petite.largeur;
  const seuil = seuilOtsu(petite.octets);
  const { largeur, hauteur, octets } = petite;
  const vu = new Uint8Array(largeur * hauteur);
  let meilleur = { n: 0, x0: 0, y0: 0, x1: 0, y1: 0 };
  const pile: number[] = [];
  for (let depart = 0; depart < octets.length; depart++) {
    if (vu[depart] === 1 || octets[depart] <= seuil) continue;
    const region = { n: 0, x0: largeur, y0: hauteur, x1: 0, y1: 0 };
    vu[depart] = 1;
    pile.push(depart);
    while (pile.length > 0) {
      const i = pile.pop() as number;
      const x = i % largeur;
      const y = (i - x) / largeur;
      region.n++;
      region.x0 = Math.min(region.x0, x);
      region.y0 = Math.min(region.y0, y);
      region.x1 = Math.max(region.x1, x);
      region.y1 = Math.max(region.y1, y);
      for (const j of [x > 0 ? i - 1 : -1, x + 1 < largeur ? i + 1 : -1, i - largeur, i + largeur]) {
        if (j >= 0 && j < octets.length && vu[j] === 0 && octets[j] > seuil) {
          vu[j] = 1;
          pile.push(j);
        }
      }
    }
    if (region.n > meilleur.n) meilleur = region;
  }
  const aire = (meilleur.x1 - meilleur.x0 + 1) * (meilleur.y1 - meilleur.y0 + 1);
  // A small bright patch is not a sheet; a region filling nearly all the frame leaves nothing to crop.
  if (aire < 0.2 * largeur * hauteur || aire > 0.95 * largeur * hauteur) return tout;
  const x = Math.max(0, Math.floor(meilleur.x0 * echelle));
  const y = Math.max(0, Math.floor(meilleur.y0 * echelle));
  const fin = Math.min(image.largeur, Math.ceil((meilleur.x1 + 1) * echelle));
  const bas = Math.min(image.hauteur, Math.ceil((meilleur.y1 + 1) * echelle));
  return { x, y, largeur: fin - x, hauteur: bas - y };
}

/** Otsu's threshold: the grey that best splits the values into a dark and a bright class. */
export function seuilOtsu(octets: Uint8Array): number {
  const histogramme = _histogramme(octets);
  const n = octets.length;
  let sommeTotale = 0;
  for (let v = 0; v < 256; v++) sommeTotale += v * histogramme[v];
  let sommeFond = 0;
  let poidsFond = 0;
  let meilleur = 0;
  let seuil = 127;
  for (let v = 0; v < 256; v++) {
    poidsFond += histogramme[v];
    if (poidsFond === 0) continue;
    const poidsAvant = n - poidsFond;
    if (poidsAvant === 0) break;
    sommeFond += v * histogramme[v];
    const moyenneFond = sommeFond / poidsFond;
    const moyenneAvant = (sommeTotale - sommeFond) / poidsAvant;
    const variance = poidsFond * poidsAvant * (moyenneFond - moyenneAvant) ** 2;
    if (variance > meilleur) [meilleur, seuil] = [variance, v];
  }
  return seuil;
}

export function recadrer(image: ImageGrise, zone: Rectangle): ImageGrise {
  if (zone.x === 0 && zone.y === 0 && zone.largeur === image.largeur && zone.hauteur === image.hauteur)
    return image;
  const sortie = new Uint8Array(zone.largeur * zone.hauteur);
  for (let y = 0; y < zone.hauteur; y++) {
    const debut = (zone.y + y) * image.largeur + zone.x;
    sortie.set(image.octets.subarray(debut, debut + zone.largeur), y * zone.largeur);
  }
  return { largeur: zone.largeur, hauteur: zone.hauteur, octets: sortie };
}

// Letters whose ink fills more of their box than this are fat (the shared notes' photos: 0.50 to
// 0.61); they are thresholded with this larger difference from their surroundings.
const REMPLISSAGE_EPAIS = 0.625;
const ECART_EPAIS = 0.25;

/** The share of its box that the ink of the page's usual letter fills (0 without letters). */
export function remplissageLettres(image: ImageGrise): number {
  const taches = _taches(image).taches;
  const h = hauteurLettres(taches);
  const parts = taches
    .filter((t) => {
      const haut = t.y1 - t.y0 + 1;
      const large = t.x1 - t.x0 + 1;
      return haut >= 0.7 * h && haut <= 1.3 * h && large >= 0.3 * h && large <= 1.2 * h;
    })
    .map((t) => t.aire / ((t.x1 - t.x0 + 1) * (t.y1 - t.y0 + 1)))
    .sort((a, b) => a - b);
  return parts.length === 0 ? 0 : parts[Math.floor(parts.length / 2)];
}

/**
 * The page ready for recognition, black text on white: cropped to the sheet, light evened,
 * contrast stretched, tilt and curl straightened, thresholded, table rulings and dot leaders erased.
 */
export function preparerPage(image: ImageGrise, options: OptionsPreparation = {}): ImageGrise {
  const suivi = options.suivi ?? (() => undefined);
  let page = options.recadrer === false ? image : recadrer(image, trouverFeuille(image));
  page = normaliserContraste(egaliserEclairage(page));
  suivi(0.25);
  if (options.redresser !== false) {
    // Measured on a small copy: the angle does not depend on the scale.
    const angle = estimerInclinaison(seuillerAdaptatif(reduire(page, 800)), options.inclinaisonMax ?? 5);
    if (Math.abs(angle) >= 0.1) page = tourner(page, angle);
    const courbure = mesurerCourbure(seuillerAdaptatif(reduire(page, 800)), page.largeur);
    if (courbure) page = decalerColonnes(page, courbure);
  }
  suivi(0.5);
  const noirEtBlanc = seuillerAdaptatif(page);
  // Blurred or bold print comes out fat, its letters' openings closed: thresholded thinner.
  const net =
    remplissageLettres(noirEtBlanc) > REMPLISSAGE_EPAIS
      ? seuillerAdaptatif(page, { ecart: ECART_EPAIS })
      : noirEtBlanc;
  const sansFilets = effacerBords(options.effacerFilets === false ? net : effacerFilets(net));
  suivi(0.75);
  const prete = options.effacerPointilles === false ? sansFilets : effacerPointilles(sansFilets);
  suivi(1);
  return prete;
}
