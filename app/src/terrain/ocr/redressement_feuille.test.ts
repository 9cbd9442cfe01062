/*
 * Tests the corner search and the two warps on photos it computes itself, so the right answer is
 * known to the pixel. A ruled sheet is drawn flat, then projected through a homography onto a
 * darker desk at chosen corners. Those corners serve as the truth for the search, and the known
 * positions of the rulings serve as the truth for the warp. The colour warp is checked against the
 * grey one, channel by channel.
 */
import { describe, expect, it } from 'vitest';
import { homographie, type Coins } from './homographie';
import type { ImageGrise } from './preparation_page';
import { aplanir, aplanirCouleurs, trouverCoins } from './redressement_feuille';

const PAGE = { largeur: 600, hauteur: 840 };
// Rulings of the drawn sheet: every 60 px across, every 100 px down, 3 px thick, 30 px from the edges.
const PAS_LIGNES = 60;

/** A white sheet with a grid of rulings, grey 40 to 250. */
function feuille(): ImageGrise {
  const octets = new Uint8Array(PAGE.largeur * PAGE.hauteur).fill(245);
  for (let y = 0; y < PAGE.hauteur; y++) {
    for (let x = 0; x < PAGE.largeur; x++) {
      const dedans = x >= 30 && x < PAGE.largeur - 30 && y >= 30 && y < PAGE.hauteur - 30;
      // Rulings cover rows 30 to 32, 90 to 92 and so on; the last is at 750 to 752, because row
      // 810 already falls in the blank margin.
      if (dedans && ((y - 30) % PAS_LIGNES < 3 || (x - 30) % 100 < 3)) octets[y * PAGE.largeur + x] = 40;
    }
  }
  return { ...PAGE, octets };
}

/** The sheet seen in a photo of `cadre` with its corners at `coins`, on a dark textured desk. */
function photographier(coins: Coins, cadre = { largeur: 900, hauteur: 1200 }): ImageGrise {
  const page = feuille();
  // The homography goes from photo to page, so each photo pixel looks up its own source and the
  // projected sheet has no holes.
  const versPage = homographie(coins, [
    { x: 0, y: 0 },
    { x: PAGE.largeur, y: 0 },
    { x: PAGE.largeur, y: PAGE.hauteur },
    { x: 0, y: PAGE.hauteur },
  ]);
  if (!versPage) throw new Error('corners aligned');
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = versPage;
  const octets = new Uint8Array(cadre.largeur * cadre.hauteur);
  for (let y = 0; y < cadre.hauteur; y++) {
    for (let x = 0; x < cadre.largeur; x++) {
      const w = h6 * x + h7 * y + h8;
      const u = Math.floor((h0 * x + h1 * y + h2) / w);
      const v = Math.floor((h3 * x + h4 * y + h5) / w);
      // The desk swings between 45 and 95, far below the paper's 245 but close to the rulings' 40.
      octets[y * cadre.largeur + x] =
        u >= 0 && v >= 0 && u < PAGE.largeur && v < PAGE.hauteur
          ? page.octets[v * PAGE.largeur + u]
          : 70 + 25 * Math.sin(y * 0.05 + x * 0.01);
    }
  }
  return { ...cadre, octets };
}

/**
 * Corners run top left, top right, bottom right, bottom left, the order `trouverCoins` returns,
 * since the tests compare them index by index. Later tests pick entries by position, so reordering
 * this list changes what they cover.
 */
const keystone: [string, Coins][] = [
  [
    'held upright',
    [
      { x: 150, y: 150 },
      { x: 750, y: 150 },
      { x: 750, y: 1050 },
      { x: 150, y: 1050 },
    ],
  ],
  [
    'top edge far away (about 30°)',
    [
      { x: 230, y: 180 },
      { x: 670, y: 180 },
      { x: 800, y: 1080 },
      { x: 100, y: 1080 },
    ],
  ],
  [
    'keystone and a 9° tilt',
    [
      { x: 300, y: 130 },
      { x: 740, y: 200 },
      { x: 690, y: 1100 },
      { x: 120, y: 980 },
    ],
  ],
  [
    'seen from the side, tilted the other way',
    [
      { x: 120, y: 260 },
      { x: 700, y: 120 },
      { x: 780, y: 1120 },
      { x: 90, y: 900 },
    ],
  ],
];

