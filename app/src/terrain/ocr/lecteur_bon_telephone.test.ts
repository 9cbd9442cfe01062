/*
 * Checks two routes from recognized print to articles: `construireProposition`, fed lines of text
 * with a confidence, and `articlesDuTableau`, fed the rows that `rangeesDePage` builds from words
 * with positions. The first is run on stored pages, then on small cases for matching, the choice
 * between rule sets and missing units. The second follows one unreadable quantity through to
 * `ligneDepuisArticle`. The tests share the registry `referentielUnites`, set before each one and
 * emptied after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { referentielUnites } from '../referentiel/referentiel_unites';
import { FACTURE, PAGES } from './fixtures/pages';
import { UNITES_CHANTIER } from './fixtures/unites_chantier';
import { articlesDuTableau, construireProposition } from './lecteur_bon_telephone';
import { ligneDepuisArticle } from './lecture_locale_ml_kit';
import { rangeesDePage } from './lecture_tableau';
import type { LigneLue, MotLu } from './lignes_lues';

const MATERIELS = [
  { id: 'ciment', nom: 'Ciment CPJ 45' },
  { id: 'fer', nom: 'Fer HA 12' },
  { id: 'sable', nom: 'Sable 0/4' },
  { id: 'parpaing', nom: 'Parpaing 20x20x50' },
];

const l = (texte: string, confiance = 90) => ({ texte, confiance });

// The registry outlives a test, so it is refilled each time: the test that empties it would
// otherwise starve those after it.
beforeEach(() => referentielUnites.definir(UNITES_CHANTIER));
afterEach(() => referentielUnites.definir({}));

describe('construireProposition', () => {
  it.each(PAGES)('reads $nom', ({ lignes, articles }) => {
    const lus = construireProposition(lignes, MATERIELS).map((a) => [a.libelle, a.quantite, a.unite]);
    expect(lus).toEqual(articles);
  });

  it('matches each article and weighs its confidence with the match', () => {
    const proposition = construireProposition(FACTURE.lignes, MATERIELS);
    // Results are rounded to two decimals: for "fer", 0.43 + 0.475 = 0.905 is expected as 0.91.
    expect(proposition.map((a) => [a.materielId, a.confiance])).toEqual([
      ['ciment', 0.94], // 0.92 × 0.5 + 0.95 × 0.5 = 0.935
      ['fer', 0.91], // 0.86 × 0.5 + 0.95 × 0.5: every word and figure of "Fer HA 12"
      ['sable', 0.93], // 0.90 × 0.5 + 0.95 × 0.5
    ]);
  });

  it('uses only the invoice rules once they find an article', () => {
    // The second line has a quantity and a unit but no prices; it must not be added by the other
    // rules once the first line has matched.
    const lignes = [l('Ciment 2 sac 10,00 20,00'), l('Sable fin 3 t')];
    expect(construireProposition(lignes, []).map((a) => a.libelle)).toEqual(['Ciment']);
  });

  it('falls back to the delivery-note rules, and leaves an unmatched article without material', () => {
    const [article] = construireProposition([l('Gravier 15/25 3 t', 90)], MATERIELS);
    // `toEqual` treats an undefined `materielId` and an absent one alike. The 0.27 is under the
    // 0.45 that half of 0.90 alone would give, so the half-and-half weighting above does not hold
    // without a match.
    expect(article).toEqual({
      libelle: 'Gravier 15/25',
      materielId: undefined,
      quantite: 3,
      unite: 't',
      confiance: 0.27,
    });
  });

  it('finds nothing on a page without quantity', () => {
    // Undoes the `beforeEach` for this test alone: without known units, no quantity is found.
    referentielUnites.definir({});
    expect(construireProposition(PAGES[1].lignes, MATERIELS)).toEqual([]);
  });
});

// A printed line as the recognizer boxes it: cells at given x, 12 px a character.
function ligneLue(y: number, cellules: [number, string][]): LigneLue {
  const mots: MotLu[] = cellules.flatMap(([x, texte]) => {
    let position = x;
    return texte.split(' ').map((mot) => {
      const m = {
        texte: mot,
        confiance: 95,
        x0: position,
        y0: y,
        x1: position + mot.length * 12,
        y1: y + 20,
      };
      // Words of a cell stand 8 px apart, under the 18 px (0.9 × 20 px of height) beyond which
      // `lireEnTete` takes headings as separate.
      position = m.x1 + 8;
      return m;
    });
  });
  const texte = cellules.map(([, t]) => t).join('     ');
  // The line's extent comes from its first and last words, so cells must be given from left to
  // right, at least one of them.
  return { bloc: 0, texte, confiance: 95, x0: mots[0].x0, y0: y, x1: mots.at(-1)!.x1, y1: y + 20, mots };
}

describe('articlesDuTableau', () => {
  it('keeps a row whose quantity cannot be read, without one and to be checked, for the user to fill in', () => {
    const rangees = rangeesDePage(
      [
        ligneLue(300, [
          [60, 'Réf.'],
          [260, 'Désignation'],
          [900, 'Qté'],
          [1060, 'Unité'],
        ]),
        ligneLue(340, [
          [60, 'SB-04'],
          [260, 'SABLE 0/4 LAVE'],
          [900, '2'],
          [1060, 't'],
        ]),
        ligneLue(380, [
          [60, 'CH-H80'],
          [260, "CHAISE D'ARMATURE H 80 MM"],
          [900, 'sx'],
          [1060, 'u'],
        ]),
      ],
      1,
    );
    const articles = articlesDuTableau(rangees, MATERIELS);
    expect(articles.map((a) => [a.libelle, a.quantite, a.materielId])).toEqual([
      ['SABLE 0/4 LAVE', 2, 'sable'],
      ["CHAISE D'ARMATURE H 80 MM", undefined, undefined],
    ]);
    const ligne = ligneDepuisArticle(articles[1]);
    // The words were all read at 95, yet the missing quantity must still come out as "faible".
    expect([ligne.quantiteBon, ligne.confianceQuantite]).toEqual([undefined, 'faible']);
  });
});
