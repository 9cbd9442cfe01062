import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

const LARGEUR = 1280;
const HAUTEUR = 720;
const GRIS = 150;

export interface OptionsVideoQr {
  /** Side of the printed code in video pixels, quiet zone included. */
  readonly cote?: number;
  /** Height of the code's centre as a fraction of the picture's height. */
  readonly centreVertical?: number;
}

// Where the viewfinder's aiming frame falls on a telephone: centred at 40 % of the preview's
// height, about 240 video pixels wide once the 16:9 picture covers a portrait screen. Only
// codes inside that frame are read, so the label is filmed there, as a user would aim it.
const COTE_DANS_LE_CADRE = 200;
const CENTRE_DU_CADRE = 0.4;

export interface EtiquetteFilmee extends OptionsVideoQr {
  readonly texte: string;
}

/**
 * Writes a one-frame 1280 × 720 Y4M (I420) of a QR label holding `texte` on a grey background,
 * placed in the viewfinder's aiming frame, for Chromium's fake camera
 * (--use-file-for-fake-video-capture).
 */
export async function ecrireVideoQr(
  texte: string,
  chemin: string,
  options: OptionsVideoQr = {},
): Promise<void> {
  await ecrireVideoEtiquettes([{ texte, ...options }], chemin);
}

/** The same with several labels in one picture, each at its own height, horizontally centred. */
export async function ecrireVideoEtiquettes(
  etiquettes: readonly EtiquetteFilmee[],
  chemin: string,
): Promise<void> {
  const luminance = Buffer.alloc(LARGEUR * HAUTEUR, GRIS);
  for (const etiquette of etiquettes) _dessiner(etiquette, luminance);
  await _ecrireImage(luminance, chemin);
}

/** A grayscale picture (one byte per pixel), e.g. a printed page. */
export interface ImageGrise {
  readonly largeur: number;
  readonly hauteur: number;
  readonly octets: Uint8Array;
}

/**
 * Films a picture whose point (`x`, `y`) is held at the viewfinder's aiming point, as a user
 * aims at a printed label; what falls outside the video is cut.
 */
export async function ecrireVideoImage(
  image: ImageGrise,
  vise: { readonly x: number; readonly y: number },
  chemin: string,
): Promise<void> {
  const luminance = Buffer.alloc(LARGEUR * HAUTEUR, GRIS);
  const gauche = Math.round(LARGEUR / 2 - vise.x);
  const haut = Math.round(HAUTEUR * CENTRE_DU_CADRE - vise.y);
  for (let y = 0; y < image.hauteur; y++) {
    const yv = haut + y;
    if (yv < 0 || yv >= HAUTEUR) continue;
    for (let x = 0; x < image.largeur; x++) {
      const xv = gauche + x;
      if (xv < 0 || xv >= LARGEUR) continue;
      // Full-range grey to the video's 16–235 luma.
      luminance[yv * LARGEUR + xv] = 16 + Math.round((image.octets[y * image.largeur + x] * 219) / 255);
    }
  }
  await _ecrireImage(luminance, chemin);
}

async function _ecrireImage(luminance: Buffer, chemin: string): Promise<void> {
  const chrominance = Buffer.alloc((LARGEUR / 2) * (HAUTEUR / 2) * 2, 128);
  const entete = Buffer.from(`YUV4MPEG2 W${LARGEUR} H${HAUTEUR} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  await mkdir(dirname(chemin), { recursive: true });
  await writeFile(chemin, Buffer.concat([entete, luminance, chrominance]));
}

function _dessiner({ texte, cote: coteVoulu, centreVertical }: EtiquetteFilmee, luminance: Buffer): void {
  const qr = QRCode.create(texte, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  const marge = 4;
  const pas = Math.max(1, Math.floor((coteVoulu ?? COTE_DANS_LE_CADRE) / (modules + 2 * marge)));
  const cote = pas * (modules + 2 * marge);
  const gauche = Math.floor((LARGEUR - cote) / 2);
  const haut = Math.floor(HAUTEUR * (centreVertical ?? CENTRE_DU_CADRE) - cote / 2);
  for (let y = 0; y < cote; y++) {
    for (let x = 0; x < cote; x++) {
      const mx = Math.floor(x / pas) - marge;
      const my = Math.floor(y / pas) - marge;
      const noir = mx >= 0 && my >= 0 && mx < modules && my < modules && qr.modules.get(my, mx) === 1;
      luminance[(haut + y) * LARGEUR + gauche + x] = noir ? 16 : 235;
    }
  }
}
