import { ActionTerrain, nouvelIdClient, TypeAction, type FileAttente } from '../socle/file_attente';
import { ResultatComptage, type LigneComptageEnvoi } from '../models';
import { listeDe } from '../models/lecture_json';

export class ComptagesService {
  constructor(private readonly _file: FileAttente) {}

  /** The server's verdicts when the count was sent at once; `undefined` when it was queued. */
  async enregistrer(
    chantierId: string,
    zoneId: string,
    lignes: readonly LigneComptageEnvoi[],
    resume: string,
    idClient = nouvelIdClient(),
  ): Promise<readonly ResultatComptage[] | undefined> {
    const action = new ActionTerrain({
      idClient,
      type: TypeAction.comptage,
      chantierId,
      resume,
      corps: { zoneId, chantierId, lignes: lignes.map((ligne) => ligne.toJson()) },
    });
    const resultat = await this._file.soumettre(action);
    return resultat.envoye
      ? listeDe(resultat.reponse, 'résultats du comptage', ResultatComptage.fromJson)
      : undefined;
  }

  /**
   * Discards a count kept on the telephone, if it has not left. Once sent it stays: a count is what
   * was seen, and counting again is what corrects it.
   */
  abandonner(idClient: string): Promise<boolean> {
    return this._file.abandonnerSiEnAttente(idClient);
  }
}
