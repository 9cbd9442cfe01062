import type { RectangleApercu } from '../../../plateforme/scanner_qr';

export const COULEUR_FOND_CAMERA = '#14191D';
export const COULEUR_RECONNU = '#5CC593';
export const COULEUR_VISEE = '#EC7A2C';

/** The square aiming frame of a W × H viewfinder: side 0.68 W within [200, 300], centred at (W/2, 0.4 H). */
export function cadreVisee(largeur: number, hauteur: number): RectangleApercu {
  const cote = Math.min(300, Math.max(200, 0.68 * largeur));
  return { x: largeur / 2 - cote / 2, y: 0.4 * hauteur - cote / 2, largeur: cote, hauteur: cote };
}

export interface Segment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** Two segments of 0.18 × the frame's width at each corner, running from the corner along its edges. */
export function segmentsCoins(cadre: RectangleApercu): readonly Segment[] {
  const l = 0.18 * cadre.largeur;
  const gauche = cadre.x;
  const droite = cadre.x + cadre.largeur;
  const haut = cadre.y;
  const bas = cadre.y + cadre.hauteur;
  const coins = [
    { x: gauche, y: haut, dx: 1, dy: 1 },
    { x: droite, y: haut, dx: -1, dy: 1 },
    { x: gauche, y: bas, dx: 1, dy: -1 },
    { x: droite, y: bas, dx: -1, dy: -1 },
  ];
  return coins.flatMap(({ x, y, dx, dy }) => [
    { x1: x, y1: y, x2: x + dx * l, y2: y },
    { x1: x, y1: y, x2: x, y2: y + dy * l },
  ]);
}

/** SVG path of the darkened surround: the whole area, minus the frame with corners of radius 10 (even-odd). */
export function cheminAssombri(largeur: number, hauteur: number, cadre: RectangleApercu): string {
  const r = 10;
  const { x, y, largeur: w, hauteur: h } = cadre;
  return [
    `M0 0H${largeur}V${hauteur}H0Z`,
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}`,
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}`,
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`,
  ].join('');
}
