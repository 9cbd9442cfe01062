/*
 * Checks the invoice rules along the path a row takes: finding where the table starts, cutting the
 * row into tokens, peeling amounts off its end, then choosing the quantity that agrees with price
 * and line amount. `parserFacture` is tested last, as it chains these steps and carries
 * designations across lines. Suites that depend on units run once per fixture with two expected
 * results, because arithmetic still finds quantities when no unit is recognised; the unit word
 * then stays in the designation. The shared unit table is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { referentielUnites } from '../referentiel/referentiel_unites';
import { REFERENTIELS } from './fixtures/unites_chantier';
import {
  _choisir,
  _debutDeTableau,
  _jetons,
  _lireReste,
  _nettoyer,
  _queue,
  _quotientEntier,
  parserFacture,
} from './regles_facture';

afterEach(() => referentielUnites.definir({}));

const l = (texte: string, confiance = 90) => ({ texte, confiance });
/**
 * Qualifies as a heading because it has a description word, two price words (P.U. and Montant) and
 * no amount.
 */
const EN_TETE = 'Désignation | Qté | P.U. | Montant';

describe('_debutDeTableau', () => {
  // The result is the index after the heading, so a heading at 1 gives 2. A failed search returns
  // -1, which the same addition turns into 0, the whole page.
  it.each([
    ['after the heading', ['BON N° 12', EN_TETE, 'Ciment 2 sac 10,00 20,00'], 2],
    ['a heading holding an amount is not one', ['Désignation P.U. Montant 12,00'], 0],
    ['a heading needs two price words', ['Désignation Quantité Montant'], 0],
    ['a heading needs a description word', ['Qté P.U. Montant'], 0],
    ['no heading: the whole page', ['Ciment 2 sac 10,00 20,00'], 0],
  ])('%s', (_cas, textes, attendu) => {
    expect(_debutDeTableau(textes.map((t) => l(t)))).toBe(attendu);
  });
});

describe('_jetons and _nettoyer', () => {
  it('drops currency signs and column separators', () => {
    // "3,00EUR" stays whole: a digit and a letter are both word characters, so no word boundary
    // separates the currency from the number.
    expect(_jetons(' Ciment | 12,00 € ; 24,00 eur $ 3,00EUR')).toEqual([
      'Ciment',
      '12,00',
      '24,00',
      '3,00EUR',
    ]);
  });

  it.each([
    ['  Ciment   gris ', 'Ciment gris'],
    ['aaa Sable fin', 'Sable fin'],
    ['Tube PVC réf: AB-12/3', 'Tube PVC'],
    ['Tube PVC REF.12', 'Tube PVC'],
    ['Peinture blanche ;·-', 'Peinture blanche'],
  ])('_nettoyer(%j) = %j', (texte, attendu) => {
    expect(_nettoyer(texte)).toBe(attendu);
  });
});

describe('_queue', () => {
  const montants = (texte: string) => {
    const { montants: lus, reste } = _queue(_jetons(texte));
    return { montants: lus.map((m) => [m.texte, m.prefixe, m.valeur]), reste };
  };

  // Tokens are read from right to left. In "3 234,56" the 3 may be a thousands group or a
  // quantity, so it is kept as `prefixe` while the value includes it, 3234.56. A bare 25000
  // becomes 250 when an amount has already been read to its right, which is why a lone 250000
  // stays text. Groups reaching the start of the row leave no prefix.
  it.each([
    [
      'a leading group that may be a quantity',
      'Ciment 3 234,56 703,68',
      [
        ['234,56', '3', 3234.56],
        ['703,68', undefined, 703.68],
      ],
      ['Ciment'],
    ],
    [
      'an amount with three decimals stops the reading',
      'Ciment CPJ 45 sac 10 25,000 250,00',
      [['250,00', undefined, 250]],
      ['Ciment', 'CPJ', '45', 'sac', '10', '25,000'],
    ],
    [
      'a lost decimal separator',
      'Sable 10 25000 2500,00',
      [
        ['25000', undefined, 250],
        ['2500,00', undefined, 2500],
      ],
      ['Sable', '10'],
    ],
    ['a lone large number is no amount', 'Bon 250000', [], ['Bon', '250000']],
    [
      'thousands groups with a leading group',
      'Grue 1 234 567,89 10,00',
      [
        ['234567,89', '1', 1234567.89],
        ['10,00', undefined, 10],
      ],
      ['Grue'],
    ],
    ['thousands groups at the start of the row', '123 456,78', [['123456,78', undefined, 123456.78]], []],
    [
      'at most four amounts',
      '1,00 2,00 3,00 4,00 5,00',
      [
        ['2,00', undefined, 2],
        ['3,00', undefined, 3],
        ['4,00', undefined, 4],
        ['5,00', undefined, 5],
      ],
      ['1,00'],
    ],
    ['no amount', 'Sable fin', [], ['Sable', 'fin']],
  ])('%s: %j', (_cas, texte, attendus, reste) => {
    expect(montants(texte)).toEqual({ montants: attendus, reste });
  });
});

