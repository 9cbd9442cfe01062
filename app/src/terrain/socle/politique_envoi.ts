// How the queue treats a failed send, apart from the queue's state so that it reads as a table.

// A server error holds its action this many times, then refuses it: one broken action must not
// hold the whole queue for ever.
export const ERREURS_INTERNES_TOLEREES = 2;
// After a gateway or an overloaded server answered, automatic runs wait longer each time.
const ESPACEMENT_INITIAL_MS = 5_000;
const ESPACEMENT_MAX_MS = 5 * 60_000;
const ATTENTE_DEMANDEE_MAX_MS = 60 * 60_000;

/** A failed send as the policy sees it: the server's status (0 without a reply) and whether it may pass. */
export interface EchecEnvoi {
  readonly statut: number;
  readonly passagere: boolean;
}

/**
 * What a failed send means for its action: refused for good, waiting (the run ends, so that
 * nothing overtakes it) or waiting for a new sign-in; `espacer` when the server asked for room.
 * `erreursInternes` counts this action's server errors, this one included.
 */
export function issueDEchec(
  echec: EchecEnvoi,
  erreursInternes: number,
): { readonly issue: 'refus' | 'attente' | 'session'; readonly espacer: boolean } {
  if (echec.statut === 401) return { issue: 'session', espacer: false };
  if (echec.statut === 500 ? erreursInternes > ERREURS_INTERNES_TOLEREES : !echec.passagere) {
    return { issue: 'refus', espacer: false };
  }
  // No reply costs the server nothing; a reply that says "not now" asks for room.
  return { issue: 'attente', espacer: echec.statut !== 0 };
}

/** How long automatic runs wait after the n-th transient failure in a row, or as the server asked. */
export function espacementApres(echecsPassagers: number, demandeMs: number | undefined): number {
  const croissant = Math.min(ESPACEMENT_INITIAL_MS * 2 ** (echecsPassagers - 1), ESPACEMENT_MAX_MS);
  return Math.max(croissant, Math.min(demandeMs ?? 0, ATTENTE_DEMANDEE_MAX_MS));
}
