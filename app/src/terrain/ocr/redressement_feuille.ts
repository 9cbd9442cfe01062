// The sheet of a photographed note laid flat and upright before its preparation: its four corners
// found, the quadrilateral they bound warped back to a rectangle, then quarter turns undone.
// Pure functions over grayscale images, shared by the telephone and the server.
import { quartsPourRedresser, tournerQuarts, type Quarts } from './orientation_page';
import { homographie, type Coins, type Point } from './homographie';
import {
  pixelBilineaire,
  recadrer,
  reduire,
  seuillerAdaptatif,
  seuilOtsu,
  trouverFeuille,
  type ImageGrise,
} from './preparation_page';

// A side of the sheet steps down at least this share of the sharpest side's step.
const MARCHE_RELATIVE_MIN = 0.35;
// The sheet is looked for on a copy this large (its longer side): its corners within a few tenths of a percent, in a few ms.
const COTE_RECHERCHE = 480;

/** Each pixel the brightest (or darkest) of the square of side 2r+1 around it. */
function extremumLocal(image: ImageGrise, r: number, choisir: (a: number, b: number) => number): ImageGrise {
  const { largeur, hauteur, octets } = image;
  const depart = choisir(0, 255) === 0 ? 255 : 0;
  const ligne = new Uint8Array(largeur * hauteur);
  for (let y = 0; y < hauteur; y++) {
    for (let x = 0; x < largeur; x++) {
      let m = depart;
      for (let d = Math.max(0, x - r); d <= Math.min(largeur - 1, x + r); d++)
        m = choisir(m, octets[y * largeur + d]);
      ligne[y * largeur + x] = m;
    }
  }
  const sortie = new Uint8Array(largeur * hauteur);
  for (let y = 0; y < hauteur; y++) {
    for (let x = 0; x < largeur; x++) {
      let m = depart;
      for (let d = Math.max(0, y - r); d <= Math.min(hauteur - 1, y + r); d++)
        m = choisir(m, ligne[d * largeur + x]);
      sortie[y * largeur + x] = m;
    }
  }
  return { largeur, hauteur, octets: sortie };
}

/** The largest 4-connected region brighter than `seuil`: its pixel count and its edge pixels. */
function plusGrandeRegion(image: ImageGrise, seuil: number): { aire: number; bord: Point[] } {
  const { largeur, hauteur, octets } = image;
  const region = new Int32Array(largeur * hauteur);
  let meilleure = { numero: 0, aire: 0 };
  const pile: number[] = [];
  let numero = 0;
  for (let depart = 0; depart < octets.length; depart++) {
    if (region[depart] !== 0 || octets[depart] <= seuil) continue;
    numero++;
    let aire = 0;
    region[depart] = numero;
    pile.push(depart);
    while (pile.length > 0) {
      const i = pile.pop() as number;
      aire++;
      const x = i % largeur;
      for (const j of [x > 0 ? i - 1 : -1, x + 1 < largeur ? i + 1 : -1, i - largeur, i + largeur]) {
        if (j >= 0 && j < octets.length && region[j] === 0 && octets[j] > seuil) {
          region[j] = numero;
          pile.push(j);
        }
      }
    }
    if (aire > meilleure.aire) meilleure = { numero, aire };
  }
  const bord: Point[] = [];
  const dans = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < largeur && y < hauteur && region[y * largeur + x] === meilleure.numero;
  for (let y = 0; y < hauteur; y++) {
    for (let x = 0; x < largeur; x++) {
      if (!dans(x, y)) continue;
      if (!dans(x - 1, y) || !dans(x + 1, y) || !dans(x, y - 1) || !dans(x, y + 1)) bord.push({ x, y });
    }
  }
  return { aire: meilleure.aire, bord };
}

const produit = (o: Point, a: Point, b: Point) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** The convex hull, clockwise on screen (y down), by the monotone chain. */
function enveloppe(points: readonly Point[]): Point[] {
  const p = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (p.length < 3) return p;
  const bas: Point[] = [];
  for (const q of p) {
    while (bas.length >= 2 && produit(bas[bas.length - 2], bas[bas.length - 1], q) <= 0) bas.pop();
    bas.push(q);
  }
  const haut: Point[] = [];
  for (let i = p.length - 1; i >= 0; i--) {
    while (haut.length >= 2 && produit(haut[haut.length - 2], haut[haut.length - 1], p[i]) <= 0) haut.pop();
    haut.push(p[i]);
  }
  return [...bas.slice(0, -1), ...haut.slice(0, -1)];
}