describe('sheet straightening', () => {
  it.each(keystone)('finds the corners of a sheet %s within 1 %% of its width', (_, coins) => {
    const trouves = trouverCoins(photographier(coins));
    expect(trouves).toBeDefined();
    const largeur = Math.hypot(coins[1].x - coins[0].x, coins[1].y - coins[0].y);
    trouves!.forEach((p, i) => {
      expect(Math.hypot(p.x - coins[i].x, p.y - coins[i].y)).toBeLessThan(0.01 * largeur);
    });
  });

  it.each(keystone)('warps a sheet %s back with straight rulings', (_, coins) => {
    const photo = photographier(coins);
    const plat = aplanir(photo, trouverCoins(photo)!);
    // Each horizontal ruling lies on one row band across the whole width.
    const echelle = plat.hauteur / PAGE.hauteur;
    for (let r = 1; r < 13; r++) {
      // Middle row of the 3 px ruling, scaled to the warped height: ruling 1 covers page rows 90
      // to 92, hence 91 before scaling.
      const attendue = (30 + r * PAS_LIGNES + 1) * echelle;
      const rangees: number[] = [];
      for (let x = Math.round(0.1 * plat.largeur); x < 0.9 * plat.largeur; x += 7) {
        // Away from the vertical rulings.
        const d = ((((x * PAGE.largeur) / plat.largeur - 31.5) % 100) + 100) % 100;
        if (d < 10 || d > 90) continue;
        let plusSombre = -1;
        let valeur = 256;
        // Twenty page rows either way stays clear of the neighbouring rulings, 60 rows apart.
        for (let y = Math.round(attendue - 20 * echelle); y <= attendue + 20 * echelle; y++) {
          const v = plat.octets[y * plat.largeur + x];
          if (v < valeur) [plusSombre, valeur] = [y, v];
        }
        if (valeur < 128) rangees.push(plusSombre);
      }
      // Columns where no dark row was seen are dropped above, so enough must remain: the spread of
      // an empty list would be -Infinity and pass.
      expect(rangees.length).toBeGreaterThan(30);
      const etendue = Math.max(...rangees) - Math.min(...rangees);
      expect(etendue).toBeLessThanOrEqual(Math.max(4, 0.006 * plat.hauteur));
      // The spread bounds the other columns, so checking the position of one is enough.
      expect(Math.abs(rangees[0] - attendue)).toBeLessThan(0.012 * plat.hauteur);
    }
  });

  it('finds the corners of a sheet whose left part lies in a shadow that also darkens the desk', () => {
    const coins = keystone[2][1];
    const photo = photographier(coins);
    // A shadow with a soft edge, slanting across the photo: paper in it is darker than the
    // threshold that splits lit paper from desk, yet still well above the desk.
    const octets = photo.octets.map((v, i) => {
      const x = i % photo.largeur;
      const y = Math.floor(i / photo.largeur);
      // Runs from 0 to 1 over 40 px: at row 500 the shadow ends between columns 420 and 460. In
      // full shadow paper falls from 245 to 123 and the desk to 48 at most.
      const t = Math.min(1, Math.max(0, (x + 0.4 * y - 620) / 40));
      return Math.round(v * (0.5 + 0.5 * t));
    });
    const trouves = trouverCoins({ ...photo, octets });
    expect(trouves).toBeDefined();
    const largeur = Math.hypot(coins[1].x - coins[0].x, coins[1].y - coins[0].y);
    trouves!.forEach((p, i) => {
      expect(Math.hypot(p.x - coins[i].x, p.y - coins[i].y)).toBeLessThan(0.01 * largeur);
    });
  });

  it.each([
    ['a flat scan filling the frame', () => ({ ...PAGE, octets: feuille().octets })],
    [
      'a sheet running off the bottom of the photo',
      () =>
        photographier([
          { x: 150, y: 300 },
          { x: 750, y: 300 },
          { x: 780, y: 1500 },
          { x: 120, y: 1500 },
        ]),
    ],
    ['a photo of the desk alone', () => photographier(keystone[0][1], { largeur: 900, hauteur: 120 })],
  ])('finds no corners on %s', (_, image) => {
    expect(trouverCoins(image())).toBeUndefined();
  });
});

describe('aplanirCouleurs', () => {
  it('warps each colour of a photo as the grey warp does, opaque, at most as wide as asked', () => {
    const coins = keystone[1][1];
    const gris = photographier(coins);
    // Red carries the picture, green its negative, blue one flat value.
    const rvba = new Uint8Array(4 * gris.octets.length);
    gris.octets.forEach((v, i) => rvba.set([v, 255 - v, 77, 255], 4 * i));
    const plat = aplanirCouleurs(rvba, gris.largeur, gris.hauteur, coins, 400);
    const attendu = aplanir(gris, coins, 400);
    expect([plat.largeur, plat.hauteur]).toEqual([attendu.largeur, attendu.hauteur]);
    // The sheet's bottom side is 700 px, its top 440: the longer one sets the width, and the cap
    // brings it down to 400.
    expect(plat.largeur).toBe(400);
    for (let i = 0; i < attendu.octets.length; i += 97) {
      const [r, v, b, a] = plat.pixels.slice(4 * i, 4 * i + 4);
      expect([r, b, a]).toEqual([attendu.octets[i], 77, 255]);
      // Rounded on its own side of each half grey.
      expect(Math.abs(v - (255 - attendu.octets[i]))).toBeLessThanOrEqual(1);
    }
  });

  it('refuses pixels that are not RGBA of the size given', () => {
    // Ten pixels need 40 bytes as RGBA; 30 is what three bytes a pixel would give.
    expect(() => aplanirCouleurs(new Uint8Array(30), 5, 2, keystone[0][1])).toThrow(RangeError);
  });
});
