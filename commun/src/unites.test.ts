/*
 * Checks the path from a written unit to its canonical one, then the questions asked of the
 * canonical unit: whether it is divisible and what it converts to. The cases share one reference
 * built from the built-in tables.
 */
import { describe, expect, it } from 'vitest';
import { facteurConversion, normaliserUnite, REFERENTIEL_UNITES, referentielDepuis } from './unites.ts';

const referentiel = referentielDepuis(REFERENTIEL_UNITES);

describe('canonical unit of a written one', () => {
  // Digits are read as letters only when at least two letters are present: "5ac" becomes "sac",
  // while "m³" becomes "m3" and keeps its digit.
  it.each([
    ['5ac', 'sac'],
    ['SACS', 'sac'],
    ['Sacs', 'sac'],
    ['b0ite', 'boite'],
    ['Boîtes', 'boite'],
    ['Kg', 'kg'],
    ['Boi\u0302te', 'boite'],
    ['m³', 'm3'],
    ['M3', 'm3'],
    ['ml', 'ml'],
    ['mètre  linéaire', 'ml'],
    ['(kg)', 'kg'],
    ['Tonnes:', 't'],
    ['bidon', undefined],
    ['__proto__', undefined],
    ['constructor', undefined],
    ['  ', undefined],
  ])('%j is %j', (ecrite, attendue) => {
    expect(normaliserUnite(ecrite, referentiel)).toBe(attendue);
  });

  it('reads a unit sent with a long run of marks in one pass', () => {
    // Quadratic backtracking over this text held the server's only thread for minutes.
    expect(normaliserUnite('kg' + '.'.repeat(300_000), referentiel)).toBe('kg');
  });

  it('tells which units count in hundredths', () => {
    expect(['kg', 'm2', 'l', 'sac', 'u'].map((u) => referentiel.estDivisible(u))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('converts through a learnt factor written in another form', () => {
    // "5ac" is normalised to "sac" before the learnt factors are looked up by that key. With none
    // learnt, tonnes to kilograms comes from the family sizes, 1000 / 1.
    expect(facteurConversion('5ac', 'kg', { sac: 25 }, referentiel)).toBe(25);
    expect(facteurConversion('Tonnes', 'KG', {}, referentiel)).toBe(1000);
  });
});
