/** What start-up sets going without waiting: the slow reads of stored state. */
export interface ChargementsDemarrage {
  readonly preferences: { charger(): Promise<void> };
  readonly apiConfig: { charger(): Promise<void> };
  readonly session: { restaurer(): Promise<void> };
  readonly fileAttente: { demarrer(): Promise<void> };
}

/**
 * Starts reading the stored preferences, server address and session, none awaited. The queue
 * starts only once the session restore is over, so nothing is sent before the token is back.
 */
export function lancerChargements({
  preferences,
  apiConfig,
  session,
  fileAttente,
}: ChargementsDemarrage): Promise<void> {
  void preferences.charger().catch(() => undefined);
  void apiConfig.charger().catch(() => undefined);
  const restauration = session.restaurer().catch(() => undefined);
  return restauration.then(() => fileAttente.demarrer());
}
