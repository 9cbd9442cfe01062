/*
 * Checks how a handwritten unit is reduced to one canonical spelling: case, spacing, plurals and
 * surrounding marks go, an unknown word stays, and marks alone give an empty text.
 */
import { describe, expect, it } from 'vitest';
import { uniteCanonique } from '../src/domaine/referentiel_unites.ts';

describe('canonical unit of a written one', () => {
  it.each([
    ['Palettes', 'palette'],
    [' KG. ', 'kg'],
    ['M³', 'm3'],
    ['(kg)', 'kg'],
    ['m2;,', 'm2'],
    ['mètre  linéaire', 'ml'],
    ['Tonnes:', 't'],
    ['bidon', 'bidon'],
    ['.', ''],
  ])('%j is %j', (ecrite, attendue) => {
    expect(uniteCanonique(ecrite)).toBe(attendue);
  });

  it('reads a unit sent with a long run of marks in one pass', () => {
    // Quadratic backtracking over this text took minutes and held the server's only thread.
    const longue = '.'.repeat(300_000) + 'x';
    // Leading dots are kept, so this run is not trailing and the text comes back whole.
    expect(uniteCanonique(longue)).toBe(longue);
    expect(uniteCanonique('kg' + '.'.repeat(300_000))).toBe('kg');
  });
});