const aire = (polygone: readonly Point[]) =>
  Math.abs(
    polygone.reduce((s, p, i) => s + produit({ x: 0, y: 0 }, p, polygone[(i + 1) % polygone.length]), 0),
  ) / 2;

/** The hull cut down to four vertices, each time dropping the one whose loss of area is least. */
function quadrilatere(hull: Point[]): Point[] {
  const q = [...hull];
  while (q.length > 4) {
    let moindre = 0;
    let perte = Infinity;
    for (let i = 0; i < q.length; i++) {
      const p = Math.abs(produit(q[(i + q.length - 1) % q.length], q[i], q[(i + 1) % q.length]));
      if (p < perte) [moindre, perte] = [i, p];
    }
    q.splice(moindre, 1);
  }
  return q;
}

interface Droite {
  readonly point: Point;
  readonly direction: Point;
}

/** The line through the edge pixels near the side a→b (its middle part), by total least squares. */
function ajuster(bord: readonly Point[], a: Point, b: Point, tolerance: number): Droite {
  const longueur = Math.hypot(b.x - a.x, b.y - a.y);
  const ux = (b.x - a.x) / longueur;
  const uy = (b.y - a.y) / longueur;
  const proches = bord.filter((p) => {
    const t = (p.x - a.x) * ux + (p.y - a.y) * uy;
    const d = Math.abs(-(p.x - a.x) * uy + (p.y - a.y) * ux);
    return t > 0.1 * longueur && t < 0.9 * longueur && d <= tolerance;
  });
  if (proches.length < 8) return { point: a, direction: { x: ux, y: uy } };
  const mx = proches.reduce((s, p) => s + p.x, 0) / proches.length;
  const my = proches.reduce((s, p) => s + p.y, 0) / proches.length;
  let [sxx, sxy, syy] = [0, 0, 0];
  for (const p of proches) {
    sxx += (p.x - mx) ** 2;
    sxy += (p.x - mx) * (p.y - my);
    syy += (p.y - my) ** 2;
  }
  const angle = Math.atan2(2 * sxy, sxx - syy) / 2;
  return { point: { x: mx, y: my }, direction: { x: Math.cos(angle), y: Math.sin(angle) } };
}

function intersection(d: Droite, e: Droite): Point | undefined {
  const det = d.direction.x * e.direction.y - d.direction.y * e.direction.x;
  if (Math.abs(det) < 1e-9) return undefined;
  const t = ((e.point.x - d.point.x) * e.direction.y - (e.point.y - d.point.y) * e.direction.x) / det;
  return { x: d.point.x + t * d.direction.x, y: d.point.y + t * d.direction.y };
}

/** Top left first, then clockwise: the corner nearest the image's top left starts. */
function ordonner(q: readonly Point[]): Coins {
  const centre = { x: q.reduce((s, p) => s + p.x, 0) / 4, y: q.reduce((s, p) => s + p.y, 0) / 4 };
  const tries = [...q].sort(
    (a, b) => Math.atan2(a.y - centre.y, a.x - centre.x) - Math.atan2(b.y - centre.y, b.x - centre.x),
  );
  let debut = 0;
  for (let i = 1; i < 4; i++) if (tries[i].x + tries[i].y < tries[debut].x + tries[debut].y) debut = i;
  const [a, b, c, d] = [0, 1, 2, 3].map((k) => tries[(debut + k) % 4]);
  return [a, b, c, d];
}

/**
 * How sharply the image steps down from inside to outside across the side a→b: at points along
 * it, the largest drop over four pixels found within eight of the side (its edge may bend), the
 * median of those drops. A sheet's edge is a step; the edge of a shadow falling across the sheet
 * spreads over tens of pixels.
 */
