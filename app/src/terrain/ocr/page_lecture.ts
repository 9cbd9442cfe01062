// The page the engine reads, prepared the same way on the telephone, on the server and in the
// tests; the platform's recognizers receive it rather than import it.
import type { PreparationPage } from '../../plateforme/reconnaissance_texte';
import {
  hauteurLettres,
  preparerPage,
  redimensionner,
  reduire,
  seuillerAdaptatif,
  tachesEncre,
  versGris,
  type ImageGrise,
  type OptionsPreparation,
} from './preparation_page';
import { redresserFeuille } from './redressement_feuille';

/**
 * A page is read at most this wide: wide enough for the small print of a phone photo, small
 * enough to read a page in about a second. Enlarging every page so that its letters came out
 * 24 px tall lost the rows of a monospace weighbridge ticket: only small print is enlarged.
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
  const feuille = reduire(redresserFeuille(gris, LARGEUR_LECTURE).image, LARGEUR_LECTURE);
  return preparerPage(aTailleDeLecture(feuille), { ...options, recadrer: false });
}

// Letters this tall or more are read well: the shared notes' photos come out 16 to 21 px.
const HAUTEUR_LETTRES_MIN = 15;
const HAUTEUR_LETTRES_VISEE = 18;
const AGRANDISSEMENT_MAX = 2.5;

/**
 * A page whose letters came out too small (a sheet far from the lens, a small photo) enlarged
 * until they are about `HAUTEUR_LETTRES_VISEE` tall, never past `LARGEUR_LECTURE`: the broken
 * thin strokes of ten-pixel letters are read as other letters, or not at all.
 */
export function aTailleDeLecture(page: ImageGrise): ImageGrise {
  const h = hauteurLettres(tachesEncre(seuillerAdaptatif(page)));
  if (h === 0 || h >= HAUTEUR_LETTRES_MIN) return page;
  const facteur = Math.min(HAUTEUR_LETTRES_VISEE / h, LARGEUR_LECTURE / page.largeur, AGRANDISSEMENT_MAX);
  return facteur <= 1.05 ? page : redimensionner(page, page.largeur * facteur);
}

/** The grayscale page, prepared and written as a binary PGM, which the engine reads as it is. */
export function pageAReconnaitre(gris: ImageGrise, suivi?: (fraction: number) => void): Uint8Array {
  return versPgm(preparerPourLecture(gris, { suivi }));
}

export function versPgm(page: ImageGrise): Uint8Array {
  const entete = new TextEncoder().encode(`P5\n${page.largeur} ${page.hauteur}\n255\n`);
  const pgm = new Uint8Array(entete.length + page.octets.length);
  pgm.set(entete);
  pgm.set(page.octets, entete.length);
  return pgm;
}

/** A binary PGM as written by `versPgm`, back to its image. */
export function depuisPgm(pgm: Uint8Array): ImageGrise {
  const entete = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(new TextDecoder('latin1').decode(pgm.subarray(0, 40)));
  if (!entete) throw new RangeError('PGM illisible');
  const [largeur, hauteur] = [Number(entete[1]), Number(entete[2])];
  const octets = pgm.subarray(entete[0].length, entete[0].length + largeur * hauteur);
  if (octets.length !== largeur * hauteur) throw new RangeError('PGM tronqué');
  return { largeur, hauteur, octets };
}

/** A photographed page's pixels as the engine reads them. */
export const preparationPage: PreparationPage = (pixels, largeur, hauteur, suivi) =>
  pageAReconnaitre(versGris(pixels, largeur, hauteur), suivi);
