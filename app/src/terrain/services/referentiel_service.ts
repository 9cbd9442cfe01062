import { ApiException, type ApiClient } from '../socle/api_client';
import { referentielUnites } from '../referentiel/referentiel_unites';

export class ReferentielService {
  constructor(private readonly _api: ApiClient) {}

  /** Loads the units reference; without an answer, tells whether an earlier load succeeded. */
  async chargerUnites(): Promise<boolean> {
    let reponse: unknown;
    try {
      reponse = await this._api.get('/materiels/referentiel-unites');
    } catch (erreur) {
      if (erreur instanceof ApiException) return referentielUnites.charge;
      throw erreur;
    }
    referentielUnites.definir(reponse);
    return true;
  }
}