describe('_quotientEntier', () => {
  // The gap to the nearest whole number must be under 0.01: 10.005 gives 10 and 2.5 gives nothing.
  // 0.05 ÷ 100 is positive but rounds to 0, which is refused, as are zero or negative ratios and a
  // zero divisor.
  it.each([
    [120, 12, 10],
    [10.005, 1, 10],
    [100, 3, undefined],
    [2.5, 1, undefined],
    [0, 5, undefined],
    [0.05, 100, undefined],
    [5, 0, undefined],
    [-10, 2, undefined],
  ])('%d ÷ %d → %j', (a, b, attendu) => {
    expect(_quotientEntier(a, b)).toBe(attendu);
  });
});

describe.each(REFERENTIELS)('_lireReste and _choisir $nom', ({ json, charge }) => {
  beforeEach(() => referentielUnites.definir(json));

  // The second array is the reading without units. "Ciment CPJ 45 10 sac" then ends in a plain
  // word, so no number is taken, while "Ciment 3" reads alike in both. A final number has at most
  // five digits, which leaves 123456 in the text.
  it.each([
    ['Ciment CPJ 45 10 sac', ['Ciment CPJ 45 ', 10, 'sac'], ['Ciment CPJ 45 10 sac', 0, '']],
    ['Ciment 3', ['Ciment', 3, ''], ['Ciment', 3, '']],
    ['Sable fin kg', ['Sable fin', 0, 'kg'], ['Sable fin kg', 0, '']],
    ['Tube 123456', ['Tube 123456', 0, ''], ['Tube 123456', 0, '']],
    ['', ['', 0, ''], ['', 0, '']],
  ])('_lireReste(%j)', (texte, avec, sans) => {
    const lue = _lireReste(texte);
    expect([lue.prefixe, lue.quantite, lue.unite]).toEqual(charge ? avec : sans);
  });

  // A quantity that multiplies to the amount wins: 3 × 234,56 = 703,68. For "2 x 5" at 12,00 the 5
  // gives 60, not 120, so the dimension stays in the text and 120 ÷ 12 gives 10. A number that
  // fits nothing, like the 7 of "Sable 7", is still preferred to a division. A known unit before
  // the prefix rules out that split, and 703,68 ÷ 3234,56 rounds to 0, hence no result.
  it.each([
    [
      'quantity × price = amount',
      'Ciment CPJ 45 10 sac 25,00 250,00',
      ['Ciment CPJ 45 ', 10, 'sac'],
      ['Ciment CPJ 45 10 sac', 10, ''],
    ],
    ['the prefix is the quantity', 'Ciment 3 234,56 703,68', ['Ciment', 3, ''], ['Ciment', 3, '']],
    ['a unit before the prefix rules it out', 'Ciment sac 3 234,56 703,68', undefined, ['Ciment sac', 3, '']],
    [
      'a dimension in the designation',
      'Tube 2 x 5 12,00 120,00',
      ['Tube 2 x 5', 10, ''],
      ['Tube 2 x 5', 10, ''],
    ],
    [
      'a dimension and a unit',
      'Tôle 2 x 3 m 12,00 120,00',
      ['Tôle 2 x 3', 10, 'm'],
      ['Tôle 2 x 3 m', 10, ''],
    ],
    ['a trailing number that does not fit', 'Sable 7 12,00 50,00', ['Sable', 7, ''], ['Sable', 7, '']],
    [
      'no number: amount ÷ price',
      'Gravier concassé 12,50 50,00',
      ['Gravier concassé', 4, ''],
      ['Gravier concassé', 4, ''],
    ],
    ['nothing fits', 'Gravier 12,00 50,00', undefined, undefined],
    ['a quotient under one is no quantity', 'Gravier 99,00 0,50', undefined, undefined],
    ['a single amount is no article row', 'Gravier 3 50,00', undefined, undefined],
    [
      'three-digit groups: the leading group as quantity',
      'Coffrage 5 123 456,00 617 280,00',
      ['Coffrage', 5, ''],
      ['Coffrage', 5, ''],
    ],
  ])('_choisir: %s', (_cas, texte, avec, sans) => {
    const r = _choisir(_queue(_jetons(texte)));
    const attendu = charge ? avec : sans;
    expect(r === undefined ? undefined : [r.prefixe, r.quantite, r.unite]).toEqual(attendu);
  });
});

