/*
 * Checks the exact text of amounts by currency and language, and which codes count as currencies.
 * Each expected text depends on the digits from Intl, the separators put in their place and the
 * sign added at the end.
 */
import { describe, expect, it } from 'vitest';
import { devisesConnues, estDeviseConnue, formatMontantDevise } from './montants.ts';

/**
 * Groups are parted by this narrow no-break space, while the space before the sign is an ordinary
 * one.
 */
const F = '\u202f';

describe('an amount in a currency and a language', () => {
  it.each([
    // The dinar reads as it always has: up to thousandths, trailing zeros dropped.
    [1_200_000, 'TND', 'fr', `1${F}200${F}000 DT`],
    [1000.5, 'TND', 'en', `1${F}000.5 TND`],
    [1500, 'TND', 'ar', `1${F}500 د.ت`],
    [12.3456, 'TND', 'fr', '12,346 DT'],
    [-2000, 'TND', 'fr', `-2${F}000 DT`],
    [-0.0001, 'TND', 'fr', '0 DT'],
    // Other currencies: their own minor units and sign.
    [612.5, 'EUR', 'fr', '612,5 €'],
    [612.504, 'EUR', 'en', '612.5 €'],
    [1234.567, 'EUR', 'ar', `1${F}234,57 €`],
    [1234.5, 'JPY', 'fr', `1${F}235 ¥`],
    [-19.99, 'USD', 'fr', '-19,99 $'],
  ] as const)('%d %s in %s gives %s', (montant, devise, langue, attendu) => {
    expect(formatMontantDevise(montant, devise, langue)).toBe(attendu);
  });

  it('knows the ISO codes and nothing else', () => {
    expect(devisesConnues()).toEqual(expect.arrayContaining(['TND', 'EUR', 'MAD', 'DZD']));
    expect(['TND', 'EUR'].map(estDeviseConnue)).toEqual([true, true]);
    // "ZZZ" has the shape of a code and fails only at the runtime's list; "tnd" already fails the
    // capitals pattern.
    expect(['tnd', 'XYZ1', '', 'ZZZ', 42, undefined].map(estDeviseConnue)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
