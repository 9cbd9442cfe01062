/*
 * Pins down how typed text becomes a number and back in French, Arabic and English. Reading has
 * three outcomes: a number, NaN for text that is refused, and undefined for an empty field.
 */
import { describe, expect, it } from 'vitest';
import { ecrireNombre, lireNombre } from './nombres';

describe('numbers typed in the console', () => {
  it.each([
    // [language, typed, read]
    ['fr', '12,5', 12.5],
    ['fr', '12.5', 12.5],
    ['fr', ' 1 234,75 ', 1234.75],
    ['fr', '1\u202f234\u00a0567', 1234567],
    ['fr', ',5', 0.5],
    ['fr', '\u22123,2', -3.2],
    ['fr', '12,', 12],
    ['ar', '١٢٫٥', 12.5],
    ['ar', '12,5', 12.5],
    ['en', '12.5', 12.5],
    ['en', '1,234.5', 1234.5],
    ['en', '1 234.5', 1234.5],
  ])('%s reads « %s » as %d', (langue, texte, attendu) => {
    expect(lireNombre(texte, langue)).toBe(attendu);
  });

  it.each([
    // A decimal comma in English is refused, never read as a thousands group (12,5 → 125).
    ['en', '12,5'],
    ['en', '1,23,456'],
    ['fr', '1.234,5'],
    ['fr', '12,5,3'],
    ['fr', '12 5,3x'],
    ['fr', 'douze'],
    ['fr', '-'],
    ['en', '1e3'],
  ])('%s refuses « %s »', (langue, texte) => {
    // NaN rather than undefined, so that the field's rule can report the text instead of taking it
    // as empty.
    expect(lireNombre(texte, langue)).toBeNaN();
  });

  it('takes an empty field as no number', () => {
    expect(lireNombre('  ', 'fr')).toBeUndefined();
  });

  it.each([
    ['fr', 12.5, '12,5'],
    ['fr', 1234567.125, '1\u202f234\u202f567,125'],
    ['ar', 0.000001, '0,000001'],
    ['en', 1234.5, '1,234.5'],
    ['en', -3, '-3'],
  ])('%s writes %d as « %s », which reads back the same', (langue, n, texte) => {
    // The 0.000001 case needs more than the three decimals Intl writes by default, which would
    // give 0.
    expect(ecrireNombre(n, langue)).toBe(texte);
    // The field rewrites its text on leaving, so what is written must read as the same number.
    expect(lireNombre(texte, langue)).toBe(n);
  });
});
