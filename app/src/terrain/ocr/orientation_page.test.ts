// Corpus pages turned every way, then found upright again.
import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { corpusPresent, pagesCorpus } from '../../../test/corpus_bons';
import { quartsPourRedresser, tournerQuarts, type Quarts } from './orientation_page';
import { reduire, seuillerAdaptatif, versGris, type ImageGrise } from './preparation_page';
import { aplanir, trouverCoins } from './redressement_feuille';

/** A corpus page as black and white, its sheet laid flat, about 1000 px wide. */
function pageNoirEtBlanc(fichier: string): ImageGrise {
  const { data, width, height } = jpeg.decode(readFileSync(fichier), { useTArray: true });
  const gris = reduire(versGris(data, width, height), 1400);
  const coins = trouverCoins(gris);
  return seuillerAdaptatif(reduire(coins ? aplanir(gris, coins) : gris, 1000));
}

describe.skipIf(!corpusPresent)('page orientation', () => {
  const pages = corpusPresent ? pagesCorpus() : [];
  const droites = new Map(pages.map((p) => [`${p.note}-${p.page}`, pageNoirEtBlanc(p.fichier)]));
  /** Where a page turned by `q` stands once turned back as told: 0 upright, 2 upside down. */
  const finale = (droite: ImageGrise, q: Quarts) => (q + quartsPourRedresser(tournerQuarts(droite, q))) % 4;

  it.each([...droites.keys()])(
    'never turns note %s over when upright, and lays it level from either side',
    (cle) => {
      const droite = droites.get(cle)!;
      expect(quartsPourRedresser(droite)).toBe(0);
      // Level every time; upside down only where its print does not tell.
      for (const q of [1, 2, 3] as const) expect([0, 2]).toContain(finale(droite, q));
    },
  );

  it('turns most of the corpus pages back from upside down', () => {
    const redressees = [...droites.values()].filter((d) => finale(d, 2) === 0).length;
    expect(redressees).toBeGreaterThan((2 / 3) * droites.size);
  });

  it('turns an image a quarter at a time, pixels following', () => {
    const image = { largeur: 3, hauteur: 2, octets: Uint8Array.from([1, 2, 3, 4, 5, 6]) };
    expect(tournerQuarts(image, 1)).toEqual({
      largeur: 2,
      hauteur: 3,
      octets: Uint8Array.from([4, 1, 5, 2, 6, 3]),
    });
    expect(tournerQuarts(image, 2).octets).toEqual(Uint8Array.from([6, 5, 4, 3, 2, 1]));
    expect(tournerQuarts(tournerQuarts(image, 1), 3)).toEqual(image);
  });
});
