/**
 * When an action of the queue was done, as the telephone says it and the server keeps it.
 * The telephone sends the moment it was made; the server takes it as the entry's date when it
 * is believable: not in the future, and not older than an action may wait in the queue.
 */

/** The body member that carries the moment an action was done, in ISO 8601 with its zone. */
export const CHAMP_FAIT_LE = 'faitLe';

/** How long an action may wait on a telephone before its moment is no longer taken as given. */
export const VIE_ACTION_FILE_MS = 30 * 24 * 3600 * 1000;

/** The entry's date: the moment done when believable, else the moment received. */
export function momentRetenu(faitLe: unknown, recuLe: Date): Date {
  if (typeof faitLe !== 'string') return recuLe;
  // A local time without zone cannot be placed: only a moment with its zone is taken.
  if (!/(Z|[+-]\d{2}:?\d{2})$/.test(faitLe)) return recuLe;
  const fait = new Date(faitLe);
  const ecart = recuLe.getTime() - fait.getTime();
  // Ahead of the server (a telephone's clock set forward) is taken as now.
  if (Number.isNaN(ecart) || ecart < 0 || ecart > VIE_ACTION_FILE_MS) return recuLe;
  return fait;
}
