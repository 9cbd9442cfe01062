import { ApiException, type ApiClient } from '../socle/api_client';
import { Intervenant, LocationMateriel } from '../models';
import { listeDe } from '../models/lecture_json';
import { cheminChantier } from './chemins';

export class IntervenantsService {
  // Site and person → the company last named for that person there; kept in memory only, for this
  // run of the application. Keyed by person: another person's company is never the default.
  private readonly _derniersChoix = new Map<string, string>();

  constructor(private readonly _api: ApiClient) {}

  /** The site's companies; empty without network and without a stored copy. */
  async duChantier(chantierId: string): Promise<readonly Intervenant[]> {
    const reponse = await _saufHorsLigne(
      this._api.get(cheminChantier('/intervenants?chantierId=', chantierId)),
    );
    return reponse === _horsLigne ? [] : listeDe(reponse, 'intervenants', Intervenant.fromJson);
  }

  /** The site's running rentals in the server's order; empty without network and without a stored copy. */
  async locationsEnCours(chantierId: string): Promise<readonly LocationMateriel[]> {
    const reponse = await _saufHorsLigne(this._api.get(cheminChantier('/locations?chantierId=', chantierId)));
    if (reponse === _horsLigne) return [];
    return listeDe(reponse, 'locations', LocationMateriel.fromJson).filter((location) => location.enCours);
  }

  /** The company last named for `personneId` on this site (without a person: for the site). */
  dernierChoix(chantierId: string, personneId?: string): string | undefined {
    return this._derniersChoix.get(cleChoix(chantierId, personneId));
  }

  memoriserChoix(chantierId: string, intervenantId: string, personneId?: string): string {
    this._derniersChoix.set(cleChoix(chantierId, personneId), intervenantId);
    return intervenantId;
  }
}

const cleChoix = (chantierId: string, personneId: string | undefined) =>
  JSON.stringify([chantierId, personneId ?? null]);

const _horsLigne = Symbol('horsLigne');

async function _saufHorsLigne(lecture: Promise<unknown>): Promise<unknown> {
  try {
    return await lecture;
  } catch (erreur) {
    if (erreur instanceof ApiException && erreur.passagere) return _horsLigne;
    throw erreur;
  }
}
