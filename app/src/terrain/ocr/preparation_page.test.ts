/*
 * Draws small pages in memory and runs the preparation steps on them, singly and chained through
 * `preparerPage`. A `toile` is an image that can still be painted, `ecrireLigne` prints letter
 * shapes on it and `noirs` counts the ink in a chosen area. Several eraser tests count the ink to
 * be kept before running the eraser and again after, so the order of drawing and counting matters.
 */
import { describe, expect, it } from 'vitest';
import {
  effacerBords,
  effacerFilets,
  effacerPointilles,
  estimerInclinaison,
  preparerPage,
  remplissageLettres,
  redimensionner,
  reduire,
  seuillerAdaptatif,
  versGris,
  type ImageGrise,
} from './preparation_page';

interface Toile extends ImageGrise {
  peindre(x: number, y: number, valeur: number): void;
}

function toile(largeur: number, hauteur: number, fond: (x: number, y: number) => number): Toile {
  const octets = new Uint8Array(largeur * hauteur);
  for (let y = 0; y < hauteur; y++) for (let x = 0; x < largeur; x++) octets[y * largeur + x] = fond(x, y);
  return {
    largeur,
    hauteur,
    octets,
    peindre(x, y, valeur) {
      // A tilted line gives fractional rows, hence the rounding. Points outside are dropped: past
      // the right edge, an index would land at the start of the next row.
      const xi = Math.round(x);
      const yi = Math.round(y);
      if (xi >= 0 && yi >= 0 && xi < largeur && yi < hauteur) octets[yi * largeur + xi] = valeur;
    },
  };
}

/** Letter-sized marks along a baseline tilted by `degres`: a stand-in for a printed line. */
function ecrireLigne(t: Toile, x0: number, y0: number, lettres: number, degres = 0, encre = () => 20): void {
  // The slope is applied to `x` counted from the page's left edge, not from `x0`: at 3°, a letter
  // at x = 500 sits about 26 px below `y0`.
  const pente = Math.tan((degres * Math.PI) / 180);
  for (let k = 0; k < lettres; k++) {
    const gauche = x0 + k * 11;
    for (let dx = 0; dx < 7; dx++) {
      for (let dy = 0; dy < 12; dy++) {
        // An open letter: its two sides and its middle bar, never a solid block.
        if (dx < 2 || dx > 4 || (dy >= 5 && dy <= 6)) {
          const x = gauche + dx;
          t.peindre(x, y0 + dy + x * pente, encre());
        }
      }
    }
  }
}

/**
 * Counts as ink anything below 128, so it serves grey and black-and-white images alike, whereas
 * the erasers take only pixels of exactly 0 as ink.
 */
const noirs = (image: ImageGrise, dedans: (x: number, y: number) => boolean) => {
  let n = 0;
  for (let y = 0; y < image.hauteur; y++)
    for (let x = 0; x < image.largeur; x++)
      if (dedans(x, y) && image.octets[y * image.largeur + x] < 128) n++;
  return n;
};

describe('effacerFilets', () => {
  it('erases the rulings of a table and keeps the letters in its cells', () => {
    const page = toile(480, 320, () => 255);
    const estFilet = (x: number, y: number) =>
      (y % 60 >= 10 && y % 60 < 13) || (x % 160 >= 10 && x % 160 < 12);
    for (let y = 0; y < page.hauteur; y++)
      for (let x = 0; x < page.largeur; x++) if (estFilet(x, y)) page.peindre(x, y, 0);
    // Letters span x 25 to 119 of a 160 px cell and y 30 to 41 of a 60 px one, clear of the
    // rulings and of the extra pixel erased on each side of them.
    for (let rangee = 0; rangee < 5; rangee++)
      for (let colonne = 0; colonne < 3; colonne++)
        ecrireLigne(page, colonne * 160 + 25, rangee * 60 + 30, 9);
    const encreLettres = noirs(page, (x, y) => !estFilet(x, y));

    const propre = effacerFilets(page, 60);

    expect(noirs(propre, estFilet)).toBe(0);
    expect(noirs(propre, (x, y) => !estFilet(x, y))).toBe(encreLettres);
  });
});