function marcheDuCote(image: ImageGrise, a: Point, b: Point, centre: Point): number {
  const longueur = Math.hypot(b.x - a.x, b.y - a.y);
  let nx = -(b.y - a.y) / longueur;
  let ny = (b.x - a.x) / longueur;
  const milieu = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  if ((centre.x - milieu.x) * nx + (centre.y - milieu.y) * ny > 0) [nx, ny] = [-nx, -ny];
  const valeur = (x: number, y: number) => {
    const xi = Math.min(image.largeur - 1, Math.max(0, Math.round(x)));
    const yi = Math.min(image.hauteur - 1, Math.max(0, Math.round(y)));
    return image.octets[yi * image.largeur + xi];
  };
  const marches: number[] = [];
  for (let k = 1; k < 20; k++) {
    const t = 0.1 + (0.8 * k) / 20;
    const px = a.x + t * (b.x - a.x);
    const py = a.y + t * (b.y - a.y);
    let plusForte = 0;
    for (let d = -8; d <= 8; d++) {
      const dedans = valeur(px + (d - 2) * nx, py + (d - 2) * ny);
      const dehors = valeur(px + (d + 2) * nx, py + (d + 2) * ny);
      plusForte = Math.max(plusForte, dedans - dehors);
    }
    marches.push(plusForte);
  }
  return marches.sort((x, y) => x - y)[Math.floor(marches.length / 2)];
}

// A corner of the lines this far from the paper's own corner (in pixels of the search copy) is
// left where the lines cross; farther, the paper's corner is taken.
const ECART_COIN_TOLERE = 2;

/**
 * The sides' crossings moved to the paper's own corners where a curled sheet's sides bend: the
 * hull vertex standing out most in the corner's direction, near it. A flat sheet's corners stay.
 */
function auxCoinsDuPapier(coins: readonly Point[], hull: readonly Point[]): Point[] {
  const centre = { x: coins.reduce((t, p) => t + p.x, 0) / 4, y: coins.reduce((t, p) => t + p.y, 0) / 4 };
  const cote =
    coins.reduce((t, p, i) => t + Math.hypot(p.x - coins[(i + 1) % 4].x, p.y - coins[(i + 1) % 4].y), 0) / 4;
  return coins.map((c) => {
    const d = Math.hypot(c.x - centre.x, c.y - centre.y);
    const [ux, uy] = [(c.x - centre.x) / d, (c.y - centre.y) / d];
    let meilleur: Point | undefined;
    for (const v of hull) {
      if (Math.hypot(v.x - c.x, v.y - c.y) > 0.06 * cote) continue;
      if (!meilleur || (v.x - meilleur.x) * ux + (v.y - meilleur.y) * uy > 0) meilleur = v;
    }
    return meilleur && Math.hypot(meilleur.x - c.x, meilleur.y - c.y) > ECART_COIN_TOLERE ? meilleur : c;
  });
}

function angleInterieur(a: Point, b: Point, c: Point): number {
  const u = { x: a.x - b.x, y: a.y - b.y };
  const v = { x: c.x - b.x, y: c.y - b.y };
  return (Math.acos((u.x * v.x + u.y * v.y) / (Math.hypot(u.x, u.y) * Math.hypot(v.x, v.y))) * 180) / Math.PI;
}

/** A sheet found at one threshold: its corners on the search copy, and its sides' weakest step. */
interface Candidate {
  readonly coins: Point[];
  readonly marche: number;
  readonly aire: number;
}

