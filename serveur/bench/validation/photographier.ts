// A rendered page "photographed" the way people photograph a delivery note: held at an angle
// over a desk or a clipboard, turned, shaded, with a glare, a curl, blur, a dim colour cast and a
// phone's JPEG. Deterministic for a given seed.
import sharp from 'sharp';
import { homographie, type Coins, type Point } from '../../../app/src/terrain/ocr/homographie.ts';
import type { Hasard } from './hasard.ts';

export interface ImageRvb {
  readonly largeur: number;
  readonly hauteur: number;
  /** Three bytes a pixel. */
  readonly octets: Uint8Array;
}

export interface ReglagesPhoto {
  /** Angle between the camera's axis and the sheet's normal, top edge farther (degrees). */
  readonly trapeze: number;
  /** The same around the vertical axis. */
  readonly lacet: number;
  /** Turn of the phone in the sheet's plane (degrees). */
  readonly inclinaison: number;
  /** Quarter turns of the whole photo (a phone held sideways, a note upside down). */
  readonly quarts: 0 | 1 | 2 | 3;
  /**
   * Long side in pixels, before quarter turns. The short side is three quarters of it, so 4000
   * gives 3000.
   */
  readonly grandCote: number;
  readonly fond: 'bureau' | 'porte-bloc';
  /** Share of the frame the sheet's bounding box takes. */
  readonly occupation: number;
  /**
   * force is the share of light removed, angle is in radians, and position shifts the shadow's
   * edge from the frame's centre, as a share of the diagonal.
   */
  readonly ombre: { readonly force: number; readonly angle: number; readonly position: number };
  /**
   * Shares of the frame, with rayon scaled by width and height separately, so the spot is an
   * ellipse in pixels. Null means no glare.
   */
  readonly reflet: {
    readonly x: number;
    readonly y: number;
    readonly rayon: number;
    readonly force: number;
  } | null;
  /** Height of the sheet's arch, as a share of its height. */
  readonly courbure: number;
  /**
   * Sigma of the blur; at 0.3 or less no blur is applied.
   */
  readonly flou: number;
  /**
   * Multipliers for red, green and blue, applied before the glare is added.
   */
  readonly teinte: readonly [number, number, number];
  readonly lumiere: number;
  readonly qualite: number;
}

/**
 * The order of the draws is part of the result: moving, adding or removing one changes every later
 * value for the same seed. Some draws happen only when their branch is taken, as with the glare's
 * four.
 */
export function tirerReglages(hasard: Hasard): ReglagesPhoto {
  const quart = hasard.suivant();
  return {
    trapeze: hasard.entre(0, 35) * (hasard.oui(0.8) ? 1 : -1),
    lacet: hasard.entre(-12, 12),
    inclinaison: hasard.entre(-10, 10),
    quarts: quart < 0.7 ? 0 : quart < 0.8 ? 1 : quart < 0.9 ? 2 : 3,
    grandCote: hasard.entier(1200, 4000),
    fond: hasard.oui(0.5) ? 'bureau' : 'porte-bloc',
    occupation: hasard.entre(0.62, 0.88),
    ombre: {
      force: hasard.entre(0, 0.45),
      angle: hasard.entre(0, 2 * Math.PI),
      position: hasard.entre(-0.3, 0.3),
    },
    reflet: hasard.oui(0.5)
      ? {
          x: hasard.entre(0.2, 0.8),
          y: hasard.entre(0.2, 0.8),
          rayon: hasard.entre(0.06, 0.18),
          force: hasard.entre(0.25, 0.7),
        }
      : null,
    courbure: hasard.oui(0.6) ? hasard.entre(0.003, 0.02) : 0,
    flou: hasard.oui(0.7) ? hasard.entre(0.4, 1.6) : 0,
    teinte: [hasard.entre(0.88, 1.08), hasard.entre(0.88, 1.05), hasard.entre(0.78, 1.02)],
    lumiere: hasard.entre(0.62, 1),
    qualite: hasard.entier(40, 85),
  };
}

