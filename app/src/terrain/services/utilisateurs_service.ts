/*
 * Fetches the users of one site through the shared API client and narrows the parsed list to its
 * workers.
 */
import type { ApiClient } from '../socle/api_client';
import { UtilisateurChantier } from '../models';
import { listeDe } from '../models/lecture_json';
import { cheminChantier } from './chemins';

export class UtilisateursService {
  constructor(private readonly _api: ApiClient) {}

  /** The site's workers (role "ouvrier"), in the server's order. */
  async duChantier(chantierId: string): Promise<readonly UtilisateurChantier[]> {
    const reponse = await this._api.get(cheminChantier('/utilisateurs?chantierId=', chantierId));
    // The role is tested on parsed objects, so entries of other roles go through `fromJson` too.
    return listeDe(reponse, 'utilisateurs', UtilisateurChantier.fromJson).filter(
      (utilisateur) => utilisateur.role === 'ouvrier',
    );
  }
}
