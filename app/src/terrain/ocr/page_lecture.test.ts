/*
 * Checks, on drawn pages, how far a page is enlarged before reading. `page` builds a grey image
 * whose letters have a known height, so the width `aTailleDeLecture` gives back shows which limit
 * decided its factor.
 */
import { describe, expect, it } from 'vitest';
import { aTailleDeLecture, LARGEUR_LECTURE } from './page_lecture';
import type { ImageGrise } from './preparation_page';

describe('aTailleDeLecture', () => {
  /** A white page with rows of letters `taille` px tall. */
  function page(largeur: number, taille: number): ImageGrise {
    const hauteur = Math.round(largeur * 1.4);
    const octets = new Uint8Array(largeur * hauteur).fill(250);
    const pas = Math.round(taille * 0.8);
    for (let y0 = 2 * taille; y0 + taille < hauteur - 2 * taille; y0 += 3 * taille) {
      for (let x0 = 2 * taille; x0 + pas < largeur - 2 * taille; x0 += pas + Math.round(taille / 3)) {
        for (let y = y0; y < y0 + taille; y++) {
          for (let x = x0; x < x0 + pas; x++) {
            // An open letter: two stems and a bar.
            const bord = x - x0 < 2 || x0 + pas - 1 - x < 2 || Math.abs(y - y0 - taille / 2) < 1;
            if (bord) octets[y * largeur + x] = 20;
          }
        }
      }
    }
    return { largeur, hauteur, octets };
  }

  // The smallest limit wins: 18 / 10 = 1.8 takes 700 to 1260, while 2000 / 1600 = 1.25 comes
  // before 18 / 9 = 2. At 17 px, past the 15 px minimum, nothing is scaled.
  it.each([
    ['10 px letters on a small page, enlarged to about 18 px', 700, 10, 1260],
    ['9 px letters on a page near the reading width, enlarged only to it', 1600, 9, LARGEUR_LECTURE],
    ['17 px letters, left as they are', 900, 17, 900],
  ])('%s', (_, largeur, taille, attendue) => {
    expect(aTailleDeLecture(page(largeur, taille)).largeur).toBe(attendue);
  });
});
