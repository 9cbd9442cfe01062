/*
 * Checks the line rules of a delivery note as tables of cases, from raw recognised text boxes to
 * articles matched with a site's material. The same path runs through the cases: boxes are joined
 * into lines, lines give a designation, quantity and unit, and the designation is then compared
 * with material names. Unit recognition depends on a table shared through `referentielUnites`, so
 * the groups that read quantities set it before each test and it is reset afterwards. Those groups
 * run once per entry of `REFERENTIELS`, whose `charge` flag says whether readings or nothing
 * should come out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { referentielUnites } from '../referentiel/referentiel_unites';
import { REFERENTIELS } from './fixtures/unites_chantier';
import {
  _horsLibelle,
  _nettoyerLibelle,
  _normaliser,
  confianceProposition,
  lignesDepuisSegments,
  lireNombre,
  lireQuantite,
  matcherMateriel,
  parserArticles,
  type SegmentOcr,
} from './regles_bon';

// The unit table outlives a test, so without this reset the units set by one group would still be
// there for the next.
afterEach(() => referentielUnites.definir({}));

/**
 * Confidence is on the 0 to 100 scale here, while articles carry 0 to 1: the default 90 comes out
 * as 0.9.
 */
const l = (texte: string, confiance = 90) => ({ texte, confiance });

describe('lireNombre', () => {
  // A dot or space groups thousands only when exactly three digits follow, so 1.234 is 1234 but
  // 1.5 stays a decimal. A comma never groups: 1,234 is 1.234. In "1 2" the space is merely
  // dropped, giving 12.
  it.each([
    ['1.234', 1234],
    ['1,234', 1.234],
    ['1 234,5', 1234.5],
    ['1.234.567', 1234567],
    ['1.5', 1.5],
    ['12,5', 12.5],
    [' 12 ', 12],
    ['1 2', 12],
  ])('%j reads %d', (texte, attendu) => {
    expect(lireNombre(texte)).toBe(attendu);
  });
});

describe.each(REFERENTIELS)('lireQuantite $nom', ({ json, charge }) => {
  beforeEach(() => referentielUnites.definir(json));

  // A product is tried first, then quantity before unit, then unit before quantity. "Ciment CPJ 45
  // 12 sacs" yields 12 because 45 is not followed by a letter, and the label keeps its trailing
  // space, as cleaning comes later. "Sable U 3" needs the table flag: without it a unit before the
  // number must have at least two letters. "Sable U3" fails even with it, since that pattern
  // requires a space.
  it.each([
    ['Ciment CPJ 45 12 sacs', false, { libelle: 'Ciment CPJ 45 ', quantite: 12, unite: 'sac' }],
    ['Sable 2 x 25 kg', false, { libelle: 'Sable ', quantite: 50, unite: 'kg' }],
    ['Tôle 2×3 m', false, { libelle: 'Tôle ', quantite: 6, unite: 'm' }],
    ['Brique 1 234,5 kg', false, { libelle: 'Brique ', quantite: 1234.5, unite: 'kg' }],
    ['Ciment 1.234 kilos', false, { libelle: 'Ciment ', quantite: 1234, unite: 'kg' }],
    ['Gravier | kg ; 12', false, { libelle: 'Gravier', quantite: 12, unite: 'kg' }],
    ['3 sacs', false, { libelle: '', quantite: 3, unite: 'sac' }],
    ['Sable U 3', true, { libelle: 'Sable', quantite: 3, unite: 'u' }],
    ['Sable U 3', false, undefined],
    ['Sable U3', true, undefined],
    ['Tube 12 boites', false, undefined],
    ['Ciment CPJ 45', false, undefined],
  ])('%j (unit column first: %s)', (texte, uniteAvant, attendu) => {
    // A quantity counts only if its written unit is recognised, so with `charge` false even "12
    // sacs" must give undefined.
    expect(lireQuantite(texte, uniteAvant)).toEqual(charge ? attendu : undefined);
  });
});

describe('_horsLibelle', () => {
  // Words are tested one at a time, so "N° ordre" is not seen as a heading although the pattern
  // holds that phrase: neither word matches alone.
  it.each([
    ['', true],
    [' | ; ', true],
    ['12.', true],
    ['(3)', true],
    ['Désignation Quantité', true],
    ['DÉSIGNATION | QTÉ | Prix', true],
    ['Réf. Article', true],
    ['Ciment 12', false],
    ['N° ordre Désignation', false],
  ])('%j → %s', (texte, attendu) => {
    expect(_horsLibelle(texte)).toBe(attendu);
  });
});

