import type { ActionAnomalie } from '@quarvel/commun/anomalies';
import type { ApiClient } from '../socle/api_client';
import { AnomalieStock, SuiviAnomalies } from '../models/anomalie';
import { cheminChantier, segment } from './chemins';

/**
 * The site's anomalies. The list is read like every list, so its stored copy answers offline;
 * acting on one is not queued: the answer says at once whether someone else acted first.
 */
export class AnomaliesService {
  constructor(private readonly _api: ApiClient) {}

  async duChantier(chantierId: string): Promise<SuiviAnomalies> {
    return SuiviAnomalies.fromJson(await this._api.get(cheminChantier('/anomalies?chantierId=', chantierId)));
  }

  async agir(anomalie: AnomalieStock, action: ActionAnomalie, texte?: string): Promise<AnomalieStock> {
    const reponse = await this._api.post(`/anomalies/${segment(anomalie.id)}/actions`, {
      action,
      version: anomalie.version,
      ...(texte === undefined ? {} : { texte }),
    });
    return AnomalieStock.fromJson(reponse);
  }
}
