import sharp from 'sharp';
import { LARGEUR_LECTURE } from '@quarvel/app/ocr/page_lecture';
import type { ImageGrise } from '@quarvel/app/ocr/preparation_page';

/** Past this a page is refused before decoding: a small file can unpack to gigabytes. */
export const PIXELS_MAX = 40_000_000;

/** Width and height as stored in the file's header, or undefined when it cannot be read. */
export async function dimensions(
  octets: Uint8Array,
): Promise<{ largeur: number; hauteur: number } | undefined> {
  try {
    const m = await sharp(octets, { limitInputPixels: false }).metadata();
    return m.width && m.height ? { largeur: m.width, hauteur: m.height } : undefined;
  } catch {
    return undefined;
  }
}

/** The page upright (EXIF orientation applied), grey, at the size the recognizer reads best. */
export async function decoderPage(octets: Uint8Array): Promise<ImageGrise> {
  const { data, info } = await sharp(octets, { limitInputPixels: PIXELS_MAX })
    .rotate()
    .flatten({ background: '#ffffff' })
    .resize({ width: LARGEUR_LECTURE, height: LARGEUR_LECTURE * 2, fit: 'inside', withoutEnlargement: true })
    .grayscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    largeur: info.width,
    hauteur: info.height,
    octets: new Uint8Array(data.buffer, data.byteOffset, data.length),
  };
}
