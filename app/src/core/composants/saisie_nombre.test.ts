/*
 * Checks the conversions between numbers and typed text, one table of cases per function.
 */
import { describe, expect, it } from 'vitest';
import { centiemesInferieurs, filtrerSaisie, formaterSaisie, lireDecimal } from './saisie_nombre';

describe('numbers in entry fields', () => {
  it.each([
    [undefined, ''],
    [12, '12'],
    [12.5, '12,5'],
    [0.1, '0,1'],
    [0.125, '0,125'],
    [-3, '-3'],
  ])('formaterSaisie(%s) gives "%s"', (valeur, texte) => {
    expect(formaterSaisie(valeur)).toBe(texte);
  });

  // Reading is stricter than formatting: -3 can be written out, but a typed minus sign is refused.
  it.each([
    [' 12,5 ', 12.5],
    ['12.', 12],
    [',5', 0.5],
    ['.5', 0.5],
    ['12.50', 12.5],
    ['1,2,3', undefined],
    [',', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['-2', undefined],
  ])('lireDecimal("%s") gives %s', (texte, valeur) => {
    expect(lireDecimal(texte)).toBe(valeur);
  });

  it('drops every character a number is not typed with', () => {
    expect(filtrerSaisie('1 2a,5.-€')).toBe('12,5.');
  });
});

// The result is rounded down, so 2.555 gives 2.55. In floating point 0.29 * 100 falls just under
// 29, and must still give 0.29.
it.each([
  [2.555, 2.55],
  [2.55, 2.55],
  [0.29, 0.29],
  [8, 8],
  [0.004, 0],
])('centiemesInferieurs(%d) = %d', (quantite, attendu) => {
  expect(centiemesInferieurs(quantite)).toBe(attendu);
});
