// What the telephone's recognizer and its Node counterpart share: tesseract.js's settings and
// the reading of its answer. No DOM and no Node API here.
import type { ImageLike, PSM, Worker, WorkerParams } from 'tesseract.js';
import type { BlocTexte } from './reconnaissance_texte';

/**
 * One uniform block of text: a delivery note's table comes out row by row, each row whole,
 * once its rulings are erased. The resolution is said so that the engine does not guess it.
 */
export const PARAMETRES_TESSERACT: Partial<WorkerParams> = {
  tessedit_pageseg_mode: '6' as PSM,
  user_defined_dpi: '300',
};

/** The engine's page modes: one block of rows, or sparse pieces of text. */
export type ModeLecture = 'bloc' | 'epars';
const MODES_TESSERACT: Readonly<Record<ModeLecture, PSM>> = { bloc: '6' as PSM, epars: '11' as PSM };

export interface BoiteMoteur {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** A word or a line as the engine gives it: the fields the readers use. */
export interface MotMoteur {
  readonly text: string;
  readonly confidence: number;
  readonly bbox: BoiteMoteur;
}

export interface LigneMoteur extends MotMoteur {
  readonly words: readonly MotMoteur[];
}

export interface BlocMoteur {
  readonly paragraphs: readonly { readonly lines: readonly LigneMoteur[] }[];
}

/** A binary PGM page read in one of the engine's modes. */
export type LirePgm = (pgm: Uint8Array, mode: ModeLecture) => Promise<readonly BlocMoteur[] | null>;

/**
 * How a prepared page is read, given how to read an image: the reading's own rules for second
 * reads, handed to the recognizers like the preparation.
 */
export type RelecturePage = (pgm: Uint8Array, lire: LirePgm) => Promise<readonly BlocMoteur[]>;

/** One read of the page as a block, nothing more. */
export const lectureSimple: RelecturePage = async (pgm, lire) => (await lire(pgm, 'bloc')) ?? [];

/**
 * Reads over a tesseract.js worker set with `PARAMETRES_TESSERACT`, each PGM handed over in the
 * form `fichier` makes of it; the page mode is switched only when it changes.
 */
export function lecteurPgm(travailleur: Worker, fichier: (pgm: Uint8Array) => ImageLike): LirePgm {
  let courant: ModeLecture = 'bloc';
  return async (pgm, mode) => {
    if (mode !== courant) {
      await travailleur.setParameters({ tessedit_pageseg_mode: MODES_TESSERACT[mode] });
      courant = mode;
    }
    const { data } = await travailleur.recognize(fichier(pgm), {}, { blocks: true, text: false });
    return data.blocks;
  };
}

// A word the engine is sure of, with two letters or digits at least: real print, not a speck.
const CONFIANCE_SURE = 85;
const _signes = (texte: string) => texte.match(/[\p{L}\p{N}]/gu)?.length ?? 0;

/**
 * Where the print of the page lies across, from the words the engine is sure of. Marks beyond it
 * (the sheet's edge, a clipboard, the holes of listing paper) are read as letters that would end
 * a row and hide its unit.
 */
function _corps(
  mots: readonly MotMoteur[],
): { readonly gauche: number; readonly droite: number } | undefined {
  const surs = mots.filter((m) => m.confidence >= CONFIANCE_SURE && _signes(m.text) >= 2);
  if (surs.length === 0) return undefined;
  return { gauche: Math.min(...surs.map((m) => m.bbox.x0)), droite: Math.max(...surs.map((m) => m.bbox.x1)) };
}

/** tesseract.js's blocks as recognised blocks: the lines of all paragraphs, confidences from 0 to 1. */
export function blocsDepuisTesseract(blocs: readonly BlocMoteur[] | null): readonly BlocTexte[] {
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

function _union(boites: readonly BoiteMoteur[]): BoiteMoteur {
  return {
    x0: Math.min(...boites.map((b) => b.x0)),
    y0: Math.min(...boites.map((b) => b.y0)),
    x1: Math.max(...boites.map((b) => b.x1)),
    y1: Math.max(...boites.map((b) => b.y1)),
  };
}