describe('effacerBords', () => {
  it('erases the marks reaching the edge of the page (desk, the sheet’s own edge) and keeps the print', () => {
    // Black and white, as the eraser gets it.
    const page = toile(300, 200, () => 255);
    ecrireLigne(page, 40, 80, 12, 0, () => 0);
    // What is left of the desk along the top, a clipboard's bar down the left side.
    for (let x = 0; x < 120; x++) for (let y = 0; y < 4; y++) page.peindre(x, y, 0);
    for (let y = 30; y < 200; y++) for (let x = 0; x < 6; x++) page.peindre(x, y, 0);
    const nette = effacerBords(page);
    expect(noirs(nette, (x, y) => y < 10 || x < 10)).toBe(0);
    const ligne = (x: number, y: number) => x >= 10 && y >= 80 && y < 92;
    expect(noirs(nette, ligne)).toBe(noirs(page, ligne));
    expect(noirs(nette, ligne)).toBeGreaterThan(500);
  });
});

describe('effacerPointilles', () => {
  // With letters 12 px tall, a mark may be a dot up to 0.4 × 12 = 4.8 px high and 0.8 × 12 = 9.6
  // px wide. Such squares are too small to enter the measure of letter height.
  const carre = (t: Toile, x: number, y: number, cote = 3) => {
    for (let dx = 0; dx < cote; dx++) for (let dy = 0; dy < cote; dy++) t.peindre(x + dx, y + dy, 0);
  };

  it.each([
    [
      'a dot leader between a designation and its quantity',
      (t: Toile) => {
        for (let x = 120; x < 330; x += 14) carre(t, x, 48);
      },
    ],
    [
      'a dotted column rule',
      (t: Toile) => {
        for (let y = 4; y < 110; y += 14) carre(t, 250, y);
      },
    ],
  ])('erases %s and keeps the letters and a decimal comma', (_cas, pointiller) => {
    const page = toile(400, 120, () => 255);
    const noir = () => 0;
    ecrireLigne(page, 10, 40, 9, 0, noir);
    ecrireLigne(page, 340, 70, 2, 0, noir);
    carre(page, 364, 79); // the comma of « 12,40 »
    ecrireLigne(page, 369, 70, 2, 0, noir);
    // Counted before the dots are drawn: the same total afterwards means that they went and the
    // text stayed.
    const encreTexte = noirs(page, () => true);
    pointiller(page);

    const propre = effacerPointilles(page);

    expect(noirs(propre, () => true)).toBe(encreTexte);
    expect(propre.octets[80 * 400 + 365]).toBe(0);
  });

  // Each case breaks one condition of a leader. In the first, the middle gap is 13 px and steps
  // may differ from it by 0.3 × 13 = 3.9 px: only the 14 and 13 px steps pass, giving runs of two
  // marks where four are needed.
  it.each([
    [
      'small marks at an uneven pitch (the dots of small print, specks)',
      (t: Toile) => {
        // Gaps of 6, 14, 9, 22, 5, 13 and 25 px: close enough to chain, never steady.
        for (const x of [120, 126, 140, 149, 171, 176, 189, 214]) carre(t, x, 48);
      },
    ],
    [
      'the decimal commas of a column of figures, one a line',
      (t: Toile) => {
        // An 18 px step is past the largest pitch of a leader, 1.4 × 12 = 16.8 px, so the commas
        // stay although evenly spaced and alike.
        for (let y = 10; y < 110; y += 18) {
          ecrireLigne(t, 200, y, 2, 0, () => 0);
          carre(t, 224, y + 9);
          ecrireLigne(t, 233, y, 2, 0, () => 0);
        }
      },
    ],
    [
      'marks of very different sizes in a row',
      (t: Toile) => {
        // Squares of 4 and 16 px of ink: the middle value is 16, and 4 × 3 = 12 falls short of it,
        // so the small marks are refused and no run grows past one mark.
        [2, 4, 2, 4, 2, 4].forEach((cote, i) => carre(t, 120 + i * 12, 48, cote));
      },
    ],
  ])('keeps %s', (_cas, marquer) => {
    const page = toile(400, 120, () => 255);
    // Letters tell the size of the print.
    ecrireLigne(page, 10, 40, 6, 0, () => 0);
    marquer(page);
    const encre = noirs(page, () => true);

    expect(noirs(effacerPointilles(page), () => true)).toBe(encre);
  });

  it('erases a leader up to the marks that break its pitch, keeping them', () => {
    const page = toile(400, 120, () => 255);
    for (let x = 60; x < 200; x += 10) carre(page, x, 48);
    // Two specks after the leader, off its pitch.
    carre(page, 215, 48);
    carre(page, 241, 48);
    ecrireLigne(page, 10, 40, 4, 0, () => 0);

    const propre = effacerPointilles(page);

    expect(noirs(propre, (x) => x >= 60 && x < 200)).toBe(0);
    // The specks are near enough to chain with the leader, but steps of 25 and 26 px against a
    // usual 10 end its run. Two marks of 9 px remain.
    expect(noirs(propre, (x) => x >= 215)).toBe(18);
  });
});

