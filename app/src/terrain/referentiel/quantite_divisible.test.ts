/*
 * Checks that a quantity counts as divisible through its unit's family or through its own
 * fractional part.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { quantiteDivisible } from './quantite_divisible';
import { referentielUnites } from './referentiel_unites';

// The reference is shared between tests, and the last one needs it empty.
afterEach(() => referentielUnites.definir({}));

describe('quantiteDivisible', () => {
  // A bag belongs to no family, so 3 is indivisible, yet 0.5 is divisible whatever the unit.
  it.each([
    ['t', 3, true],
    ['Tonnes', 3, true],
    ['m³', 2, true],
    ['m2', 12, true],
    ['sac', 3, false],
    ['u', 1, false],
    [undefined, 1, false],
    ['sac', 0.5, true],
    [undefined, 2.5, true],
  ])('%s with %d present: %s', (unite, quantite, attendu) => {
    referentielUnites.definir({
      unites: { t: ['tonne'], kg: [], m3: [], l: [], m2: [], sac: [], u: [] },
      familles: [{ t: 1000, kg: 1 }, { m3: 1000, l: 1 }, { m2: 1 }],
    });
    expect(quantiteDivisible(unite, quantite)).toBe(attendu);
  });

  it('before the reference is loaded, only a fractional quantity is divisible', () => {
    expect([quantiteDivisible('t', 3), quantiteDivisible('t', 2.5)]).toEqual([false, true]);
  });
});