describe('_nettoyerLibelle and _normaliser', () => {
  it.each([
    ['1. Ciment gris ;', 'Ciment gris'],
    ['(2) Sable | fin -', 'Sable fin'],
    ['Tube ;  PVC', 'Tube PVC'],
    ['12', ''],
  ])('_nettoyerLibelle(%j) = %j', (texte, attendu) => {
    expect(_nettoyerLibelle(texte)).toBe(attendu);
  });

  // Accents go before other characters are turned into spaces; in the reverse order "béton" would
  // be split at its é.
  it.each([
    ['Sac Ciment-Gris (50kg)', 'sac ciment gris 50kg'],
    ['  Béton prêt à l’emploi ', 'beton pret a l emploi'],
  ])('_normaliser(%j) = %j', (texte, attendu) => {
    expect(_normaliser(texte)).toBe(attendu);
  });
});

describe.each(REFERENTIELS)('parserArticles $nom', ({ json, charge }) => {
  beforeEach(() => referentielUnites.definir(json));

  // The unit-then-quantity heading must be tested before `_horsLibelle`, which would skip "Unité
  // Qté" without switching the column order. A label taken from a pending line averages both
  // confidences: 80 and 90 give 0.85. "0 sac" adds nothing yet still clears the pending "Ciment",
  // leaving "2 sacs" without a designation. 3 x 0,3333 is 0.9999, rounded to 1.
  it.each([
    [
      'a line with designation, quantity and unit',
      [l('Ciment CPJ 45 12 sacs')],
      [['Ciment CPJ 45', 12, 'sac', 0.9]],
    ],
    ['a designation shorter than three characters', [l('Ab 12 sacs')], []],
    [
      'a designation line followed by its quantity',
      [l('Ciment gris', 80), l('3 sacs', 90)],
      [['Ciment gris', 3, 'sac', 0.85]],
    ],
    [
      'a bare measurement right after an article',
      [l('Tube PVC 4 u'), l('2,5 m')],
      [['Tube PVC 2,5 m', 4, 'u', 0.9]],
    ],
    ['a unit-then-quantity heading', [l('Unité Qté'), l('Sable U 3')], [['Sable', 3, 'u', 0.9]]],
    ['no heading: a one-letter unit before the quantity', [l('Sable U 3')], []],
    [
      'heading and order-number lines keep the pending designation',
      [l('Ciment CPJ', 70), l('Désignation Quantité'), l('12.'), l('5 sacs', 90)],
      [['Ciment CPJ', 5, 'sac', 0.8]],
    ],
    [
      'a measurement that ends the pending designation',
      [l('Tube acier', 80), l('2,5 mm 6 u', 90)],
      [['Tube acier 2,5 mm', 6, 'u', 0.85]],
    ],
    ['a leading order number', [l('1. Gravier 15/25 3 t')], [['Gravier 15/25', 3, 't', 0.9]]],
    ['a quantity rounded to three decimals', [l('Clous 3 x 0,3333 kg')], [['Clous', 1, 'kg', 0.9]]],
    ['a zero quantity drops the pending line', [l('Ciment'), l('0 sac'), l('2 sacs')], []],
    ['a heading drops the pending line', [l('Bon de livraison'), l('Unité | Quantité'), l('sac 4')], []],
  ])('%s', (_cas, lignes, attendus) => {
    const articles = parserArticles(lignes).map((a) => [a.libelle, a.quantite, a.unite, a.confiance]);
    expect(articles).toEqual(charge ? attendus : []);
  });
});