describe.each(REFERENTIELS)('parserFacture $nom', ({ json, charge }) => {
  beforeEach(() => referentielUnites.definir(json));

  type Attendu = readonly (readonly [string, number, string])[];
  // Each case gives the articles with units, then without. 10000 is first read as 100,00, then
  // restored as the quantity because 10000 × 0,05 = 500; 20000 would make 1000, so that row gives
  // no article. With 25,000 a single amount remains, and the row is held as a fragment. A totals
  // line ends the reading once an article exists; before that it is held as a fragment and joins
  // the next designation.
  it.each<[string, string[], Attendu, Attendu]>([
    ['a price with three decimals gives no article', [EN_TETE, 'Ciment CPJ 45 sac 10 25,000 250,00'], [], []],
    [
      'quantity, unit, price and amount',
      [EN_TETE, 'Ciment CPJ 45 10 sac 25,00 250,00'],
      [['Ciment CPJ 45', 10, 'sac']],
      [['Ciment CPJ 45 10 sac', 10, '']],
    ],
    ['the prefix reading wins', ['Ciment 3 234,56 703,68'], [['Ciment', 3, '']], [['Ciment', 3, '']]],
    ['a dimension', ['Tube 2 x 5 12,00 120,00'], [['Tube 2 x 5', 10, '']], [['Tube 2 x 5', 10, '']]],
    ['a lost decimal separator', ['Sable 10 25000 2500,00'], [['Sable', 10, '']], [['Sable', 10, '']]],
    [
      'five digits or more before the price are the quantity when they fit the amount',
      [EN_TETE, 'Vis inox 10000 0,05 500,00', 'Rondelle M8 u 12345 0,02 246,90', 'Écrou 20000 0,05 500,00'],
      [
        ['Vis inox', 10000, ''],
        ['Rondelle M8', 12345, 'u'],
      ],
      [
        ['Vis inox', 10000, ''],
        ['Rondelle M8 u', 12345, ''],
      ],
    ],
    ['fewer than three letters', ['12 x 3 5,00 15,00'], [], []],
    [
      'the totals end the table',
      ['Sable 2 t 10,00 20,00', 'TOTAL HT 1 250,00', 'Gravier 3 t 5,00 15,00'],
      [['Sable', 2, 't']],
      [['Sable 2 t', 2, '']],
    ],
    [
      'a totals line before any article is a fragment',
      ['TOTAL HT 1 250,00', 'Sable 2 t 10,00 20,00'],
      [['TOTAL HT 1 250,00 Sable', 2, 't']],
      [['TOTAL HT 1 250,00 Sable 2 t', 2, '']],
    ],
    [
      'a lower-case line continues, a capital one starts the next, a reference is skipped',
      ['Peinture 2 u 15,00 30,00', 'bleu clair', 'REF-12345', 'Sable fin', '0/4 3 t 20,00 60,00'],
      [
        ['Peinture bleu clair', 2, 'u'],
        ['Sable fin 0/4', 3, 't'],
      ],
      [
        ['Peinture 2 u bleu clair', 2, ''],
        ['Sable fin 0/4 3 t', 3, ''],
      ],
    ],
    [
      'lone numbers and short words are skipped',
      ['Ciment 2 sac 10,00 20,00', '12', 'Ok.', '| ;', 'gris'],
      [['Ciment gris', 2, 'sac']],
      [['Ciment 2 sac gris', 2, '']],
    ],
  ])('%s', (_cas, textes, avec, sans) => {
    // Confidence is left out of these tuples and has its own test below.
    const articles = parserFacture(textes.map((t) => l(t))).map((a) => [a.libelle, a.quantite, a.unite]);
    expect(articles).toEqual(charge ? avec : sans);
  });

  it('takes the confidence of the article row', () => {
    // The fragment at 40 supplies part of the designation but does not lower the result, unlike
    // the delivery-note rules, which average the two lines.
    const [article] = parserFacture([l('Ciment', 40), l('gris 2 sac 10,00 20,00', 85)]);
    expect(article.confiance).toBe(0.85);
  });
});
