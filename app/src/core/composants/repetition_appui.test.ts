/*
 * Drives RepetitionAppui with timers moved by hand, so no case waits in real time. Each case plays
 * presses, releases and clicks on a fresh counter, then compares the count and, where time passes,
 * the timers still pending.
 */
import { describe, expect, it } from 'vitest';
import { MinuteriesManuelles } from '../../plateforme/minuteries_manuelles';
import { DELAI_REPETITION_MS, PERIODE_REPETITION_MS, RepetitionAppui } from './repetition_appui';

/** A counter stepped by a held button, with an upper bound where the button goes disabled. */
function monter(plafond = Infinity) {
  const temps = new MinuteriesManuelles();
  let valeur = 0;
  const repetition = new RepetitionAppui(() => (valeur < plafond ? () => (valeur += 1) : undefined), temps);
  return { temps, repetition, valeur: () => valeur };
}

describe('RepetitionAppui', () => {
  // Last row: one step on the press, none when the pause ends at 450 ms, then ten from 530 to 1250
  // ms, so 11.
  it.each([
    ['a tap', 0, 1],
    ['a press shorter than the pause', DELAI_REPETITION_MS - 1, 1],
    ['a press held past the pause and ten periods', DELAI_REPETITION_MS + 10 * PERIODE_REPETITION_MS, 11],
  ])('%s steps %#', (_cas, duree, attendu) => {
    const { temps, repetition, valeur } = monter();
    repetition.appuyer();
    temps.avancer(duree);
    repetition.relacher();
    // The click that ends the press is not one more step.
    repetition.cliquer(false);
    temps.avancer(10_000);
    expect([valeur(), temps.enCours()]).toEqual([attendu, []]);
  });

  it('stops by itself at the bound, where the owner gives no action', () => {
    // The fifth step falls at 770 ms; the tick at 850 ms finds no action and cancels the
    // repetition without a release.
    const { temps, repetition, valeur } = monter(5);
    repetition.appuyer();
    temps.avancer(DELAI_REPETITION_MS + 100 * PERIODE_REPETITION_MS);
    expect([valeur(), temps.enCours()]).toEqual([5, []]);
  });

  it('a click with no press before it, or from the keyboard, is one step each', () => {
    const { repetition, valeur } = monter();
    repetition.cliquer(false);
    repetition.appuyer();
    repetition.relacher();
    // The press left its click to be ignored, yet a keyboard click still counts.
    repetition.cliquer(true);
    expect(valeur()).toBe(3);
  });
});