describe('preparerPage', () => {
  it.each([3, -3, 1.5])('straightens lines tilted by %s°', (degres) => {
    const page = toile(600, 400, () => 240);
    for (let rangee = 0; rangee < 12; rangee++) ecrireLigne(page, 40, 40 + rangee * 28, 45, degres);
    expect(estimerInclinaison(seuillerAdaptatif(page))).toBeCloseTo(degres, 0);

    const droite = preparerPage(page, { recadrer: false });

    expect(Math.abs(estimerInclinaison(droite))).toBeLessThanOrEqual(0.25);
  });

  it('evens a dark corner: its paper turns white and its letters stay black', () => {
    // The light falls off towards the top left corner, down to a quarter of the paper's brightness.
    const papier = (x: number, y: number) => 230 - 175 * Math.max(0, 1 - Math.hypot(x, y) / 260);
    const page = toile(400, 300, papier);
    const lettres = new Set<number>();
    for (let rangee = 0; rangee < 9; rangee++) {
      const y0 = 12 + rangee * 30;
      ecrireLigne(page, 12, y0, 32, 0, () => 0);
    }
    // Paper never falls below 55, so a 0 can only be a letter. Each is noted by index, then given
    // 40 % of the paper's brightness at its place: 22 in the corner, 92 in full light. Corner
    // paper is thus darker than letters elsewhere, and no single threshold could separate them.
    for (let i = 0; i < page.octets.length; i++) {
      if (page.octets[i] === 0) {
        lettres.add(i);
        const x = i % page.largeur;
        page.octets[i] = Math.round(papier(x, (i - x) / page.largeur) * 0.4);
      }
    }
    const coin = (x: number, y: number) => Math.hypot(x, y) < 140;

    // Neither cropped nor straightened, so the indices kept in `lettres` still point to the same
    // pixels.
    const prete = preparerPage(page, { recadrer: false, redresser: false });

    const i = (x: number, y: number) => y * page.largeur + x;
    expect(noirs(prete, (x, y) => coin(x, y) && !lettres.has(i(x, y)))).toBe(0);
    const lettresDuCoin = [...lettres].filter((k) => coin(k % page.largeur, Math.floor(k / page.largeur)));
    const encore = lettresDuCoin.filter((k) => prete.octets[k] === 0).length;
    expect(encore / lettresDuCoin.length).toBeGreaterThan(0.95);
  });

  it('crops a photo to the sheet laid on a darker desk', () => {
    const feuille = { x: 70, y: 50, largeur: 300, hauteur: 420 };
    const dansFeuille = (x: number, y: number) =>
      x >= feuille.x && x < feuille.x + feuille.largeur && y >= feuille.y && y < feuille.y + feuille.hauteur;
    const photo = toile(440, 540, (x, y) => (dansFeuille(x, y) ? 235 : 90 + ((x * 7 + y * 3) % 25)));
    for (let rangee = 0; rangee < 10; rangee++) ecrireLigne(photo, 100, 80 + rangee * 34, 20);

    const prete = preparerPage(photo);

    // The sheet is sought on a copy 200 px wide, where one pixel stands for 440 / 200 = 2.2 px of
    // the photo, hence the tolerance.
    expect(Math.abs(prete.largeur - feuille.largeur)).toBeLessThanOrEqual(6);
    expect(Math.abs(prete.hauteur - feuille.hauteur)).toBeLessThanOrEqual(6);
  });

  // A single grey leaves no contrast to stretch (a spread under 16 is returned as it is, which
  // also avoids dividing by zero), and without ink the tilt is 0.
  it('keeps a page without any ink white and of the same size, telling its progress to the end', () => {
    const blanche = toile(120, 90, () => 250);
    const fractions: number[] = [];
    const prete = preparerPage(blanche, { suivi: (f) => fractions.push(f) });
    expect([prete.largeur, prete.hauteur, noirs(prete, () => true)]).toEqual([120, 90, 0]);
    expect(fractions.at(-1)).toBe(1);
  });
});

