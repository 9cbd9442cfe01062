/*
 * Checks the start-up hints by swapping the global localStorage before calling the functions,
 * which look it up afresh on each access. One test writes, reads back and clears the hints; the
 * table then makes the same calls with storage that is absent, refused or failing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stockageNavigateur } from '../../test/stockage_navigateur';
import { CLES_INDICES, lireIndices, noterPreferences, noterSessionOuverte } from './indices_demarrage';

afterEach(() => vi.unstubAllGlobals());

describe('start-up hints', () => {
  it('keeps the session flag and the preference mirrors, and clears them', () => {
    const stockage = stockageNavigateur();
    vi.stubGlobal('localStorage', stockage);

    noterSessionOuverte(true);
    noterPreferences({ langue: 'ar', theme: 'dark' });
    expect(lireIndices()).toEqual({ sessionOuverte: true, langue: 'ar', theme: 'dark' });
    expect(stockage.getItem(CLES_INDICES.session)).toBe('1');

    noterSessionOuverte(false);
    noterPreferences(undefined);
    expect(lireIndices()).toEqual({ sessionOuverte: false, langue: undefined, theme: undefined });
    // Clearing must remove the keys rather than store empty text, so nothing is left behind.
    expect(stockage.length).toBe(0);
  });

  const quota = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  it.each<[string, () => void]>([
    ['absent', () => vi.stubGlobal('localStorage', undefined)],
    [
      'refused as a whole',
      () =>
        Object.defineProperty(globalThis, 'localStorage', {
          configurable: true,
          // The getter makes merely reading the property throw, which a stubbed value cannot do;
          // being configurable, it can be deleted afterwards.
          get: () => {
            throw new DOMException('Access is denied.', 'SecurityError');
          },
        }),
    ],
    [
      'failing on every call',
      () =>
        vi.stubGlobal('localStorage', {
          ...stockageNavigateur(),
          getItem: quota,
          setItem: quota,
          removeItem: quota,
        }),
    ],
  ])('a localStorage %s neither throws nor makes up a hint', (_cas, installer) => {
    installer();
    try {
      expect(() => {
        noterSessionOuverte(true);
        noterPreferences({ langue: 'en', theme: 'light' });
        noterSessionOuverte(false);
        noterPreferences(undefined);
      }).not.toThrow();
      expect(lireIndices()).toEqual({ sessionOuverte: false, langue: undefined, theme: undefined });
    } finally {
      // vi.unstubAllGlobals knows nothing of a property defined by hand, so it is deleted here,
      // even when an expectation fails.
      Reflect.deleteProperty(globalThis, 'localStorage');
    }
  });
});
