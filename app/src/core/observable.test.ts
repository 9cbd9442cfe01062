/*
 * Checks the listener contract of `Observable` through a small counter subclass, needed because
 * `notifier()` is protected and cannot be called from the tests directly.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from './observable';

class Compteur extends Observable {
  valeur = 0;
  incrementer(): void {
    this.valeur++;
    this.notifier();
  }
}

describe('Observable', () => {
  it('tells each listener after every change and stops after release', () => {
    const compteur = new Compteur();
    const vus: number[] = [];
    const arreter = compteur.ecouter(() => vus.push(compteur.valeur));
    compteur.incrementer();
    compteur.incrementer();
    arreter();
    compteur.incrementer();
    expect(vus).toEqual([1, 2]);
    // The third change had no listener left, yet it still counts: the version follows changes, not
    // calls.
    expect(compteur.version).toBe(3);

    compteur.ecouter(() => vus.push(-1));
    compteur.liberer();
    compteur.incrementer();
    expect(vus).toEqual([1, 2]);
  });

  it('lets a listener unsubscribe itself while being told', () => {
    const compteur = new Compteur();
    let appels = 0;
    const arreter = compteur.ecouter(() => {
      appels++;
      arreter();
    });
    compteur.ecouter(() => appels++);
    compteur.incrementer();
    compteur.incrementer();
    // Both listeners run in the first round although one removes itself, and only the other in the
    // second: 2 + 1 = 3.
    expect(appels).toBe(3);
  });
});
