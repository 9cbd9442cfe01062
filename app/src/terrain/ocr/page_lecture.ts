// The page the engine reads, prepared the same way on the telephone, on the server and in the
// tests; the platform's recognizers receive it rather than import it.
import type { PreparationPage } from '../../plateforme/reconnaissance_texte';
import {
  preparerPage,
  reduire,
  versGris,
  type ImageGrise,
  type OptionsPreparation,
} from './preparation_page';
import { redresserFeuille } from './redressement_feuille';

/**
 * A page is read at most this wide, never enlarged: wide enough for the small print of a phone
 * photo, small enough to read a page in about a second. Enlarging pages so that their letters
 * came out 24 px tall lost the rows of a monospace weighbridge ticket and gained nothing.
 */
export const LARGEUR_LECTURE = 2000;

/**
 * A photographed page as the engine reads it, the same on the telephone and on the server: the
 * sheet laid flat and upright, at most `LARGEUR_LECTURE` wide, light evened, straightened,
 * thresholded, rulings and (unless told otherwise) dot leaders erased.
 */
export function preparerPourLecture(
  gris: ImageGrise,
  options: Pick<OptionsPreparation, 'suivi' | 'effacerPointilles'> = {},
): ImageGrise {
  // Never wider than it will be read: warping the photo's every pixel would only cost time.
  const feuille = redresserFeuille(gris, LARGEUR_LECTURE).image;
  return preparerPage(reduire(feuille, LARGEUR_LECTURE), { ...options, recadrer: false });
}

/** The grayscale page, prepared and written as a binary PGM, which the engine reads as it is. */
export function pageAReconnaitre(gris: ImageGrise, suivi?: (fraction: number) => void): Uint8Array {
  const page = preparerPourLecture(gris, { suivi });
  const entete = new TextEncoder().encode(`P5\n${page.largeur} ${page.hauteur}\n255\n`);
  const pgm = new Uint8Array(entete.length + page.octets.length);
  pgm.set(entete);
  pgm.set(page.octets, entete.length);
  return pgm;
}

/** A photographed page's pixels as the engine reads them. */
export const preparationPage: PreparationPage = (pixels, largeur, hauteur, suivi) =>
  pageAReconnaitre(versGris(pixels, largeur, hauteur), suivi);
