/*
 * Reads zones through the API client, either a site's whole list or the single zone behind a
 * scanned label. A label is asked of the server first. When that fails for a passing reason, the
 * search falls back on `duChantier` for each given site until a `qrCode` matches.
 */
import { ApiException, type ApiClient } from '../socle/api_client';
import { Zone } from '../models';
import { listeDe } from '../models/lecture_json';
import { cheminChantier, segment } from './chemins';

export class ZonesService {
  constructor(private readonly _api: ApiClient) {}

  async duChantier(chantierId: string): Promise<readonly Zone[]> {
    const reponse = await this._api.get(cheminChantier('/zones?chantierId=', chantierId));
    return listeDe(reponse, 'zones', Zone.fromJson);
  }

  /**
   * The zone of a scanned label. Without network and without a stored copy of that label, the
   * stored zone lists of `chantiers` are searched in order.
   */
  async parQrCode(valeur: string, chantiers: readonly string[]): Promise<Zone | undefined> {
    let reponse: unknown;
    try {
      reponse = await this._api.get(`/zones/qr/${segment(valeur)}`);
    } catch (erreur) {
      // Only a transient failure leads to the offline search; a real refusal goes to the caller.
      if (erreur instanceof ApiException && erreur.passagere)
        return this._chercherHorsLigne(valeur, chantiers);
      throw erreur;
    }
    return reponse === null || reponse === undefined ? undefined : Zone.fromJson(reponse);
  }

  private async _chercherHorsLigne(valeur: string, chantiers: readonly string[]): Promise<Zone | undefined> {
    for (const chantierId of chantiers) {
      let zones: readonly Zone[];
      try {
        zones = await this.duChantier(chantierId);
      } catch (erreur) {
        // One site whose list cannot be read must not end the search in the others.
        if (erreur instanceof ApiException) continue;
        throw erreur;
      }
      const trouvee = zones.find((zone) => zone.qrCode === valeur);
      if (trouvee) return trouvee;
    }
    return undefined;
  }
}