describe('matcherMateriel', () => {
  const m = (id: string, nom: string) => ({ id, nom });

  // A score of 0 goes with no id. For "Sable fin 0/4", two names differing only in case and hyphen
  // must resolve to the first listed.
  it.each([
    // One shared word among others is no proof of the product.
    ['Sac ciment gris', [m('c', 'Ciment')], 0.75, 'c'],
    ['Ciment', [m('c', 'Ciment')], 0.95, 'c'],
    ['Tube 100 mm', [m('t', 'Tube PVC 100')], 0.7, 't'],
    ['Tube PVC', [m('t', 'Tube acier')], 0.65, 't'],
    ['Tube PVC', [m('a', 'Tube acier'), m('b', 'Tube')], 0.75, 'b'],
    ['Sable fin 0/4', [m('a', 'Sable fin'), m('b', 'SABLE-FIN')], 0.95, 'a'],
    ['Tube acier', [m('a', 'Tube PVC rigide'), m('b', 'Gravier')], 0, undefined],
    ['Gravier', [m('x', ' -- '), m('g', 'gravier')], 0.95, 'g'],
    [' -- ', [m('c', 'Ciment')], 0, undefined],
  ])('%j against %j', (libelle, materiels, score, materielId) => {
    const trouve = matcherMateriel(libelle, materiels);
    expect(trouve.score).toBeCloseTo(score, 12);
    expect(trouve.materielId).toBe(materielId);
  });

  // Without a match the reading keeps 30 % of its confidence; with one, both count half. 0.5 and
  // 0.75 give 0.625, an exact tie rounded up to 0.63, whereas 0.35 × 0.3 falls just under 0.105 in
  // binary and gives 0.1.
  it.each([
    [0.9, { score: 0 }, 0.27],
    [0.9, { score: 0.95, materielId: 'c' }, 0.93],
    [0.92, { score: 0.95, materielId: 'c' }, 0.94],
    [0.5, { score: 0.75, materielId: 'c' }, 0.63],
    [0.35, { score: 0 }, 0.1],
  ])('a candidate of %d with %j gets %d', (confiance, correspondance, attendu) => {
    expect(confianceProposition(confiance, correspondance)).toBe(attendu);
  });
});

describe('lignesDepuisSegments', () => {
  const seg = (bloc: number, texte: string, gauche: number, haut: number, bas: number, confiance = 90) =>
    ({ bloc: String(bloc), texte, confiance, gauche, haut, bas }) satisfies SegmentOcr;
  const textes = (segments: SegmentOcr[]) => lignesDepuisSegments(segments).map((ligne) => ligne.texte);

  it('joins two columns of one row, left column first, with the mean confidence', () => {
    // The boxes share 120 − 110 = 10 pixels, exactly half of their height of 20, which is enough
    // to join. Input order does not matter: the left edge 10 sorts before 400.
    const lignes = lignesDepuisSegments([
      seg(0, '12 sacs', 400, 100, 120, 80),
      seg(1, 'Ciment', 10, 110, 130, 60),
    ]);
    expect(lignes).toEqual([{ texte: 'Ciment 12 sacs', confiance: 70 }]);
  });

  // With tops at 10 and 11 the overlap drops from 10 to 9, below half of 20. A zero-height box
  // needs its own rejection, as an overlap of 0 would otherwise satisfy a threshold of 0. D
  // overlaps both open groups and joins the first one created. Equal tops keep creation order
  // because the sort is stable.
  it.each([
    [
      'boxes overlapping by exactly half the smaller height join',
      [seg(0, 'A', 0, 0, 20), seg(1, 'B', 50, 10, 40)],
      ['A B'],
    ],
    [
      'boxes overlapping by less than half stay apart',
      [seg(0, 'A', 0, 0, 20), seg(1, 'B', 50, 11, 40)],
      ['A', 'B'],
    ],
    [
      'two lines of one block are never merged',
      [seg(0, 'Ciment', 0, 0, 30), seg(0, 'sacs', 0, 5, 35)],
      ['Ciment', 'sacs'],
    ],
    ['a zero-height box never joins', [seg(0, 'A', 0, 0, 20), seg(1, 'B', 50, 10, 10)], ['A', 'B']],
    [
      'nothing joins through a zero-height box',
      [seg(0, 'A', 0, 10, 10), seg(1, 'B', 50, 5, 15), seg(2, 'C', 90, 5, 15)],
      ['B C', 'A'],
    ],
    [
      'a group holding the same block is passed over for the next one',
      [seg(0, 'A', 0, 0, 20), seg(1, 'B', 50, 0, 20), seg(1, 'C', 90, 2, 20), seg(2, 'D', 120, 2, 20)],
      ['A B D', 'C'],
    ],
    [
      'lines come in order of their top, ties in creation order',
      [
        seg(0, 'bas', 0, 200, 220),
        seg(1, 'haut', 0, 10, 30),
        seg(2, 'milieu', 0, 100, 120),
        seg(2, 'aussi', 0, 100, 103),
      ],
      ['haut', 'milieu', 'aussi', 'bas'],
    ],
    ['blank lines are dropped', [seg(0, '  ', 0, 0, 20), seg(1, 'Sable', 0, 40, 60)], ['Sable']],
  ])('%s', (_cas, segments, attendu) => {
    expect(textes(segments)).toEqual(attendu);
  });
});
