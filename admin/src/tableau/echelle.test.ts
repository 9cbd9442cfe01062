/*
 * Checks the value axis in two ways: the graduations chosen for typical and degenerate inputs,
 * then the positions of values along a given length.
 */
import { describe, expect, test } from 'vitest';
import { echelle } from './echelle';

describe('a chart’s value axis', () => {
  test.each([
    {
      cas: 'euros of a stock',
      valeurs: [0, 48_250, 12_900],
      entiers: false,
      attendu: [0, 10_000, 20_000, 30_000, 40_000, 50_000],
    },
    { cas: 'a small count in whole steps', valeurs: [0, 2, 1], entiers: true, attendu: [0, 1, 2] },
    {
      cas: 'decimals without float noise',
      valeurs: [0.1, 0.27],
      entiers: false,
      attendu: [0, 0.05, 0.1, 0.15, 0.2, 0.25, 0.3],
    },
    { cas: 'nothing but zeros', valeurs: [0, 0], entiers: true, attendu: [0, 1] },
    { cas: 'no value at all', valeurs: [], entiers: false, attendu: [0, 0.2, 0.4, 0.6, 0.8, 1] },
    {
      cas: 'a negative adjustment',
      valeurs: [-35, 120],
      entiers: false,
      attendu: [-40, -20, 0, 20, 40, 60, 80, 100, 120],
    },
  ])('$cas', ({ valeurs, entiers, attendu }) => {
    // The length of 100 has no bearing on graduations; only the values, the target of 5 steps and
    // the whole-step flag do.
    expect(echelle(valeurs, 100, 5, entiers).graduations).toEqual(attendu);
  });

  test('every value lies on the axis, zero included, its ends at both ends of the length', () => {
    // The range of 155 over 5 steps gives 31, rounded to steps of 20, so the axis runs from -40 to
    // 120.
    const e = echelle([-35, 120], 300);
    const [premiere, derniere] = [e.graduations[0], e.graduations.at(-1)!];
    expect([e.position(premiere), e.position(derniere)]).toEqual([0, 300]);
    for (const v of [-35, 0, 120]) {
      expect(e.position(v)).toBeGreaterThanOrEqual(0);
      expect(e.position(v)).toBeLessThanOrEqual(300);
    }
    // Zero lies 40 above the start of a span of 160: 40 / 160 × 300 = 75.
    expect(e.position(0)).toBe(75);
  });
});
