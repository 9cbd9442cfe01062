import { describe, expect, it } from 'vitest';
import { dateHeureLisible, isoLocal, verifierFuseau } from './heure_locale.ts';

describe('times of the exports in the site’s time zone', () => {
  it.each([
    // [instant, zone, ISO for tools, French, English]
    [
      '2027-01-04T13:17:05.120Z',
      'Europe/Paris',
      '2027-01-04T14:17:05+01:00',
      '04/01/2027 14:17',
      '2027-01-04 14:17',
    ],
    [
      '2027-07-14T13:17:00Z',
      'Europe/Paris',
      '2027-07-14T15:17:00+02:00',
      '14/07/2027 15:17',
      '2027-07-14 15:17',
    ],
    // The night of the clock change: 01:59 UTC is 03:59 summer time.
    [
      '2027-03-28T00:59:00Z',
      'Europe/Paris',
      '2027-03-28T01:59:00+01:00',
      '28/03/2027 01:59',
      '2027-03-28 01:59',
    ],
    [
      '2027-03-28T01:00:00Z',
      'Europe/Paris',
      '2027-03-28T03:00:00+02:00',
      '28/03/2027 03:00',
      '2027-03-28 03:00',
    ],
    // Late in the evening in Paris is already the next day in UTC, and the other way round.
    [
      '2026-12-31T23:30:00Z',
      'Europe/Paris',
      '2027-01-01T00:30:00+01:00',
      '01/01/2027 00:30',
      '2027-01-01 00:30',
    ],
    [
      '2027-01-04T02:00:00Z',
      'America/Montreal',
      '2027-01-03T21:00:00-05:00',
      '03/01/2027 21:00',
      '2027-01-03 21:00',
    ],
    [
      '2027-01-04T13:17:00Z',
      'Asia/Kolkata',
      '2027-01-04T18:47:00+05:30',
      '04/01/2027 18:47',
      '2027-01-04 18:47',
    ],
    ['2027-01-04T13:17:00Z', 'UTC', '2027-01-04T13:17:00+00:00', '04/01/2027 13:17', '2027-01-04 13:17'],
  ])('%s in %s', (instant, fuseau, iso, fr, en) => {
    const t = new Date(instant);
    expect([
      isoLocal(t, fuseau),
      dateHeureLisible(t, fuseau, 'fr'),
      dateHeureLisible(t, fuseau, 'en'),
    ]).toEqual([iso, fr, en]);
    // The ISO text names the same instant, to the second.
    expect(new Date(iso).getTime()).toBe(Math.floor(t.getTime() / 1000) * 1000);
  });

  it('refuses a zone name the runtime does not know', () => {
    expect(() => verifierFuseau('Europe/Pariss')).toThrow('Fuseau horaire inconnu : Europe/Pariss');
    expect(verifierFuseau('Europe/Paris')).toBe('Europe/Paris');
  });
});
