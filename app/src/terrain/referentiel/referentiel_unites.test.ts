/*
 * These tests pin down how a written unit is cleaned, matched to a canonical unit, converted into
 * another unit and shown in the user's language. The lookups and conversions read one module-level
 * reference that the tests fill through `definir`, and the labels depend on a module-level current
 * language. Both are therefore put back after each test, and a test that needs them sets them
 * first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { definirLangueCourante, Langue } from '../../core/i18n/traduction';
import {
  _ratio,
  facteurConversion,
  libelleUnite,
  libelleUniteGenerique,
  nettoyerMotUnite,
  normaliserUnite,
  referentielUnites,
  sansAccent,
} from './referentiel_unites';

/**
 * The odd entries are deliberate. The number 3 among the aliases must come out as text, the
 * canonical `mètre` must be found without its accent, and the alias `Pièce` is expected to match
 * neither `Pièce` nor `piece`.
 */
const REPONSE = {
  unites: {
    sac: [],
    kg: ['kilo', 'kgs'],
    t: ['tonne'],
    m3: ['mc'],
    u: ['pce', 'Pièce', 3],
    mètre: ['ml'],
    boite: [],
  },
  familles: [{ t: 1000, kg: 1 }, { m3: 1 }],
};

// An empty answer brings `charge` back to false, which the test of the unloaded reference relies
// on when earlier tests have run.
afterEach(() => {
  referentielUnites.definir({});
  definirLangueCourante(Langue.fr);
});

describe('sansAccent', () => {
  it('replaces the fifteen lower-case letters and nothing else', () => {
    expect(sansAccent('àâä éèêë îï ôö ùûü ç')).toBe('aaa eeee ii oo uuu c');
    // Capitals keep their accents here, so a caller has to lower the case first.
    expect(sansAccent('ÉÀ ñ ÿ œ')).toBe('ÉÀ ñ ÿ œ');
  });
});

describe('nettoyerMotUnite', () => {
  // Digits standing for letters are replaced inside a word, as `5ac` gives `sac`, but `m3`, `25`
  // and `u0` must survive. The plural s stays at this step: `Sacs` gives `sacs`.
  it.each([
    ['Sacs', 'sacs'],
    ['sacs.', 'sacs'],
    ['(sac', 'sac'],
    ['  M³ ', 'm3'],
    ['m²', 'm2'],
    ['U', 'u'],
    ['5ac', 'sac'],
    ['b0ite', 'boite'],
    ['m3', 'm3'],
    ['25', '25'],
    ['u0', 'u0'],
    ['Mètre):', 'metre'],
    ['sac   de  ciment', 'sac de ciment'],
  ])('%j → %j', (mot, attendu) => {
    expect(nettoyerMotUnite(mot)).toBe(attendu);
  });
});

