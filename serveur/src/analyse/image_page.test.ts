/*
 * Runs real images, built in memory with sharp, through decoderPage and dimensions. The checks
 * read sizes and single grey bytes, so a wrong turn or a wrong row length shows up as a wrong
 * pixel.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { decoderPage, dimensions } from './image_page.ts';

// A page 300 wide and 100 high, its left third black, stored as the camera would.
const photo = (orientation?: number) =>
  sharp({ create: { width: 300, height: 100, channels: 3, background: '#ffffff' } })
    .composite([
      { input: { create: { width: 100, height: 100, channels: 3, background: '#000000' } }, left: 0, top: 0 },
    ])
    .jpeg()
    .withMetadata(orientation ? { orientation } : {})
    .toBuffer();

describe('page decoding', () => {
  it('turns the page upright from its EXIF orientation and keeps one grey byte per pixel', async () => {
    const droite = await decoderPage(await photo());
    expect([droite.largeur, droite.hauteur, droite.octets.length]).toEqual([300, 100, 30_000]);
    // Bytes run row by row, so a pixel sits at y * largeur + x: row 50, column 10 is 15,010,
    // inside the black third. JPEG is lossy, hence a bound and not exactly 0.
    expect(droite.octets[50 * 300 + 10]).toBeLessThan(30);
    // Orientation 6: the camera was held a quarter turn clockwise; the black third ends up on top.
    const tournee = await decoderPage(await photo(6));
    expect([tournee.largeur, tournee.hauteur]).toEqual([100, 300]);
    expect(tournee.octets[10 * 100 + 50]).toBeLessThan(30);
    expect(tournee.octets[250 * 100 + 50]).toBeGreaterThan(225);
  });

  it('scales a large page down to the width that reads best, never up', async () => {
    const grande = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
    // Halving the width to 2000 halves the height to 1500, well within the 4000 allowed for it.
    expect(await decoderPage(grande)).toMatchObject({ largeur: 2000, hauteur: 1500 });
    expect(await dimensions(grande)).toEqual({ largeur: 4000, hauteur: 3000 });
    expect(await dimensions(Buffer.from('pas une image'))).toBeUndefined();
  });
});
