/*
 * Exercises the two pure functions behind the corner editor on a photo of 100 by 140: where the
 * four corners start, and how a single corner moves while staying on the photo.
 */
import { describe, expect, it } from 'vitest';
import { coinsDeDepart, deplacerCoin } from './ajustement_coins';

const carre = [
  { x: 10, y: 10 },
  { x: 90, y: 10 },
  { x: 90, y: 130 },
  { x: 10, y: 130 },
] as const;

describe('corners set by hand', () => {
  it('start on the corners found, or a little inside the photo when none were', () => {
    // `toBe` compares identity: corners that were found come back as the same array, not as a
    // copy.
    expect(coinsDeDepart({ coins: carre, largeur: 100, hauteur: 140 })).toBe(carre);
    // The inset is a tenth of each dimension: 10 of 100 across, 14 of 140 down.
    expect(coinsDeDepart({ coins: undefined, largeur: 100, hauteur: 140 })).toEqual([
      { x: 10, y: 14 },
      { x: 90, y: 14 },
      { x: 90, y: 126 },
      { x: 10, y: 126 },
    ]);
  });

  it.each([
    ['inside the photo', { x: 30, y: 40 }, { x: 30, y: 40 }],
    ['past the left and top edges', { x: -12, y: -3 }, { x: 0, y: 0 }],
    ['past the right and bottom edges', { x: 130, y: 200 }, { x: 100, y: 140 }],
  ])('move one corner %s, kept on the photo, the others where they were', (_, vers, attendu) => {
    const coins = deplacerCoin(carre, 2, vers, 100, 140);
    expect(coins[2]).toEqual(attendu);
    expect([coins[0], coins[1], coins[3]]).toEqual([carre[0], carre[1], carre[3]]);
  });
});
