import { useSyncExternalStore } from 'react';

const TAILLE_DE_BASE_PX = 16;

/** The system text-size factor: the root font size over 16 px (1 when it cannot be read). */
export function echelleTexte(): number {
  if (typeof document === 'undefined') return 1;
  const taille = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(taille) && taille > 0 ? taille / TAILLE_DE_BASE_PX : 1;
}

function suivreRedimensionnement(rappel: () => void): () => void {
  window.addEventListener('resize', rappel);
  return () => window.removeEventListener('resize', rappel);
}

/** The text-size factor, read again when the window changes. */
export function useEchelleTexte(): number {
  return useSyncExternalStore(suivreRedimensionnement, echelleTexte, () => 1);
}
