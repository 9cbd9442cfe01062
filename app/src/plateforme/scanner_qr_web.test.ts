/*
 * Checks the mapping from preview coordinates to video pixels, first with a picture cut at the
 * sides, then with a rectangle larger than the picture.
 */
import { describe, expect, it } from 'vitest';
import { rectangleVideo } from './scanner_qr_web';

describe('rectangleVideo', () => {
  it('maps the on-screen frame to video pixels through the cover scaling', () => {
    // A 1280 × 720 picture covering a 390 × 600 preview: scaled by 600/720, 338 px cut on each side.
    const zone = rectangleVideo(
      { x: 62.4, y: 117.4, largeur: 265.2, hauteur: 265.2 },
      { largeur: 390, hauteur: 600 },
      { largeur: 1280, hauteur: 720 },
    );
    expect(zone.largeur).toBeCloseTo(318.24, 6);
    expect(zone.x).toBeCloseTo((62.4 + 338.33333) * 1.2, 3);
    expect(zone.y).toBeCloseTo(117.4 * 1.2, 6);
  });

  // The scale is 1 here: the left edge moves from -10 to 0, and the right edge, -10 + 500 = 490,
  // comes back to 400.
  it('keeps the rectangle inside the picture', () => {
    const zone = rectangleVideo(
      { x: -10, y: -10, largeur: 500, hauteur: 500 },
      { largeur: 400, hauteur: 400 },
      { largeur: 400, hauteur: 400 },
    );
    expect(zone).toEqual({ x: 0, y: 0, largeur: 400, hauteur: 400 });
  });
});
