// What the telephone's recognizer and its Node counterpart share: the page handed to
// tesseract.js, its settings, and the reading of its answer. No DOM and no Node API here.
import type { Block, PSM, WorkerParams } from 'tesseract.js';
import { preparerPage, reduire, type ImageGrise } from '../terrain/ocr/preparation_page';
import type { BlocTexte } from './reconnaissance_texte';

/** Wider pages are scaled down first: beyond this, reading gets slower and no better. */
export const LARGEUR_LECTURE = 1800;

/**
 * One uniform block of text: a delivery note's table comes out row by row, each row whole,
 * once its rulings are erased. The resolution is said so that the engine does not guess it.
 */
export const PARAMETRES_TESSERACT: Partial<WorkerParams> = {
  tessedit_pageseg_mode: '6' as PSM,
  user_defined_dpi: '300',
};

/** The grayscale page, prepared and written as a binary PGM, which the engine reads as it is. */
export function pageAReconnaitre(gris: ImageGrise): Uint8Array {
  const page = preparerPage(reduire(gris, LARGEUR_LECTURE));
  const entete = new TextEncoder().encode(`P5\n${page.largeur} ${page.hauteur}\n255\n`);
  const pgm = new Uint8Array(entete.length + page.octets.length);
  pgm.set(entete);
  pgm.set(page.octets, entete.length);
  return pgm;
}

/** tesseract.js's blocks as recognised blocks: the lines of all paragraphs, confidences from 0 to 1. */
export function blocsDepuisTesseract(blocs: readonly Block[] | null): readonly BlocTexte[] {
  return (blocs ?? []).map((bloc) => ({
    lignes: bloc.paragraphs.flatMap((paragraphe) =>
      paragraphe.lines.map((ligne) => ({
        texte: ligne.text.trim(),
        boite: { gauche: ligne.bbox.x0, haut: ligne.bbox.y0, droite: ligne.bbox.x1, bas: ligne.bbox.y1 },
        confiance: ligne.confidence / 100,
      })),
    ),
  }));
}
