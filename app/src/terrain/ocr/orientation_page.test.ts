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
  it.each(pages.map((p) => [p.note, p.page, p.fichier] as const))(
    'stands note %s page %s upright from each quarter turn',
    (_, __, fichier) => {
      const droite = pageNoirEtBlanc(fichier);
      for (const q of [0, 1, 2, 3] as const) {
        const tournee = tournerQuarts(droite, q);
        expect({ q, redressement: quartsPourRedresser(tournee) }).toEqual({
          q,
          redressement: ((4 - q) % 4) as Quarts,
        });
      }
    },
  );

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
