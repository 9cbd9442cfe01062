/*
 * Draws a page in memory and checks that print the first read missed is found, read again and put
 * back in place. The ink detection runs for real on the drawn pixels, while the engine is replaced
 * by callbacks returning hand-written lines. The drawing and those lines share the same constants,
 * so a box covers its letters by construction. The cases go from finding bands, to joining pieces,
 * to the whole double read, first on images and then on PGM bytes.
 */
import { describe, expect, it } from 'vitest';
import type { ImageGrise } from './preparation_page';
import type { BlocMoteur, LigneMoteur, ModeLecture } from '../../plateforme/lecture_tesseract';
import { depuisPgm, versPgm } from './page_lecture';
import { bandesNonLues, lignesDesMorceaux, lireAvecRelectures, relecturePage } from './relecture_page';

const LARGEUR = 800;
/**
 * The height also sets the budget for second reads: 0.4 of 1000 rows, so the bands kept may add up
 * to 400.
 */
const HAUTEUR = 1000;
// Rows of 20 px letters: a big title at 60, body lines from 200 every 60 px.
const TITRE = { y: 60, taille: 40, lettres: 14 };
/**
 * Tops of the body lines. They outnumber the title's letters 120 to 14, so the letter height of
 * the page comes out at 20 and the 40 px title still fits under the limit of three heights.
 */
const LIGNES = [200, 260, 320, 380];

/** A black-and-white page: open letters (two stems and a bar), black on white. */
function page(): ImageGrise {
  const octets = new Uint8Array(LARGEUR * HAUTEUR).fill(255);
  const rangee = (y0: number, taille: number, lettres: number) => {
    const large = Math.round(taille * 0.6);
    for (let k = 0; k < lettres; k++) {
      // At 20 px a letter is 12 wide and the step is 19, so 30 letters end at x = 603. The title's
      // 14 letters, 24 wide with a step of 37, end at 545. Both stay inside the boxes that the
      // fake reads return.
      const x0 = 40 + k * (large + Math.round(taille / 3));
      for (let y = y0; y < y0 + taille; y++)
        for (let x = x0; x < x0 + large; x++)
          if (x - x0 < 3 || x0 + large - 1 - x < 3 || Math.abs(y - y0 - taille / 2) < 2)
            octets[y * LARGEUR + x] = 0;
    }
  };
  rangee(TITRE.y, TITRE.taille, TITRE.lettres);
  for (const y of LIGNES) rangee(y, 20, 30);
  return { largeur: LARGEUR, hauteur: HAUTEUR, octets };
}

const ligne = (
  text: string,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  confidence = 90,
): LigneMoteur => ({
  text,
  confidence,
  bbox: { x0, y0, x1, y1 },
  words: [{ text, confidence, bbox: { x0, y0, x1, y1 } }],
});

/** The first read: every body line, and the title only when `titre`. */
const lecture = (titre: boolean): BlocMoteur[] => [
  {
    paragraphs: [
      {
        lines: [
          ...(titre ? [ligne('QUINCAILLERIE', 40, TITRE.y, 700, TITRE.y + TITRE.taille, 40)] : []),
          ...LIGNES.map((y, i) => ligne(`ligne ${i}`, 40, y, 760, y + 20)),
        ],
      },
    ],
  },
];

describe('bandesNonLues', () => {
  it('finds the band of a line the first read left out, widened to its own height', () => {
    // The title's ink covers rows 60 to 99. Widened by 0.6 of 20 px on both sides, the band
    // becomes 48 to 111.
    const { bandes } = bandesNonLues(page(), lecture(false));
    expect(bandes).toHaveLength(1);
    expect(bandes[0].haut).toBeLessThanOrEqual(TITRE.y);
    expect(bandes[0].bas).toBeGreaterThanOrEqual(TITRE.y + TITRE.taille - 1);
    // The body lines it does not reach.
    expect(bandes[0].bas).toBeLessThan(LIGNES[0]);
  });

  it('finds none when every line was read, even with little confidence', () => {
    // The title is returned with confidence 40. Coverage looks at whether a letter's centre lies
    // in a line's box, so a poor score triggers no second read.
    expect(bandesNonLues(page(), lecture(true)).bandes).toEqual([]);
  });
});

