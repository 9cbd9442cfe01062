// What the telephone's recognizer and its Node counterpart share: the page handed to
// tesseract.js, its settings, and the reading of its answer. No DOM and no Node API here.
import type { Bbox, Block, PSM, Word, WorkerParams } from 'tesseract.js';
import {
  hauteurTexte,
  preparerPage,
  redimensionner,
  reduire,
  seuillerAdaptatif,
  type ImageGrise,
} from '../terrain/ocr/preparation_page';
import type { BlocTexte } from './reconnaissance_texte';

/** The width at which the letters of a page are measured. */
const LARGEUR_MESURE = 1800;
/**
 * The engine reads best when letters are about this tall: on the corpus, letters of 15 to 20 px
 * (1800 px wide) read 15 of 41 photo rows right, the same pages scaled 1.2 to 1.5 times 17 to 19.
 */
const HAUTEUR_LETTRES = 24;
/** Beyond a quarter more, reading got no better, only slower (time grows with the pixels). */
const AGRANDISSEMENT_MAX = 1.25;
const LARGEUR_MAX = 2250;

/**
 * One uniform block of text: a delivery note's table comes out row by row, each row whole,
 * once its rulings are erased. The resolution is said so that the engine does not guess it.
 */
export const PARAMETRES_TESSERACT: Partial<WorkerParams> = {
  tessedit_pageseg_mode: '6' as PSM,
  user_defined_dpi: '300',
};

/** The width to read a page at, so that its letters come out about `HAUTEUR_LETTRES` tall. */
export function largeurLecture(gris: ImageGrise): number {
  const mesure = reduire(gris, LARGEUR_MESURE);
  const h = hauteurTexte(seuillerAdaptatif(mesure));
  const facteur = h === 0 ? 1 : Math.min(AGRANDISSEMENT_MAX, Math.max(1, HAUTEUR_LETTRES / h));
  return Math.min(LARGEUR_MAX, Math.round(mesure.largeur * facteur));
}

/** The grayscale page, scaled, prepared and written as a binary PGM, which the engine reads as it is. */
export function pageAReconnaitre(gris: ImageGrise, suivi?: (fraction: number) => void): Uint8Array {
  const page = preparerPage(redimensionner(gris, largeurLecture(gris)), { suivi });
  const entete = new TextEncoder().encode(`P5\n${page.largeur} ${page.hauteur}\n255\n`);
  const pgm = new Uint8Array(entete.length + page.octets.length);
  pgm.set(entete);
  pgm.set(page.octets, entete.length);
  return pgm;
}

// A word the engine is sure of, with two letters or digits at least: real print, not a speck.
const CONFIANCE_SURE = 85;
const _signes = (texte: string) => texte.match(/[\p{L}\p{N}]/gu)?.length ?? 0;

/**
 * Where the print of the page lies across, from the words the engine is sure of. Marks beyond it
 * (the sheet's edge, a clipboard, the holes of listing paper) are read as letters that would end
 * a row and hide its unit.
 */
function _corps(mots: readonly Word[]): { readonly gauche: number; readonly droite: number } | undefined {
  const surs = mots.filter((m) => m.confidence >= CONFIANCE_SURE && _signes(m.text) >= 2);
  if (surs.length === 0) return undefined;
  return { gauche: Math.min(...surs.map((m) => m.bbox.x0)), droite: Math.max(...surs.map((m) => m.bbox.x1)) };
}

/** tesseract.js's blocks as recognised blocks: the lines of all paragraphs, confidences from 0 to 1. */
export function blocsDepuisTesseract(blocs: readonly Block[] | null): readonly BlocTexte[] {
  const tous = (blocs ?? []).flatMap((b) => b.paragraphs.flatMap((p) => p.lines.flatMap((l) => l.words)));
  const corps = _corps(tous);
  return (blocs ?? []).map((bloc) => ({
    lignes: bloc.paragraphs.flatMap((paragraphe) =>
      paragraphe.lines.flatMap((ligne) => {
        const mots = ligne.words.filter(
          (m) => corps === undefined || (m.bbox.x1 >= corps.gauche && m.bbox.x0 <= corps.droite),
        );
        // Specks at either end: words without a letter or a digit.
        while (mots.length > 0 && _signes(mots[0].text) === 0) mots.shift();
        while (mots.length > 0 && _signes(mots[mots.length - 1].text) === 0) mots.pop();
        if (mots.length === 0) return [];
        const boite = _union(mots.map((m) => m.bbox));
        return [
          {
            texte: mots.map((m) => m.text).join(' '),
            boite: { gauche: boite.x0, haut: ligne.bbox.y0, droite: boite.x1, bas: ligne.bbox.y1 },
            confiance: ligne.confidence / 100,
            mots: mots.map((m) => ({
              texte: m.text,
              boite: { gauche: m.bbox.x0, haut: m.bbox.y0, droite: m.bbox.x1, bas: m.bbox.y1 },
              confiance: m.confidence / 100,
            })),
          },
        ];
      }),
    ),
  }));
}

function _union(boites: readonly Bbox[]): Bbox {
  return {
    x0: Math.min(...boites.map((b) => b.x0)),
    y0: Math.min(...boites.map((b) => b.y0)),
    x1: Math.max(...boites.map((b) => b.x1)),
    y1: Math.max(...boites.map((b) => b.y1)),
  };
}
