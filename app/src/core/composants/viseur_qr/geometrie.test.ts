/*
 * Checks the aiming-frame geometry against fixed numbers, comparing decimals to nine places
 * because the factors 0.68, 0.4 and 0.18 are not exact in binary.
 */
import { describe, expect, it } from 'vitest';
import { cadreVisee, segmentsCoins } from './geometrie';

describe('aiming frame', () => {
  // The rows cover the unclamped side (0.68 × 360 = 244.8), the lower bound (170 raised to 200)
  // and the upper bound (408 lowered to 300).
  it.each([
    [360, 640, 244.8, 180, 256],
    [250, 500, 200, 125, 200],
    [600, 900, 300, 300, 360],
  ])('a %d × %d area has a frame of %d centred at (%d, %d)', (w, h, cote, cx, cy) => {
    const cadre = cadreVisee(w, h);
    expect(cadre.largeur).toBeCloseTo(cote, 9);
    expect(cadre.hauteur).toBeCloseTo(cote, 9);
    expect(cadre.x + cadre.largeur / 2).toBeCloseTo(cx, 9);
    expect(cadre.y + cadre.hauteur / 2).toBeCloseTo(cy, 9);
  });

  it('draws two segments of 0.18 × the side from each corner along its edges', () => {
    const segments = segmentsCoins({ x: 10, y: 20, largeur: 300, hauteur: 300 });
    expect(segments).toHaveLength(8);
    for (const s of segments) expect(Math.hypot(s.x2 - s.x1, s.y2 - s.y1)).toBeCloseTo(54, 9);
    expect(segments.slice(0, 2)).toEqual([
      { x1: 10, y1: 20, x2: 64, y2: 20 },
      { x1: 10, y1: 20, x2: 10, y2: 74 },
    ]);
    expect(segments.slice(6)).toEqual([
      { x1: 310, y1: 320, x2: 256, y2: 320 },
      { x1: 310, y1: 320, x2: 310, y2: 266 },
    ]);
  });
});