describe('lignesDesMorceaux', () => {
  it('joins the pieces of one row left to right, a wide gap as a run of spaces, rows apart', () => {
    const lignes = lignesDesMorceaux(
      [
        ligne('23 nov. 2026', 460, 102, 640, 122),
        ligne('Date :', 380, 100, 450, 120),
        ligne('N° QM 2026-5541', 380, 60, 600, 82),
        ligne('BON', 40, 98, 80, 121),
      ],
      20,
    );
    // With letters of 20 px a gap is wide from 30 px: BON to Date leaves 300 and gets five spaces,
    // Date to the day leaves 10 and gets one.
    expect(lignes.map((l) => l.text)).toEqual(['N° QM 2026-5541', 'BON     Date : 23 nov. 2026']);
    expect(lignes[1].bbox).toEqual({ x0: 40, y0: 98, x1: 640, y1: 122 });
    expect(lignes[1].words.map((m) => m.text)).toEqual(['BON', 'Date :', '23 nov. 2026']);
  });
});

describe('lireAvecRelectures', () => {
  it('reads the lost band again as sparse text and puts its lines in place, on the page’s own rows', async () => {
    const demandes: [ModeLecture, number][] = [];
    const blocs = await lireAvecRelectures(page(), async (image, mode) => {
      demandes.push([mode, image.hauteur]);
      if (mode === 'bloc') return lecture(false);
      // On the band's own rows, which start 12 px above the title (0.6 letter heights).
      return [{ paragraphs: [{ lines: [ligne('QUINCAILLERIE MERVOUX', 40, 12, 700, 52, 92)] }] }];
    });
    expect(demandes[0]).toEqual(['bloc', HAUTEUR]);
    expect(demandes.slice(1).map(([m]) => m)).toEqual(['epars']);
    const lignes = blocs.flatMap((b) => b.paragraphs.flatMap((p) => p.lines));
    expect(lignes.map((l) => l.text)).toEqual([
      'QUINCAILLERIE MERVOUX',
      'ligne 0',
      'ligne 1',
      'ligne 2',
      'ligne 3',
    ]);
    const titre = lignes[0];
    // Back on the page's rows.
    expect(titre.bbox.y0).toBe(TITRE.y);
    expect(titre.words[0].bbox.y0).toBe(titre.bbox.y0);
  });

  it('reads once when nothing was left out', async () => {
    let lectures = 0;
    const premiere = lecture(true);
    const blocs = await lireAvecRelectures(page(), async () => {
      lectures++;
      return premiere;
    });
    expect(lectures).toBe(1);
    // Identity, not equality: with no band to read, the first result is handed back without being
    // rebuilt into a new block.
    expect(blocs).toBe(premiere);
  });

  it('reads the same through PGM pages, as the telephone’s recognizers hand them over', async () => {
    const demandes: [ModeLecture, number, number][] = [];
    const blocs = await relecturePage(versPgm(page()), async (pgm, mode) => {
      const image = depuisPgm(pgm);
      demandes.push([mode, image.largeur, image.hauteur]);
      return mode === 'bloc'
        ? lecture(false)
        : [{ paragraphs: [{ lines: [ligne('QUINCAILLERIE', 40, 12, 700, 52)] }] }];
    });
    expect(demandes.map(([m, l]) => [m, l])).toEqual([
      ['bloc', LARGEUR],
      ['epars', LARGEUR],
    ]);
    // The band sent is 111 - 48 + 1 = 64 rows high, not the whole page.
    expect(demandes[1][2]).toBeLessThan(LIGNES[0]);
    expect(blocs.flatMap((b) => b.paragraphs.flatMap((p) => p.lines)).map((l) => l.text)[0]).toBe(
      'QUINCAILLERIE',
    );
  });
});
