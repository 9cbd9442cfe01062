// Which way up a page of print stands, from its letters alone: lines of text run along the
// direction in which letters have their nearest neighbours, and a line of French print has more
// ink above its letters' common band (capitals among small letters, ascenders, accents) than
// below it (descenders). A page of capitals and figures says little: it is left as it stands.
import { tachesEncre, type ImageGrise, type Tache } from './preparation_page';

/** Quarter turns clockwise. */
export type Quarts = 0 | 1 | 2 | 3;

// Fewer letters than this say nothing reliable: the page is left as it is.
const LETTRES_MIN = 40;
// Lines must run down the page this much more than across before it is turned a quarter.
const MARGE = 1.3;
// Turned upside down only past this much more ink below the lines than above: an upright page
// turned over is lost, an upside-down one left as it is only reads badly.
const SEUIL_RETOURNEMENT = 0.08;

interface Lettre {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly cx: number;
  readonly cy: number;
}

/** Patches of ink of about the page's usual letter size. */
function lettres(taches: readonly Tache[]): { lettres: Lettre[]; taille: number } {
  const tailles = taches
    .filter((t) => t.aire >= 12)
    .map((t) => Math.max(t.x1 - t.x0, t.y1 - t.y0) + 1)
    .filter((s) => s >= 6)
    .sort((a, b) => a - b);
  if (tailles.length === 0) return { lettres: [], taille: 0 };
  const taille = tailles[Math.floor(tailles.length / 2)];
  const retenues = taches
    .filter((t) => {
      const s = Math.max(t.x1 - t.x0, t.y1 - t.y0) + 1;
      return t.aire >= 12 && s >= 0.5 * taille && s <= 2 * taille;
    })
    .map((t) => ({ x0: t.x0, y0: t.y0, x1: t.x1, y1: t.y1, cx: (t.x0 + t.x1) / 2, cy: (t.y0 + t.y1) / 2 }));
  return { lettres: retenues, taille };
}

/** Letters bucketed in square cells of side `cote`, to find neighbours without comparing all pairs. */
function grille(liste: readonly Lettre[], cote: number) {
  const cases = new Map<string, Lettre[]>();
  for (const l of liste) {
    const cle = `${Math.floor(l.cx / cote)},${Math.floor(l.cy / cote)}`;
    const c = cases.get(cle);
    if (c) c.push(l);
    else cases.set(cle, [l]);
  }
  return (l: Lettre): Lettre[] => {
    const i = Math.floor(l.cx / cote);
    const j = Math.floor(l.cy / cote);
    const proches: Lettre[] = [];
    for (let di = -1; di <= 1; di++)
      for (let dj = -1; dj <= 1; dj++)
        for (const m of cases.get(`${i + di},${j + dj}`) ?? []) if (m !== l) proches.push(m);
    return proches;
  };
}

/** Whether the lines of text run down the page rather than across it. */
function deCote(liste: readonly Lettre[], taille: number): boolean {
  const voisines = grille(liste, 3 * taille);
  let [travers, long] = [0, 0];
  for (const l of liste) {
    let plusProche: Lettre | undefined;
    let d = Infinity;
    for (const m of voisines(l)) {
      const e = Math.hypot(m.cx - l.cx, m.cy - l.cy);
      if (e < d) [plusProche, d] = [m, e];
    }
    if (!plusProche) continue;
    if (Math.abs(plusProche.cx - l.cx) >= Math.abs(plusProche.cy - l.cy)) travers++;
    else long++;
  }
  return long > MARGE * travers;
}

/** Ink above and below the common band of each letter's line (lines across the page). */
function encreHorsBande(liste: readonly Lettre[], taille: number): { dessus: number; dessous: number } {
  const voisines = grille(liste, 3 * taille);
  let [dessus, dessous] = [0, 0];
  // The true median (the mean of the middle two): a one-sided pick would lean the measure one way.
  const mediane = (v: number[]) => {
    v.sort((a, b) => a - b);
    const m = v.length / 2;
    return Number.isInteger(m) ? (v[m - 1] + v[m]) / 2 : v[Math.floor(m)];
  };
  for (const l of liste) {
    const ligne = [l, ...voisines(l).filter((m) => Math.abs(m.cy - l.cy) < 0.5 * taille)];
    if (ligne.length < 4) continue;
    dessus += Math.max(0, mediane(ligne.map((m) => m.y0)) - l.y0);
    dessous += Math.max(0, l.y1 - mediane(ligne.map((m) => m.y1)));
  }
  return { dessus, dessous };
}

/** The letters as they stand after `quarts` quarter turns clockwise of an image `largeur` × `hauteur`. */
function tournees(liste: readonly Lettre[], quarts: Quarts, largeur: number, hauteur: number): Lettre[] {
  const point = (x: number, y: number): [number, number] =>
    quarts === 1
      ? [hauteur - 1 - y, x]
      : quarts === 2
        ? [largeur - 1 - x, hauteur - 1 - y]
        : quarts === 3
          ? [y, largeur - 1 - x]
          : [x, y];
  return liste.map((l) => {
    const [ax, ay] = point(l.x0, l.y0);
    const [bx, by] = point(l.x1, l.y1);
    const [x0, x1, y0, y1] = [Math.min(ax, bx), Math.max(ax, bx), Math.min(ay, by), Math.max(ay, by)];
    return { x0, y0, x1, y1, cx: (x0 + x1) / 2, cy: (y0 + y1) / 2 };
  });
}

/**
 * The quarter turns clockwise that stand the black-and-white page `image` upright; 0 when its
 * letters are too few or do not tell.
 */
export function quartsPourRedresser(image: ImageGrise): Quarts {
  const { lettres: liste, taille } = lettres(tachesEncre(image));
  if (liste.length < LETTRES_MIN) return 0;
  const cote = deCote(liste, taille);
  const [droit, renverse]: [Quarts, Quarts] = cote ? [1, 3] : [0, 2];
  const { dessus, dessous } = encreHorsBande(tournees(liste, droit, image.largeur, image.hauteur), taille);
  // From -1 (all the ink below the lines: upside down) to 1; a page turns only on clear evidence.
  const indice = dessus + dessous === 0 ? 0 : (dessus - dessous) / (dessus + dessous);
  return indice < -SEUIL_RETOURNEMENT ? renverse : droit;
}

/** The image turned by `quarts` quarter turns clockwise. */
export function tournerQuarts(image: ImageGrise, quarts: Quarts): ImageGrise {
  if (quarts === 0) return image;
  const { largeur, hauteur, octets } = image;
  const [l, h] = quarts === 2 ? [largeur, hauteur] : [hauteur, largeur];
  const sortie = new Uint8Array(l * h);
  for (let y = 0; y < hauteur; y++) {
    for (let x = 0; x < largeur; x++) {
      const [nx, ny] =
        quarts === 1
          ? [hauteur - 1 - y, x]
          : quarts === 2
            ? [largeur - 1 - x, hauteur - 1 - y]
            : [y, largeur - 1 - x];
      sortie[ny * l + nx] = octets[y * largeur + x];
    }
  }
  return { largeur: l, hauteur: h, octets: sortie };
}
