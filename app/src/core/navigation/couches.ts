import { useEffect, useState } from 'react';
import { chargementUnique } from '../chargement_unique';

type Couches = typeof import('./couches_modales');

// Sheets, dialogs and messages are not needed to draw the first screen: loaded when first used.
let couches: Couches | undefined;

/** Loads the sheet, dialog and message layers once; a failed load may be tried again. */
export const chargerCouches: () => Promise<Couches> = chargementUnique(async () => {
  couches = await import('./couches_modales');
  return couches;
});

/** The layers once loaded; the first call starts the load and redraws when it is done. */
export function useCouches(): Couches | undefined {
  const [, redessiner] = useState(0);
  useEffect(() => {
    if (couches !== undefined) return;
    let actif = true;
    chargerCouches().then(
      () => actif && redessiner((n) => n + 1),
      () => undefined,
    );
    return () => {
      actif = false;
    };
  }, []);
  return couches;
}
