/*
 * Checks that a local date survives being written and read back to the millisecond, and which
 * texts the reader refuses.
 */
import { describe, expect, it } from 'vitest';
import { depuisIsoLocal, versIsoLocal } from './date_locale';

describe('ISO local dates', () => {
  it('writes local time without a zone and reads it back', () => {
    const date = new Date(2024, 4, 3, 14, 22, 5, 123);
    expect(versIsoLocal(date)).toBe('2024-05-03T14:22:05.123');
    expect(depuisIsoLocal(versIsoLocal(date))).toEqual(date);
    expect(versIsoLocal(new Date(987, 0, 2, 3, 4, 5, 6))).toBe('0987-01-02T03:04:05.006');
  });

  // `Date` rolls 30 February 2024 over to 1 March, so the reader refuses it by comparing the month
  // and day; digits past the millisecond are cut, .123456 giving 123.
  it.each([
    ['2024-05-03T14:22', new Date(2024, 4, 3, 14, 22)],
    ['2024-05-03T14:22:05.123456', new Date(2024, 4, 3, 14, 22, 5, 123)],
    ['2024-02-30T10:00:00', undefined],
    ['2024-05-03T24:00:00', undefined],
    ['2024-05-03', undefined],
    ['hier', undefined],
  ])('reads %s', (texte, attendue) => {
    expect(depuisIsoLocal(texte)).toEqual(attendue);
  });
});
