/** Kinds of connection the device reports; `none` alone means no connection at all. */
export type TypeConnexion = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'autre';

export type SurChangementConnectivite = (types: readonly TypeConnexion[]) => void;

export interface SurveillantConnectivite {
  /** Reports the current connection kinds on each change; the returned function stops watching. */
  surveiller(surChangement: SurChangementConnectivite): () => void;
}

export function estConnecte(types: readonly TypeConnexion[]): boolean {
  return types.some((type) => type !== 'none');
}