describe('normaliserUnite', () => {
  it('finds nothing before the reference is loaded', () => {
    expect(referentielUnites.charge).toBe(false);
    expect(['sac', 'kg', 'u', 'm3'].map(normaliserUnite)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Even a mass pair has no built-in factor, since the families come with the reference too.
    expect(facteurConversion('kg', 't', {})).toBeUndefined();
  });

  describe('with a loaded reference', () => {
    beforeEach(() => referentielUnites.definir(REPONSE));

    // `5acs` is cleaned to `sacs`, then found as `sac` without its plural s. A lone `s` must not
    // shrink to an empty match, and `constructor` must not reach a property inherited from Object.
    it.each([
      ['Sacs', 'sac'],
      ['sacs.', 'sac'],
      ['(sac', 'sac'],
      ['5acs', 'sac'],
      ['m³', 'm3'],
      ['M3', 'm3'],
      ['MC', 'm3'],
      ['U', 'u'],
      ['pce', 'u'],
      ['3', 'u'],
      ['kilos', 'kg'],
      ['metre', 'mètre'],
      ['Mètres', 'mètre'],
      ['B0ITE', 'boite'],
      ['Pièce', undefined],
      ['piece', undefined],
      ['litre', undefined],
      ['s', undefined],
      ['constructor', undefined],
      ['', undefined],
      ['   ', undefined],
      [undefined, undefined],
    ])('%j → %j', (mot, attendu) => {
      expect(normaliserUnite(mot)).toBe(attendu);
    });

    it('keeps the server order and derives charge', () => {
      expect(referentielUnites.charge).toBe(true);
      expect(referentielUnites.canoniques).toEqual(['sac', 'kg', 't', 'm3', 'u', 'mètre', 'boite']);
      expect(referentielUnites.unites.u).toEqual(['pce', 'Pièce', '3']);
    });
  });

  it('lets a later entry replace an earlier one with the same written form', () => {
    referentielUnites.definir({ unites: { sac: ['sc'], sachet: ['sc'] } });
    expect(normaliserUnite('sc')).toBe('sachet');
  });

  // The `kg` case has valid units and a bad family. If units were stored before the families were
  // checked, `sacs` would no longer be found afterwards.
  it.each([
    ['unites is not an object', { unites: ['sac'] }],
    ['aliases are not a list', { unites: { sac: 'sacs' } }],
    ['a size is not a number', { unites: { kg: [] }, familles: [{ kg: '1' }] }],
    ['familles is not a list', { familles: { kg: 1 } }],
    ['the answer is not an object', null],
  ])('rejects an answer where %s and keeps the reference', (_cas, json) => {
    referentielUnites.definir(REPONSE);
    expect(() => referentielUnites.definir(json)).toThrow(TypeError);
    expect(normaliserUnite('sacs')).toBe('sac');
  });
});

describe('facteurConversion', () => {
  beforeEach(() => referentielUnites.definir(REPONSE));

  // For `t` to `sac`, one kg is worth 0.04 sac and one t is 1000 kg, hence 40. Zero and negative
  // conversions are ignored, and `litre` stays without a factor despite its own conversion because
  // the reference does not know it.
  it.each([
    ['t', 'kg', {}, 1000],
    ['kg', 't', {}, 0.001],
    ['tonnes', 'kilos', {}, 1000],
    ['sacs', 'Sac', {}, 1],
    ['t', 'sac', { kg: 0.04 }, 40],
    ['sac', 'kg', { sac: 25 }, 25],
    ['sac', 'kg', { sac: 0, kg: 2 }, undefined],
    ['sac', 'u', {}, undefined],
    ['kg', 'sac', { t: -1, sac: 3 }, undefined],
    ['litre', 'kg', { litre: 1 }, undefined],
    [undefined, 'kg', {}, undefined],
    ['kg', undefined, {}, undefined],
  ])('%j → %j with %j gives %j', (bon, stock, conversions, attendu) => {
    const facteur = facteurConversion(bon, stock, conversions);
    if (attendu === undefined) expect(facteur).toBeUndefined();
    else expect(facteur).toBeCloseTo(attendu, 12);
  });

  it('takes the ratio from the first family holding both units', () => {
    // The first family lacks `t` and is passed over, the second gives 1000 / 1, and the third
    // would give 1 if it were reached.
    referentielUnites.definir({
      unites: { kg: [], t: [] },
      familles: [{ kg: 1 }, { t: 1000, kg: 1 }, { t: 1, kg: 1 }],
    });
    expect(_ratio('t', 'kg')).toBe(1000);
    expect(_ratio('kg', 'g')).toBeUndefined();
  });
});

describe('libelleUnite', () => {
  // French plural starts at 2 in absolute value, so 1.5 stays singular and -3 does not. Only the
  // end of the whole label changes, which gives `sac de ciments`.
  it.each([
    ['sac', 2, 'sacs'],
    ['sac', 1.5, 'sac'],
    ['sac', -3, 'sacs'],
    ['boîte', 4, 'boîtes'],
    ['sac de ciment', 2, 'sac de ciments'],
    ['m3', 10, 'm3'],
    ['kg', 10, 'kg'],
    ['prix', 2, 'prix'],
    ['gaz', 2, 'gaz'],
    ['sacs', 2, 'sacs'],
    ['rouleau', 2, 'rouleaux'],
    ['seau', 3, 'seaux'],
    ['rouleau', 1, 'rouleau'],
    [undefined, 2, ''],
    ['', 2, ''],
  ])('%j with %j gives %j', (unite, quantite, attendu) => {
    expect(libelleUnite(unite, quantite)).toBe(attendu);
  });

  // The six counts reach the six Arabic plural categories: zero, one, two, few, many and other.
  // They also separate French, where 0 is singular, from English, where it is plural.
  it.each<[Langue, string, readonly string[]]>([
    [Langue.fr, 'sac', ['sac', 'sac', 'sacs', 'sacs', 'sacs', 'sacs']],
    [Langue.fr, 'rouleau', ['rouleau', 'rouleau', 'rouleaux', 'rouleaux', 'rouleaux', 'rouleaux']],
    [Langue.en, 'sac', ['bags', 'bag', 'bags', 'bags', 'bags', 'bags']],
    [Langue.en, 'rouleau', ['rolls', 'roll', 'rolls', 'rolls', 'rolls', 'rolls']],
    [Langue.en, 'm3', ['m³', 'm³', 'm³', 'm³', 'm³', 'm³']],
    [Langue.en, 'Boîte', ['boxes', 'box', 'boxes', 'boxes', 'boxes', 'boxes']],
    [Langue.ar, 'sac', ['أكياس', 'كيس', 'كيسان', 'أكياس', 'كيسًا', 'كيس']],
    [Langue.ar, 'rouleau', ['لفات', 'لفة', 'لفتان', 'لفات', 'لفة', 'لفة']],
    [Langue.ar, 'kg', ['كغ', 'كغ', 'كغ', 'كغ', 'كغ', 'كغ']],
    // A word of the site's own is shown as written.
    [Langue.en, 'fût', ['fût', 'fût', 'fût', 'fût', 'fût', 'fût']],
  ])('in %s, %j over 0, 1, 2, 3, 11 and 100', (langue, unite, attendus) => {
    definirLangueCourante(langue);
    expect([0, 1, 2, 3, 11, 100].map((n) => libelleUnite(unite, n))).toEqual(attendus);
  });
});

describe('libelleUniteGenerique', () => {
  // Named without a count: the plain plural, where a count of 2 would give the Arabic dual.
  it.each<[Langue, readonly (string | undefined)[], readonly string[]]>([
    [Langue.fr, ['sac', 'rouleau', 'u', 'm3', 'fût', undefined], ['sacs', 'rouleaux', 'u', 'm3', 'fûts', '']],
    [Langue.en, ['sac', 'rouleau', 'u', 'm3', 'fût', ''], ['bags', 'rolls', 'pcs', 'm³', 'fût', '']],
    [
      Langue.ar,
      ['sac', 'rouleau', 'u', 'm3', 'fût', 'Boîte'],
      ['أكياس', 'لفات', 'وحدات', 'م³', 'fût', 'علب'],
    ],
  ])('in %s, %j gives %j', (langue, unites, attendus) => {
    definirLangueCourante(langue);
    expect(unites.map(libelleUniteGenerique)).toEqual(attendus);
  });
});
