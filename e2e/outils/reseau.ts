import type { Request, Route } from 'playwright-core';
import type { Telephone } from './telephone.ts';

/** The path of a request's URL. */
export const cheminDe = (requete: Request): string => new URL(requete.url()).pathname;

/** The client id of a queued action's JSON body. */
export const idClientDe = (requete: Request): string =>
  (requete.postDataJSON() as { idClient: string }).idClient;

export interface Ecoute<T> {
  /** What `noter` returned for each request, in order, leaving out `undefined`. */
  readonly notes: T[];
  arreter(): void;
}

/** Notes something of each request that the telephone starts (or, with `requestfinished`, gets an answer to). */
export function ecouterRequetes<T>(
  telephone: Telephone,
  noter: (requete: Request) => T | undefined,
  evenement: 'request' | 'requestfinished' = 'request',
): Ecoute<T> {
  const notes: T[] = [];
  const ecouteur = (requete: Request) => {
    const note = noter(requete);
    if (note !== undefined) notes.push(note);
  };
  const { contexte } = telephone;
  if (evenement === 'request') contexte.on('request', ecouteur);
  else contexte.on('requestfinished', ecouteur);
  return {
    notes,
    arreter: () => {
      if (evenement === 'request') contexte.off('request', ecouteur);
      else contexte.off('requestfinished', ecouteur);
    },
  };
}

/**
 * Brings the network back; the first request matching `motif` reaches the server but its reply
 * never comes back, because the page reloads meanwhile. The queue must send that action again.
 */
export async function revenirEnLigneEtRechargerPendantEnvoi(
  telephone: Telephone,
  motif: string,
): Promise<void> {
  const { page, contexte } = telephone;
  let retenue: Route | undefined;
  let arrivee!: () => void;
  const arrivees = new Promise<void>((fin) => (arrivee = fin));
  await page.route(
    motif,
    async (route) => {
      await route.fetch();
      retenue = route;
      arrivee();
    },
    { times: 1 },
  );
  await contexte.setOffline(false);
  await arrivees;
  await page.reload();
  await retenue?.abort().catch(() => undefined);
}
