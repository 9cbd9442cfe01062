import { useCallback, useDeferredValue, useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** Redraws the calling component on every notification of `objet` and returns it. */
export function useObservable<T extends Observable | undefined>(objet: T): T {
  const abonner = useCallback((rappel: () => void) => objet?.ecouter(rappel) ?? (() => {}), [objet]);
  useSyncExternalStore(
    abonner,
    () => objet?.version ?? 0,
    () => objet?.version ?? 0,
  );
  return objet;
}

/**
 * What `lire` takes from `objet`, the caller redrawn only when that changes (`Object.is`): a
 * plain value, or an object `objet` keeps until it changes, never one made at each read.
 */
export function useSelection<O extends Observable, T>(objet: O, lire: (objet: O) => T): T {
  const abonner = useCallback((rappel: () => void) => objet.ecouter(rappel), [objet]);
  const valeur = () => lire(objet);
  return useSyncExternalStore(abonner, valeur, valeur);
}

// True from a keystroke's change until the redraw that follows it is done.
let frappeEnCours = false;

/**
 * Makes a keystroke's change: the screens that follow it through `useSelectionDifferee` draw
 * it after the next frame, the field typed in being drawn first. Other changes (a tap) are
 * drawn at once, as with `useSelection`.
 */
export function changerPendantFrappe(changer: () => void): void {
  frappeEnCours = true;
  // React draws a keystroke's urgent update before the event ends, so before this runs.
  queueMicrotask(() => {
    frappeEnCours = false;
  });
  changer();
}

/**
 * `useSelection`, one frame behind after a keystroke (`changerPendantFrappe`). Wrap what is
 * drawn from it in `useMemo` or a memoised part, so that the redraw keeping the previous value
 * draws nothing again.
 */
export function useSelectionDifferee<O extends Observable, T>(objet: O, lire: (objet: O) => T): T {
  const valeur = useSelection(objet, lire);
  const differee = useDeferredValue(valeur);
  return frappeEnCours ? differee : valeur;
}