/** Where the sheet's corners fall in a frame of the given size (before quarter turns). */
function coinsDansLeCadre(
  page: { largeur: number; hauteur: number },
  r: ReglagesPhoto,
  cadre: { largeur: number; hauteur: number },
  hasard: Hasard,
): Coins {
  const rapport = page.hauteur / page.largeur;
  const t = (r.trapeze * Math.PI) / 180;
  const l = (r.lacet * Math.PI) / 180;
  const i = (r.inclinaison * Math.PI) / 180;
  // The camera looks at the sheet from 1.6 sheet widths away.
  const distance = 1.6;
  // Takes u and v from 0 to 1 across the sheet, tilts it about the horizontal axis, then the
  // vertical one, divides by depth, then turns it in the plane. Lengths are in sheet widths. With
  // a 30 degree tilt and a ratio of 1.4, the top edge has depth 0.35 and shrinks by 1.6 / 1.95 =
  // 0.82, while the bottom grows by 1.6 / 1.25 = 1.28. distance + Z2 must stay positive.
  const projete = (u: number, v: number): Point => {
    const X = u - 0.5;
    const Y = (v - 0.5) * rapport;
    const Y1 = Y * Math.cos(t);
    const Z1 = -Y * Math.sin(t);
    const X2 = X * Math.cos(l) + Z1 * Math.sin(l);
    const Z2 = -X * Math.sin(l) + Z1 * Math.cos(l);
    const x = (X2 * distance) / (distance + Z2);
    const y = (Y1 * distance) / (distance + Z2);
    return { x: x * Math.cos(i) - y * Math.sin(i), y: x * Math.sin(i) + y * Math.cos(i) };
  };
  // This order must match the page rectangle given to homographie in photographier.
  const coins = [projete(0, 0), projete(1, 0), projete(1, 1), projete(0, 1)];
  const xs = coins.map((c) => c.x);
  const ys = coins.map((c) => c.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // The smaller ratio makes both dimensions fit. In a 3000 by 4000 frame at 0.8, a box of 1 by 1.4
  // allows 2400 or 2286, so 2286 is kept.
  const echelle = Math.min(
    (cadre.largeur * r.occupation) / (x1 - x0),
    (cadre.hauteur * r.occupation) / (y1 - y0),
  );
  const libreX = cadre.largeur - (x1 - x0) * echelle;
  const libreY = cadre.hauteur - (y1 - y0) * echelle;
  // Between 15 and 85 percent of the free width goes to the left of the box; subtracting x0 brings
  // its left edge to that margin.
  const dx = libreX * hasard.entre(0.15, 0.85) - x0 * echelle;
  const dy = libreY * hasard.entre(0.15, 0.85) - y0 * echelle;
  const [a, b, c, d] = coins.map((p) => ({ x: p.x * echelle + dx, y: p.y * echelle + dy }));
  return [a, b, c, d];
}

/** A fast per-pixel noise, seeded once. */
function bruiteur(graine: number): () => number {
  // A zero state would stay zero through the shifts and xors, so it is replaced by 1.
  let etat = graine >>> 0 || 1;
  return () => {
    etat ^= etat << 13;
    etat ^= etat >>> 17;
    etat ^= etat << 5;
    return ((etat >>> 0) / 4294967296 - 0.5) * 2;
  };
}

export interface Photo {
  readonly jpeg: Buffer;
  /** The sheet's corners in the photo as saved (top left, top right, bottom right, bottom left of the sheet). */
  readonly coins: Coins;
  readonly reglages: ReglagesPhoto;
}

/**
 * When reglages is passed, the draws of tirerReglages are skipped, so the same seed then gives
 * another placement, background and grain.
 */
export async function photographier(
  page: ImageRvb,
  hasard: Hasard,
  reglages = tirerReglages(hasard),
): Promise<Photo> {
  const r = reglages;
  const portrait = page.hauteur >= page.largeur;
  const petitCote = Math.round((r.grandCote * 3) / 4);
  const cadre = portrait
    ? { largeur: petitCote, hauteur: r.grandCote }
    : { largeur: r.grandCote, hauteur: petitCote };
  const coins = coinsDansLeCadre(page, r, cadre, hasard);
  const W = page.largeur;
  const H = page.hauteur;
  // Maps photo to page, so each output pixel looks up its own source and the sheet has no holes.
  const versPage = homographie(coins, [
    { x: 0, y: 0 },
    { x: W, y: 0 },
    { x: W, y: H },
    { x: 0, y: H },
  ]);
  if (!versPage) throw new Error('sheet corners aligned');
  const bruit = bruiteur(hasard.entier(1, 2 ** 31));
  const fibre = hasard.entre(0.01, 0.04);
  const bois: readonly [number, number, number] = hasard.choisir([
    [122, 86, 58],
    [160, 120, 80],
    [70, 60, 55],
    [180, 172, 160],
  ] as const);
  // Drawn even when the background is the desk, which keeps the number of draws independent of
  // fond.
  const planche: readonly [number, number, number] = hasard.choisir([
    [96, 72, 50],
    [40, 40, 44],
    [150, 110, 70],
  ] as const);
  const [lx, ly] = [Math.cos(r.ombre.angle), Math.sin(r.ombre.angle)];
  const diagonale = Math.hypot(cadre.largeur, cadre.hauteur);
  const sortie = new Uint8Array(cadre.largeur * cadre.hauteur * 3);
  const src = page.octets;
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = versPage;
  for (let y = 0; y < cadre.hauteur; y++) {
    for (let x = 0; x < cadre.largeur; x++) {
      const w = h6 * x + h7 * y + h8;
      const u = (h0 * x + h1 * y + h2) / w;
      let v = (h3 * x + h4 * y + h5) / w;
      // The sheet arches: its middle columns stand higher than its edges.
      v += r.courbure * H * Math.sin((Math.PI * u) / W);
      let rouge: number;
      let vert: number;
      let bleu: number;
      // Tested before the sheet, so the clip hides the page's top edge. Being in page coordinates,
      // it follows the perspective.
      const surPince =
        r.fond === 'porte-bloc' && u > 0.36 * W && u < 0.64 * W && v > -0.03 * H && v < 0.022 * H;
      if (surPince) {
        const reflet = 150 + 60 * Math.sin(v / 3);
        rouge = vert = bleu = reflet;
      } else if (u >= 0 && v >= 0 && u < W - 1 && v < H - 1) {
        // The bounds above stop short of the last column and row, so the right and lower
        // neighbours read below exist.
        const u0 = Math.floor(u);
        const v0 = Math.floor(v);
        const tu = u - u0;
        const tv = v - v0;
        const i = (v0 * W + u0) * 3;
        const j = i + W * 3;
        // Blends the four neighbours: with tu at 0.25, values 100 and 200 give 125 along a row.
        const c = (k: number) =>
          (src[i + k] * (1 - tu) + src[i + 3 + k] * tu) * (1 - tv) +
          (src[j + k] * (1 - tu) + src[j + 3 + k] * tu) * tv;
        rouge = c(0);
        vert = c(1);
        bleu = c(2);
      } else if (r.fond === 'porte-bloc' && u > -0.07 * W && u < 1.07 * W && v > -0.12 * H && v < 1.06 * H) {
        [rouge, vert, bleu] = planche;
      } else {
        const veine = 0.85 + 0.15 * Math.sin(y * fibre + 4 * Math.sin(x * 0.004));
        rouge = bois[0] * veine;
        vert = bois[1] * veine;
        bleu = bois[2] * veine;
      }
      const cote =
        ((x - cadre.largeur / 2) * lx + (y - cadre.hauteur / 2) * ly) / diagonale - r.ombre.position;
      // Ramps over a band 0.08 wide: on the line itself, a force of 0.4 gives 0.2.
      const ombre = cote > 0.04 ? r.ombre.force : cote < -0.04 ? 0 : (r.ombre.force * (cote + 0.04)) / 0.08;
      let lumiere = r.lumiere * (1 - ombre);
      let blanc = 0;
      if (r.reflet) {
        const d2 =
          ((x / cadre.largeur - r.reflet.x) ** 2 + (y / cadre.hauteur - r.reflet.y) ** 2) /
          r.reflet.rayon ** 2;
        // Strongest at the centre, divided by e at one radius. Dimming the light by the same share
        // makes this a mix towards white.
        blanc = r.reflet.force * Math.exp(-d2);
        lumiere *= 1 - blanc;
      }
      // One draw serves the three channels, so the grain is grey.
      const n = bruit() * 6;
      const o = (y * cadre.largeur + x) * 3;
      // Uint8Array wraps instead of clamping: without the bounds, 260 would be stored as 4.
      sortie[o] = Math.max(0, Math.min(255, rouge * r.teinte[0] * lumiere + 255 * blanc + n));
      sortie[o + 1] = Math.max(0, Math.min(255, vert * r.teinte[1] * lumiere + 255 * blanc + n));
      sortie[o + 2] = Math.max(0, Math.min(255, bleu * r.teinte[2] * lumiere + 255 * blanc + n));
    }
  }
  let image = sharp(sortie, { raw: { width: cadre.largeur, height: cadre.hauteur, channels: 3 } });
  if (r.flou > 0.3) image = image.blur(r.flou);
  const jpeg = await image
    .rotate(90 * r.quarts)
    .jpeg({ quality: r.qualite })
    .toBuffer();
  // Must follow the clockwise rotation given to sharp. For one quarter turn of a 3000 by 4000
  // frame, (100, 200) becomes (3799, 100). The corners keep the sheet's order, so the first is
  // still its top left when the photo is upside down.
  const tourne = (p: Point): Point => {
    const { largeur: l, hauteur: h } = cadre;
    switch (r.quarts) {
      case 1:
        return { x: h - 1 - p.y, y: p.x };
      case 2:
        return { x: l - 1 - p.x, y: h - 1 - p.y };
      case 3:
        return { x: p.y, y: l - 1 - p.x };
      default:
        return p;
    }
  };
  const [a, b, c, d] = coins.map(tourne);
  return { jpeg, coins: [a, b, c, d], reglages: r };
}
