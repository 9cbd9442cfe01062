import { describe, expect, it } from 'vitest';
import { decalerColonnes, mesurerCourbure } from './courbure_page';
import { effacerFilets, seuillerAdaptatif, type ImageGrise } from './preparation_page';

const LARGEUR = 800;
const HAUTEUR = 1000;

/**
 * Rows of letter-like marks under full-width rulings, every 50 px, bent by `fleche(x)` pixels
 * (positive: lower), black on white.
 */
function page(fleche: (x: number) => number): ImageGrise {
  const octets = new Uint8Array(LARGEUR * HAUTEUR).fill(255);
  for (let ligne = 0; ligne < 18; ligne++) {
    const y0 = 60 + ligne * 50;
    for (let x = 40; x < LARGEUR - 40; x++) {
      const d = Math.round(fleche(x));
      // The ruling, 2 px thick.
      for (let e = 0; e < 2; e++) octets[(y0 + d + e) * LARGEUR + x] = 0;
      // Letters between the rulings: strokes 2 px wide, 12 px tall, every 11 px.
      if (x % 11 < 2) for (let e = 15; e < 27; e++) octets[(y0 + d + e) * LARGEUR + x] = 0;
    }
  }
  return { largeur: LARGEUR, hauteur: HAUTEUR, octets };
}

/** Ink left once long straight rulings are erased: what a bent ruling leaves behind. */
const resteDesFilets = (image: ImageGrise) => {
  const propre = effacerFilets(seuillerAdaptatif(image));
  let n = 0;
  for (let y = 0; y < HAUTEUR; y++)
    for (let x = 0; x < LARGEUR; x++) if (x % 11 >= 2 && propre.octets[y * LARGEUR + x] === 0) n++;
  return n;
};

describe('curled pages', () => {
  it.each([
    ['arched up in the middle', (x: number) => -14 * Math.sin((Math.PI * x) / LARGEUR)],
    ['sagging at the right edge', (x: number) => 30 * (x / LARGEUR) ** 2],
  ])('straightens lines %s so that their rulings can be erased', (_, fleche) => {
    const courbe = page(fleche);
    expect(resteDesFilets(courbe)).toBeGreaterThan(2000);

    const decalage = mesurerCourbure(courbe, LARGEUR);
    expect(decalage).toBeDefined();
    const droite = decalerColonnes(courbe, decalage!);

    expect(resteDesFilets(droite)).toBeLessThan(0.1 * resteDesFilets(courbe));
  });

  it('leaves a flat page as it is', () => {
    expect(
      mesurerCourbure(
        page(() => 0),
        LARGEUR,
      ),
    ).toBeUndefined();
  });
});
