import { lazy, type ComponentType } from 'react';

/** A page of a module loaded on first use; the library's layout shows its loading state meanwhile. */
export function differe<M extends Record<K, ComponentType>, K extends keyof M & string>(
  charger: () => Promise<M>,
  nom: K,
) {
  return lazy(async () => ({ default: (await charger())[nom] }));
}
