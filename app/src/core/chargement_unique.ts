/**
 * A load shared by every caller: it runs once, and after a failure the next call tries again
 * (offline before the application is cached, a chunk may be missing for a while).
 */
export function chargementUnique<T>(charger: () => Promise<T>): () => Promise<T> {
  let enCours: Promise<T> | undefined;
  return () =>
    (enCours ??= charger().catch((erreur: unknown) => {
      enCours = undefined;
      throw erreur;
    }));
}
