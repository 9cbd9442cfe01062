import { ApiException, type ApiClient } from '../socle/api_client';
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
    return this._parMateriel('/materiels/stock?chantierId=', chantierId, DetailStockMateriel.fromJson);
  }

  /** Every equipment's holder of the site in one read, by material id; `undefined` as above. */
  async responsablesDuChantier(
    chantierId: string,
  ): Promise<ReadonlyMap<string, ResponsableActuel> | undefined> {
    return this._parMateriel('/materiels/responsables?chantierId=', chantierId, ResponsableActuel.fromJson);
  }

  private async _parMateriel<T>(
    prefixe: string,
    chantierId: string,
    decoder: (valeur: unknown) => T,
  ): Promise<ReadonlyMap<string, T> | undefined> {
    let reponse: unknown;
    try {
      reponse = await this._api.get(cheminChantier(prefixe, chantierId));
    } catch (erreur) {
      if (erreur instanceof ApiException && (erreur.statut === 404 || erreur.statut === 0)) return undefined;
      throw erreur;
    }
    const parMateriel = new Map<string, T>();
    for (const element of listeJson(reponse, 'liste par matériel')) {
      parMateriel.set(texteRequis(objetJson(element, 'élément'), 'materielId'), decoder(element));
    }
    return parMateriel;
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
