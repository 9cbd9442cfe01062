// What the telephone's recognizer and its Node counterpart share: tesseract.js's settings and
// the reading of its answer. No DOM and no Node API here.
import type { Bbox, Block, PSM, Word, WorkerParams } from 'tesseract.js';
import type { BlocTexte } from './reconnaissance_texte';

/**
 * One uniform block of text: a delivery note's table comes out row by row, each row whole,
 * once its rulings are erased. The resolution is said so that the engine does not guess it.
 */
export const PARAMETRES_TESSERACT: Partial<WorkerParams> = {
  tessedit_pageseg_mode: '6' as PSM,
  user_defined_dpi: '300',
};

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
