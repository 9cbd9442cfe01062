import { useSyncExternalStore } from 'react';
import type { Mode } from '../theme';

/** What the user chose: the system's setting, or light or dark whatever it says. */
export type Apparence = 'systeme' | 'clair' | 'sombre';

export const APPARENCES: readonly Apparence[] = ['systeme', 'clair', 'sombre'];

const CLE = 'quarvel.admin.apparence';
const SYSTEME_SOMBRE = '(prefers-color-scheme: dark)';
const abonnes = new Set<() => void>();

export function apparenceRetenue(): Apparence {
  const gardee = localStorage.getItem(CLE);
  return APPARENCES.find((a) => a === gardee) ?? 'systeme';
}

export function retenirApparence(apparence: Apparence): void {
  if (apparence === 'systeme') localStorage.removeItem(CLE);
  else localStorage.setItem(CLE, apparence);
  for (const abonne of abonnes) abonne();
}

/** The mode drawn now: the choice, or the system's while the choice is to follow it. */
export function modeActuel(): Mode {
  const apparence = apparenceRetenue();
  if (apparence !== 'systeme') return apparence === 'sombre' ? 'dark' : 'light';
  return matchMedia(SYSTEME_SOMBRE).matches ? 'dark' : 'light';
}

function suivre(abonne: () => void) {
  const systeme = matchMedia(SYSTEME_SOMBRE);
  abonnes.add(abonne);
  systeme.addEventListener('change', abonne);
  // Another tab of the console chose.
  addEventListener('storage', abonne);
  return () => {
    abonnes.delete(abonne);
    systeme.removeEventListener('change', abonne);
    removeEventListener('storage', abonne);
  };
}

export function useModeConsole(): Mode {
  return useSyncExternalStore(suivre, modeActuel);
}

export function useApparence(): Apparence {
  return useSyncExternalStore(suivre, apparenceRetenue);
}
