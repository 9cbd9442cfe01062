/*
 * Checks which moments sent by a telephone become an entry's date and which fall back to the
 * moment received.
 */
import { describe, expect, it } from 'vitest';
import { momentRetenu, VIE_ACTION_FILE_MS } from './moment_action.ts';

describe('momentRetenu', () => {
  // A fixed reception time keeps the limits exact: a gap equal to VIE_ACTION_FILE_MS is still
  // accepted, one millisecond more is not. "hier Z" ends like a zoned time, so it passes the zone
  // pattern and is refused only because its date is NaN.
  const recu = new Date('2027-01-04T14:17:30.000Z');
  it.each([
    ['a moment two minutes before', '2027-01-04T14:15:30.000Z', '2027-01-04T14:15:30.000Z'],
    ['a moment with an offset', '2027-01-04T15:14:00+01:00', '2027-01-04T14:14:00.000Z'],
    ['a local time without zone', '2027-01-04T14:14:00', recu.toISOString()],
    ['a moment ahead of the server', '2027-01-04T14:20:00.000Z', recu.toISOString()],
    [
      'a moment at the end of a queued action’s life',
      new Date(recu.getTime() - VIE_ACTION_FILE_MS).toISOString(),
      new Date(recu.getTime() - VIE_ACTION_FILE_MS).toISOString(),
    ],
    [
      'a moment older than that',
      new Date(recu.getTime() - VIE_ACTION_FILE_MS - 1).toISOString(),
      recu.toISOString(),
    ],
    ['no moment', undefined, recu.toISOString()],
    ['a number', 1735000000000, recu.toISOString()],
    ['a text that is no date', 'hier Z', recu.toISOString()],
  ])('%s', (_cas, faitLe, attendu) => {
    expect(momentRetenu(faitLe, recu).toISOString()).toBe(attendu);
  });
});
