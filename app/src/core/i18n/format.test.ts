/*
 * Pins the exact text produced for dates, relative days, quantities and amounts in French, English
 * and Arabic. The formatters read the language from shared state, so a case sets it before
 * formatting and French is restored after each one. Relative days are measured against a fixed
 * clock, and texts with invisible characters are compared by code point.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Horloge } from '../../plateforme/minuteries';
import {
  formatDate,
  formatDateHeure,
  formatHeure,
  formatJourMois,
  formatMontant,
  formatQuand,
  formatQuantite,
  formatQuantiteUnite,
} from './format';
import { Langue, definirLangueCourante } from './traduction';

// A zone with a clock change, so that day arithmetic is tested where it usually breaks.
process.env.TZ = 'Europe/Paris';

/**
 * The narrow no-break space that groups thousands in amounts; an ordinary space would look alike
 * but fail the comparison.
 */
const FINE = '\u202f';
/**
 * Hexadecimal code points make a wrong space or a missing isolate readable in a failure message.
 */
const points = (texte: string): string[] => [...texte].map((c) => c.codePointAt(0)!.toString(16));
const horlogeA = (maintenant: Date): Horloge => ({ maintenant: () => maintenant });

afterEach(() => definirLangueCourante(Langue.fr));

describe('dates and times', () => {
  it('pads day, month, hour and minute to two digits', () => {
    // Date counts months from 0, so 6 is July.
    const t = new Date(2024, 6, 3, 9, 5);
    expect([formatDate(t), formatHeure(t), formatJourMois(t), formatDateHeure(t)]).toEqual([
      '03/07/2024',
      '09:05',
      '03/07',
      '03/07/2024 09:05',
    ]);
    expect(formatDateHeure(new Date(2024, 11, 25, 23, 59))).toBe('25/12/2024 23:59');
  });

  it('writes the local time of a date given in another time zone', () => {
    // Paris is two hours ahead of UTC in July, so 22:30 on the 2nd becomes 00:30 on the 3rd: the
    // day changes as well as the hour.
    expect(formatDateHeure(new Date('2024-07-02T22:30:00Z'))).toBe('03/07/2024 00:30');
  });
});

describe('formatQuand', () => {
  const maintenant = horlogeA(new Date(2024, 6, 3, 10, 0));

  // The calendar day decides, not the elapsed time: 23:59 on 2 July is only 10 h 01 min before the
  // clock, yet it is yesterday. A later day, such as 4 July, takes the dated form.
  it.each([
    [new Date(2024, 6, 3, 8, 5), Langue.fr, 'aujourd’hui à 08:05'],
    [new Date(2024, 6, 3, 8, 5), Langue.en, 'today at 08:05'],
    [new Date(2024, 6, 2, 23, 59), Langue.fr, 'hier à 23:59'],
    [new Date(2024, 6, 2, 23, 59), Langue.en, 'yesterday at 23:59'],
    [new Date(2024, 5, 28, 14, 0), Langue.fr, 'le 28/06 à 14:00'],
    [new Date(2024, 6, 4, 7, 0), Langue.fr, 'le 04/07 à 07:00'],
  ])('%s in %s gives %s', (t, langue, attendu) => {
    definirLangueCourante(langue);
    expect(formatQuand(t, maintenant)).toBe(attendu);
  });

  it('isolates the time inside the Arabic sentence', () => {
    definirLangueCourante(Langue.ar);
    // U+2068 and U+2069 isolate the time, so the right-to-left sentence around it cannot reorder
    // its digits.
    expect(points(formatQuand(new Date(2024, 6, 3, 8, 5), maintenant))).toEqual(
      points('اليوم على الساعة \u206808:05\u2069'),
    );
  });

  it('counts calendar days across a clock change', () => {
    const hier = new Date(2024, 2, 31, 9, 0);
    const aujourdhui = new Date(2024, 3, 1, 8, 0);
    // The night of the change is 23 hours long between the two midnights.
    expect(new Date(2024, 3, 1).getTime() - new Date(2024, 2, 31).getTime()).toBe(23 * 3_600_000);
    // Midnight to midnight is 23/24 of a day here, about 0.96; rounding that down would give 0 and
    // say today.
    expect(formatQuand(hier, horlogeA(aujourdhui))).toBe('hier à 09:00');
  });
});

describe('formatQuantite', () => {
  // Quantities keep at most two decimals, without trailing zeros or grouping: 2.004 rounds to 2
  // and 1000.5 stays ungrouped. A negative value that rounds to zero loses its minus sign.
  it.each([
    [3.0, '3', '3'],
    [2.5, '2,5', '2.5'],
    [2.004, '2', '2'],
    [1.999, '2', '2'],
    [1000.5, '1000,5', '1000.5'],
    [0.25, '0,25', '0.25'],
    [-1.5, '-1,5', '-1.5'],
    [-0.001, '0', '0'],
    [0, '0', '0'],
  ])('%d gives %s in French and %s in English', (x, fr, en) => {
    expect(formatQuantite(x)).toBe(fr);
    definirLangueCourante(Langue.en);
    expect(formatQuantite(x)).toBe(en);
  });

  it('adds the unit label, or "unité" translated when there is none, both agreeing with the number', () => {
    expect(formatQuantiteUnite('sac', 2)).toBe('2 sacs');
    expect(formatQuantiteUnite('m3', 2.5)).toBe('2,5 m3');
    expect(formatQuantiteUnite(undefined, 4)).toBe('4 unités');
    expect(formatQuantiteUnite('', 1)).toBe('1 unité');
    definirLangueCourante(Langue.en);
    expect(formatQuantiteUnite(undefined, 4)).toBe('4 units');
    expect(formatQuantiteUnite('sac', 6)).toBe('6 bags');
    definirLangueCourante(Langue.ar);
    // Arabic keeps the decimal comma, and the isolates enclose number and unit together.
    expect(points(formatQuantiteUnite(undefined, 2.5))).toEqual(points('\u20682,5 وحدة\u2069'));
  });
});

describe('formatMontant', () => {
  // Amounts, unlike quantities, group thousands and keep up to three decimals: 12.3456 gives
  // 12,346 while 1000.5 gets no padding zeros.
  it.each([
    [1_200_000, Langue.fr, `1${FINE}200${FINE}000 DT`],
    [1000.5, Langue.fr, `1${FINE}000,5 DT`],
    [1000.5, Langue.en, `1${FINE}000.5 TND`],
    [0.125, Langue.fr, '0,125 DT'],
    [12.3456, Langue.fr, '12,346 DT'],
    [-2000, Langue.fr, `-2${FINE}000 DT`],
    [999, Langue.fr, '999 DT'],
    [1234567.25, Langue.en, `1${FINE}234${FINE}567.25 TND`],
  ])('%d in %s gives %s', (m, langue, attendu) => {
    definirLangueCourante(langue);
    expect(points(formatMontant(m))).toEqual(points(attendu));
  });

  it('gives a bare dash for nothing, even in Arabic, and isolates an amount in Arabic', () => {
    expect(formatMontant(undefined)).toBe('—');
    definirLangueCourante(Langue.ar);
    // The dash carries no isolates and no currency, so it is the same text in French and Arabic.
    expect(formatMontant(undefined)).toBe('—');
    expect(points(formatMontant(1500))).toEqual(points(`\u20681${FINE}500 د.ت\u2069`));
  });
});
