import { useCallback, useSyncExternalStore } from 'react';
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
