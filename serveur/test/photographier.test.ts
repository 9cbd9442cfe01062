// The validation set's photographer says where each sheet's corners land: the measures of the
// sheet detection are only as right as that.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { Hasard } from '../bench/validation/hasard.ts';
import { photographier, tirerReglages, type ReglagesPhoto } from '../bench/validation/photographier.ts';

/** A white page with a black square in its top left corner, to tell its corners apart. */
function page() {
  const largeur = 300;
  const hauteur = 420;
  const octets = new Uint8Array(largeur * hauteur * 3).fill(250);
  for (let y = 0; y < 60; y++)
    for (let x = 0; x < 60; x++) octets.fill(0, (y * largeur + x) * 3, (y * largeur + x) * 3 + 3);
  return { largeur, hauteur, octets };
}

describe('photographed validation pages', () => {
  it.each([0, 1, 2, 3] as const)(
    'puts the corners where the sheet lies after %s quarter turns',
    async (quarts) => {
      const reglages: ReglagesPhoto = {
        ...tirerReglages(new Hasard(7)),
        quarts,
        fond: 'bureau',
        courbure: 0,
        flou: 0,
        reflet: null,
        ombre: { force: 0, angle: 0, position: 0 },
        lumiere: 1,
        teinte: [1, 1, 1],
        qualite: 90,
        grandCote: 1200,
      };
      const photo = await photographier(page(), new Hasard(7), reglages);
      const { data, info } = await sharp(photo.jpeg).grayscale().raw().toBuffer({ resolveWithObject: true });
      const gris = (x: number, y: number) => data[Math.round(y) * info.width + Math.round(x)];
      const [hg, hd, bd, bg] = photo.coins;
      const centre = { x: (hg.x + bd.x) / 2, y: (hg.y + bd.y) / 2 };
      // A tenth of the way from each corner to the centre: the black square at the top left, paper elsewhere.
      const pres = (c: { x: number; y: number }) =>
        gris(c.x + (centre.x - c.x) * 0.1, c.y + (centre.y - c.y) * 0.1);
      expect(pres(hg)).toBeLessThan(60);
      for (const c of [hd, bd, bg]) expect(pres(c)).toBeGreaterThan(200);
      // Just beyond a corner, away from the centre: the desk.
      expect(gris(hd.x + (hd.x - centre.x) * 0.05, hd.y + (hd.y - centre.y) * 0.05)).toBeLessThan(190);
    },
  );
});
