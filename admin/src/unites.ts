/*
 * Loads the unit names from the API and gives them to components as select choices, with a single
 * shared request behind all the callers.
 */
import { useEffect, useState } from 'react';
import { appelerJson } from './api';

export interface ChoixUnite {
  readonly id: string;
  readonly name: string;
}

let enCours: Promise<ChoixUnite[]> | undefined;

/** The server's units reference, read once per page load. */
export function useUnites(): ChoixUnite[] {
  const [unites, setUnites] = useState<ChoixUnite[]>([]);
  useEffect(() => {
    let actif = true;
    enCours ??= appelerJson<{ unites: Record<string, string[]> }>('/materiels/referentiel-unites')
      .then((r) => Object.keys(r.unites).map((u) => ({ id: u, name: u })))
      .catch((e: unknown) => {
        // Forgets the failed request, so that a later mount can try again.
        enCours = undefined;
        throw e;
      });
    enCours.then((u) => actif && setUnites(u)).catch(() => undefined);
    return () => {
      actif = false;
    };
  }, []);
  return unites;
}
