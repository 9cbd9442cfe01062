/*
 * Checks the day counts and lateness of a rental against a fixed current day, so the results never
 * depend on the real date.
 */
import { describe, expect, it } from 'vitest';
import { etatLocation } from '../src/domaine/locations.ts';

describe('rental day counts', () => {
  // From 20 April to 10 May is 20 days, 12 of them past the planned end of 28 April. A returned
  // rental counts up to its return and is no longer late, even when it came back after the planned
  // end. One that has not started counts 0 days, not -2.
  it.each([
    [
      'due today',
      { date_debut: '2024-05-01', date_fin_prevue: '2024-05-10', date_retour: null },
      { enCours: true, jours: 9, joursRestants: 0, enRetard: false, joursDeRetard: 0 },
    ],
    [
      'late across a month end',
      { date_debut: '2024-04-20', date_fin_prevue: '2024-04-28', date_retour: null },
      { enCours: true, jours: 20, joursRestants: 0, enRetard: true, joursDeRetard: 12 },
    ],
    [
      'without a planned end',
      { date_debut: '2024-05-09', date_fin_prevue: null, date_retour: null },
      { enCours: true, jours: 1, joursRestants: null, enRetard: false, joursDeRetard: 0 },
    ],
    [
      'returned late',
      { date_debut: '2024-04-01', date_fin_prevue: '2024-04-05', date_retour: '2024-04-08' },
      { enCours: false, jours: 7, joursRestants: null, enRetard: false, joursDeRetard: 0 },
    ],
    [
      'starting later',
      { date_debut: '2024-05-12', date_fin_prevue: '2024-05-20', date_retour: null },
      { enCours: true, jours: 0, joursRestants: 10, enRetard: false, joursDeRetard: 0 },
    ],
  ])('%s', (_cas, location, attendu) => {
    expect(etatLocation(location, '2024-05-10')).toEqual(attendu);
  });
});
