/*
 * Drives the shared loader with a fake load that fails until the network flag is switched on.
 */
import { expect, test } from 'vitest';
import { chargementUnique } from './chargement_unique';

test('callers share one load, and a failed load is tried again by the next call', async () => {
  const essais: string[] = [];
  let reseau = false;
  const charger = chargementUnique(async () => {
    essais.push(reseau ? 'en ligne' : 'hors ligne');
    if (!reseau) throw new Error('chunk unreachable');
    return 'module';
  });

  const [a, b] = await Promise.allSettled([charger(), charger()]);
  expect([a.status, b.status]).toEqual(['rejected', 'rejected']);
  reseau = true;
  expect(await Promise.all([charger(), charger()])).toEqual(['module', 'module']);
  expect(await charger()).toBe('module');
  // Five calls made only two loads: the first pair shared the failure, the other three the
  // success.
  expect(essais).toEqual(['hors ligne', 'en ligne']);
});