/** The sheet as the region brighter than `seuil`, or undefined when that region is no sheet. */
function feuilleAuSeuil(petite: ImageGrise, seuil: number): Candidate | undefined {
  const { aire: pixels, bord } = plusGrandeRegion(petite, seuil);
  const cadre = petite.largeur * petite.hauteur;
  if (pixels < 0.12 * cadre || pixels > 0.97 * cadre || bord.length < 20) return undefined;
  const hull = enveloppe(bord);
  let coins = quadrilatere(hull);
  if (coins.length !== 4) return undefined;
  // The hull's vertices only come near the corners: each side is fitted to the edge pixels along
  // it, closer and closer as the corners (the sides' crossings) settle.
  for (const tolerance of [8, 4, 2.5]) {
    const cotes = [0, 1, 2, 3].map((i) => ajuster(bord, coins[i], coins[(i + 1) % 4], tolerance));
    const croisements = [0, 1, 2, 3].map((i) => intersection(cotes[(i + 3) % 4], cotes[i]));
    if (croisements.some((p) => p === undefined)) return undefined;
    coins = croisements as Point[];
  }
  coins = auxCoinsDuPapier(coins, hull);
  // A sheet is a convex quadrilateral with angles a camera can make of right angles, filled by the region.
  const surface = aire(coins);
  if (pixels < 0.75 * surface || pixels > 1.3 * surface) return undefined;
  for (let i = 0; i < 4; i++) {
    const a = angleInterieur(coins[(i + 3) % 4], coins[i], coins[(i + 1) % 4]);
    if (!(a > 35 && a < 145)) return undefined;
  }
  // Every side an edge of paper: one far softer than the others is a shadow across the sheet.
  const centre = { x: coins.reduce((t, p) => t + p.x, 0) / 4, y: coins.reduce((t, p) => t + p.y, 0) / 4 };
  const marches = [0, 1, 2, 3].map((i) => marcheDuCote(petite, coins[i], coins[(i + 1) % 4], centre));
  if (Math.min(...marches) < MARCHE_RELATIVE_MIN * Math.max(...marches)) return undefined;
  // A side lying on the frame's edge: the sheet goes beyond the photo, its corners are not there.
  const marge = 1.5;
  const surLeBord = (p: Point) =>
    p.x < marge || p.y < marge || p.x > petite.largeur - 1 - marge || p.y > petite.hauteur - 1 - marge;
  for (let i = 0; i < 4; i++) if (surLeBord(coins[i]) && surLeBord(coins[(i + 1) % 4])) return undefined;
  return { coins, marche: Math.min(...marches), aire: surface };
}

// Thresholds tried besides Otsu's, as shares of it: a shadow over part of the sheet puts that part
// below Otsu's, lit desk or a dark letterhead band joins or leaves the sheet's region above it.
const SEUILS_RELATIFS = [0.55, 0.65, 0.75, 0.85, 1.1, 1.2];
// A candidate's weakest side at least this share of the crispest candidate's.
const MARCHE_CANDIDATE = 0.75;

/**
 * The four corners of the sheet in a photo (top left, top right, bottom right, bottom left of the
 * photo as it stands), or undefined when no bright quadrilateral stands out from its background:
 * a flat scan, a sheet filling the frame, a sheet cut by the frame, a shape that is no sheet.
 */
export function trouverCoins(image: ImageGrise): Coins | undefined {
  // Closed (brightest, then darkest around): print on the paper disappears, the sheet's edge stays put.
  const petite = extremumLocal(
    extremumLocal(
      reduire(image, (COTE_RECHERCHE * image.largeur) / Math.max(image.largeur, image.hauteur)),
      2,
      Math.max,
    ),
    2,
    Math.min,
  );
  const otsu = seuilOtsu(petite.octets);
  const candidates: Candidate[] = [];
  for (const seuil of new Set([otsu, ...SEUILS_RELATIFS.map((f) => Math.round(f * otsu))])) {
    if (seuil < 8 || seuil > 247) continue;
    const c = feuilleAuSeuil(petite, seuil);
    if (c) candidates.push(c);
  }
  if (candidates.length === 0) return undefined;
  // The largest region bounded by crisp edges: a smaller one is the sheet cut off by a shadow or a
  // band of print; one with a softer side has taken in some lit desk.
  const nette = Math.max(...candidates.map((c) => c.marche));
  const meilleure = candidates
    .filter((c) => c.marche >= MARCHE_CANDIDATE * nette)
    .reduce((a, b) => (b.aire > a.aire ? b : a));
  const fx = image.largeur / petite.largeur;
  const fy = image.hauteur / petite.hauteur;
  return ordonner(meilleure.coins.map((p) => ({ x: (p.x + 0.5) * fx, y: (p.y + 0.5) * fy })));
}

/**
 * The quadrilateral `coins` of `image` warped to a rectangle as wide as its longer top or bottom
 * side and as tall as its longer left or right side, scaled down to `largeurMax` at most
 * (bilinear; outside the photo is white).
 */