describe('versGris, reduire and redimensionner', () => {
  it('reads RGBA and RGB pixels as luminance, and refuses a size that does not match', () => {
    const rgba = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255]);
    const rgb = rgba.filter((_, i) => i % 4 !== 3);
    // The weights 77, 150 and 29 add up to 256, so white stays 255. The shift drops fractions: 255
    // × 77 / 256 = 76.7 gives 76.
    expect([...versGris(rgba, 2, 2).octets]).toEqual([76, 149, 28, 255]);
    expect([...versGris(rgb, 4, 1).octets]).toEqual([76, 149, 28, 255]);
    expect(() => versGris(rgb, 3, 3)).toThrow(RangeError);
  });

  it('averages whole areas when scaling down, and never scales up', () => {
    const damier = toile(8, 4, (x, y) => ((x + y) % 2 === 0 ? 0 : 255));
    const petite = reduire(damier, 4);
    expect([petite.largeur, petite.hauteur]).toEqual([4, 2]);
    expect(new Set(petite.octets)).toEqual(new Set([128]));
    expect(reduire(damier, 20)).toBe(damier);
  });

  it('scales up by interpolating between neighbouring pixels', () => {
    const degrade = toile(2, 1, (x) => (x === 0 ? 0 : 200));
    // Output centres fall at -0.25, 0.25, 0.75 and 1.25 of the source, the outer two held at its
    // ends, hence 0, 50, 150 and 200. The single source row fills both output rows.
    const grande = redimensionner(degrade, 4);
    expect([grande.largeur, grande.hauteur, ...grande.octets]).toEqual([
      4, 2, 0, 50, 150, 200, 0, 50, 150, 200,
    ]);
  });
});

describe('fat print', () => {
  /** Rows of bold rings (letters « o »), 20 px tall, blurred by `flou` px as a shaky photo blurs them. */
  function anneaux(flou: number): ImageGrise {
    const largeur = 600;
    const hauteur = 300;
    const nette = new Float64Array(largeur * hauteur).fill(235);
    for (let cy = 40; cy < hauteur - 30; cy += 50) {
      for (let cx = 30; cx < largeur - 30; cx += 26) {
        for (let y = cy - 12; y <= cy + 12; y++) {
          for (let x = cx - 12; x <= cx + 12; x++) {
            // Dividing by 0.8 narrows the ring: 10 px from centre to top, 8 to the side, with a
            // hole of 4.5 by 3.6 px left open.
            const d = Math.hypot((x - cx) / 0.8, y - cy);
            if (d <= 10 && d >= 4.5) nette[y * largeur + x] = 40;
          }
        }
      }
    }
    const octets = new Uint8Array(largeur * hauteur);
    for (let y = 0; y < hauteur; y++) {
      for (let x = 0; x < largeur; x++) {
        let s = 0;
        let n = 0;
        for (let dy = -flou; dy <= flou; dy++)
          for (let dx = -flou; dx <= flou; dx++) {
            const yy = Math.min(hauteur - 1, Math.max(0, y + dy));
            const xx = Math.min(largeur - 1, Math.max(0, x + dx));
            s += nette[yy * largeur + xx];
            n++;
          }
        octets[y * largeur + x] = Math.round(s / n);
      }
    }
    return { largeur, hauteur, octets };
  }
  it('measures how much of their box the letters fill: more when the print is blurred', () => {
    const nette = remplissageLettres(seuillerAdaptatif(anneaux(0)));
    const floue = remplissageLettres(seuillerAdaptatif(anneaux(3)));
    expect(nette).toBeGreaterThan(0.3);
    expect(nette).toBeLessThan(0.6);
    // 0.625 is the limit past which `preparerPage` thresholds a page again with a larger
    // difference, to thin its letters.
    expect(floue).toBeGreaterThan(0.625);
  });
});
