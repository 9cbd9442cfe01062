import { ApiException, type ApiClient } from '../core/api_client';
import {
  DetailStockMateriel,
  EvenementHistorique,
  Materiel,
  ResponsableActuel,
  type TypeMateriel,
} from '../models';
import { listeDe, listeJson, objetJson, texteRequis } from '../models/lecture_json';
import { cheminChantier, segment } from './chemins';

export class MaterielsService {
  constructor(private readonly _api: ApiClient) {}

  async duChantier(chantierId: string): Promise<readonly Materiel[]> {
    const reponse = await this._api.get(cheminChantier('/materiels?chantierId=', chantierId));
    return listeDe(reponse, 'materiels', Materiel.fromJson);
  }

  async responsable(materielId: string): Promise<ResponsableActuel> {
    return ResponsableActuel.fromJson(await this._api.get(`/materiels/${segment(materielId)}/responsable`));
  }

  async stock(materielId: string): Promise<DetailStockMateriel> {
    return DetailStockMateriel.fromJson(await this._api.get(`/materiels/${segment(materielId)}/stock`));
  }

  /**
   * Every material's stock of the site in one read, by material id; `undefined` when the server
   * does not offer that read (404) or cannot be reached without a stored copy of it, so that the
   * caller reads material by material instead.
   */
  async stocksDuChantier(chantierId: string): Promise<ReadonlyMap<string, DetailStockMateriel> | undefined> {
    let reponse: unknown;
    try {
      reponse = await this._api.get(cheminChantier('/materiels/stock?chantierId=', chantierId));
    } catch (erreur) {
      if (erreur instanceof ApiException && (erreur.statut === 404 || erreur.statut === 0)) return undefined;
      throw erreur;
    }
    const stocks = new Map<string, DetailStockMateriel>();
    for (const element of listeJson(reponse, 'stocks')) {
      stocks.set(
        texteRequis(objetJson(element, 'stock'), 'materielId'),
        DetailStockMateriel.fromJson(element),
      );
    }
    return stocks;
  }

  /** The material's events in the server's order. */
  async historique(materielId: string): Promise<readonly EvenementHistorique[]> {
    const reponse = await this._api.get(`/materiels/${segment(materielId)}/historique`);
    return listeDe(reponse, 'historique', EvenementHistorique.fromJson);
  }

  /** Creates a material on the site; needs the network. */
  async creer(chantierId: string, nom: string, type: TypeMateriel, unite?: string): Promise<Materiel> {
    const corps: Record<string, string> = { chantierId, nom, type };
    if (unite !== undefined) corps.unite = unite;
    return Materiel.fromJson(await this._api.post('/materiels', corps));
  }
}
