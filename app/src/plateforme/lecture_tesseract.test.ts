/*
 * Checks how raw engine words become recognised lines, and that the web recognizer refuses to
 * start under Node. Fake answers built by `bloc` pass straight through `blocsDepuisTesseract`, so
 * no engine runs. Word positions and confidences are chosen to land on either side of its filters.
 */
import type { Block } from 'tesseract.js';
import { describe, expect, it } from 'vitest';
import { blocsDepuisTesseract } from './lecture_tesseract';
import { FabriqueReconnaisseurWeb } from './reconnaissance_texte_web';

type Mot = [texte: string, x0: number, x1: number, confiance: number];

/** A tesseract.js answer of one block, one paragraph, with lines of words at 20 px intervals. */
function bloc(...lignes: Mot[][]): Block {
  // Only the fields the reader uses are filled in, hence the cast through `unknown`.
  return {
    paragraphs: [
      {
        lines: lignes.map((mots, i) => ({
          text: mots.map(([texte]) => texte).join(' '),
          confidence: 90,
          bbox: { x0: 0, y0: i * 20, x1: 2000, y1: i * 20 + 15 },
          words: mots.map(([text, x0, x1, confidence]) => ({
            text,
            confidence,
            bbox: { x0, y0: i * 20, x1, y1: i * 20 + 15 },
          })),
        })),
      },
    ],
  } as unknown as Block;
}

describe('blocsDepuisTesseract', () => {
  it('drops the marks beyond the print and the signs ending a line, and keeps the boxes of what stays', () => {
    // Words with confidence 85 or more and at least two letters or digits set the print's span,
    // here 100 to 1010. `;`, `i`, `:e` and the lone `e` lie outside it; `!` lies inside but goes
    // as a line-ending sign.
    const [{ lignes }] = blocsDepuisTesseract([
      bloc(
        [
          [';', 60, 64, 50],
          ['Ciment', 100, 190, 95],
          ['CPJ', 200, 240, 92],
          ['12', 900, 930, 96],
          ['sacs', 950, 1010, 94],
          ['i', 1420, 1422, 24],
        ],
        [
          ['Sable', 110, 180, 96],
          ['3', 905, 920, 90],
          ['T', 950, 965, 70],
          [':e', 1420, 1450, 40],
        ],
        [
          ['Total', 100, 170, 91],
          ['-', 300, 310, 80],
          ['20', 900, 930, 93],
          ['!', 1000, 1002, 60],
        ],
        [['e', 1440, 1450, 84]],
      ),
    ]);
    // The fourth line loses its only word and disappears, while the `-` inside the third stays.
    // Line confidence is the engine's own 90 over 100, not recomputed from the words kept.
    expect(lignes.map((l) => [l.texte, l.boite.gauche, l.boite.droite, l.confiance])).toEqual([
      ['Ciment CPJ 12 sacs', 100, 1010, 0.9],
      ['Sable 3 T', 110, 965, 0.9],
      ['Total - 20', 100, 930, 0.9],
    ]);
    // The words that stay keep their own boxes, for reading a table column by column.
    expect(lignes[1].mots?.map((m) => [m.texte, m.boite.gauche, m.boite.droite, m.confiance])).toEqual([
      ['Sable', 110, 180, 0.96],
      ['3', 905, 920, 0.9],
      ['T', 950, 965, 0.7],
    ]);
  });

  it('keeps every word when the engine is sure of none', () => {
    // With no sure word there is no span to filter by, so even 1500 px apart both words stay.
    const [{ lignes }] = blocsDepuisTesseract([
      bloc([
        ['a', 10, 20, 40],
        ['b', 1500, 1510, 30],
      ]),
    ]);
    expect(lignes.map((l) => l.texte)).toEqual(['a b']);
    expect(blocsDepuisTesseract(null)).toEqual([]);
  });
});

describe('FabriqueReconnaisseurWeb', () => {
  it('fails at once where there are no workers or WebAssembly canvases to read with', async () => {
    // Node has no Worker, OffscreenCanvas nor createImageBitmap of the browser.
    const aucunFil = (): Worker => {
      throw new Error('Node has no Worker');
    };
    // The reason must be `indisponible`, not a general engine failure.
    await expect(new FabriqueReconnaisseurWeb(aucunFil).creer('latin')).rejects.toMatchObject({
      raison: 'indisponible',
    });
  });
});