export function aplanir(image: ImageGrise, coins: Coins, largeurMax = Infinity): ImageGrise {
  const [a, b, c, d] = coins;
  const dist = (p: Point, q: Point) => Math.hypot(p.x - q.x, p.y - q.y);
  const cote = Math.max(dist(a, b), dist(d, c));
  const echelle = Math.min(1, largeurMax / cote);
  const largeur = Math.max(1, Math.round(cote * echelle));
  const hauteur = Math.max(1, Math.round(Math.max(dist(a, d), dist(b, c)) * echelle));
  const h = homographie(
    [
      { x: 0, y: 0 },
      { x: largeur, y: 0 },
      { x: largeur, y: hauteur },
      { x: 0, y: hauteur },
    ],
    coins,
  );
  if (!h) return image;
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = h;
  const sortie = new Uint8Array(largeur * hauteur);
  for (let y = 0; y < hauteur; y++) {
    const cy = y + 0.5;
    for (let x = 0; x < largeur; x++) {
      const cx = x + 0.5;
      const w = h6 * cx + h7 * cy + h8;
      const sx = (h0 * cx + h1 * cy + h2) / w - 0.5;
      const sy = (h3 * cx + h4 * cy + h5) / w - 0.5;
      sortie[y * largeur + x] = pixelBilineaire(image, sx, sy);
    }
  }
  return { largeur, hauteur, octets: sortie };
}

/** A photographed sheet laid flat and upright, and what was found on the way. */
export interface FeuilleRedressee {
  readonly image: ImageGrise;
  /** Where the sheet's corners were in the photo; undefined when it was only cropped. */
  readonly coins?: Coins;
  /** Quarter turns clockwise given to the flat sheet to stand it upright. */
  readonly quarts: Quarts;
}

// Past this the orientation is not looked for: a slow telephone reads the page as it stands.
const DELAI_ORIENTATION_MS = 1500;
// The orientation is judged on a copy this wide: letters of ten pixels or so.
const LARGEUR_ORIENTATION = 1000;

/**
 * The sheet of a photo laid flat (its four corners warped back to a rectangle) or, when its
 * corners are not found, cropped to its bright region as before; then turned upright. A sheet
 * laid flat is at most `largeurMax` wide.
 */
export function redresserFeuille(image: ImageGrise, largeurMax = Infinity): FeuilleRedressee {
  const debut = performance.now();
  const coins = trouverCoins(image);
  const plate = coins ? aplanir(image, coins, largeurMax) : recadrer(image, trouverFeuille(image));
  if (performance.now() - debut > DELAI_ORIENTATION_MS) return { image: plate, coins, quarts: 0 };
  const quarts = quartsPourRedresser(seuillerAdaptatif(reduire(plate, LARGEUR_ORIENTATION)));
  return { image: tournerQuarts(plate, quarts), coins, quarts };
}

/**
 * `aplanir` on a colour photo (RGBA, the form a canvas gives): the page re-warped from corners
 * the user set by hand, kept in colour since it is also the note's stored picture.
 */
export function aplanirCouleurs(
  pixels: Uint8Array | Uint8ClampedArray,
  largeur: number,
  hauteur: number,
  coins: Coins,
  largeurMax = Infinity,
): { readonly pixels: Uint8ClampedArray<ArrayBuffer>; readonly largeur: number; readonly hauteur: number } {
  const n = largeur * hauteur;
  if (pixels.length !== 4 * n) throw new RangeError(`${pixels.length} octets pour ${largeur}×${hauteur}`);
  const canaux = [0, 1, 2].map((c) => {
    const octets = new Uint8Array(n);
    for (let i = 0; i < n; i++) octets[i] = pixels[4 * i + c];
    return aplanir({ largeur, hauteur, octets }, coins, largeurMax);
  });
  const { largeur: l, hauteur: h } = canaux[0];
  const sortie = new Uint8ClampedArray(4 * l * h);
  for (let i = 0; i < l * h; i++) {
    sortie[4 * i] = canaux[0].octets[i];
    sortie[4 * i + 1] = canaux[1].octets[i];
    sortie[4 * i + 2] = canaux[2].octets[i];
    sortie[4 * i + 3] = 255;
  }
  return { pixels: sortie, largeur: l, hauteur: h };
}
