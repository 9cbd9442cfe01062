/*
 * Checks the policy for failed sends as two tables of plain function calls, with no queue, server
 * or clock. The first covers what becomes of the action, the second how long automatic runs then
 * wait.
 */
import { describe, expect, it } from 'vitest';
import { espacementApres, issueDEchec } from './politique_envoi';

describe('what a failed send means for its action', () => {
  it.each([
    ['no reply', 0, true, 0, 'attente', false],
    ['a gateway answering 502', 502, true, 0, 'attente', true],
    ['an overloaded server answering 503', 503, true, 0, 'attente', true],
    ['a refusal of the action', 400, false, 0, 'refus', false],
    ['a conflict with another action', 409, false, 0, 'refus', false],
    ['an expired session', 401, false, 0, 'session', false],
    ['a first server error', 500, false, 1, 'attente', true],
    ['a second server error', 500, false, 2, 'attente', true],
    ['a third server error', 500, false, 3, 'refus', false],
  ])('%s', (_, statut, passagere, erreursInternes, issue, espacer) => {
    expect(issueDEchec({ statut, passagere }, erreursInternes)).toEqual({ issue, espacer });
  });
});

// Four failures give 5000 × 2³ = 40000 ms, and twenty reach the 300000 ms ceiling. A server asking
// for 1000 ms cannot shorten the first 5000, and one asking for a day gets an hour.
describe('how long automatic runs wait', () => {
  it.each([
    [1, undefined, 5_000],
    [2, undefined, 10_000],
    [4, undefined, 40_000],
    [20, undefined, 300_000],
    [1, 30_000, 30_000],
    [1, 1_000, 5_000],
    [1, 24 * 3_600_000, 3_600_000],
  ])('after %i failures, the server asking %s ms: %i ms', (echecs, demande, attendu) => {
    expect(espacementApres(echecs, demande)).toBe(attendu);
  });
});
