import { TypeMouvement } from '@quarvel/commun/mouvements';
import {
  ActionTerrain,
  nouvelIdClient,
  TypeAction,
  type CorpsAction,
  type FileAttente,
  type ResultatSoumission,
} from '../core/file_attente';

/** Movements never go to the server directly: each one is a queued action. */
export class MouvementsService {
  constructor(private readonly _file: FileAttente) {}

  /** Moves material from one zone to another. */
  enregistrerTransfert(
    chantierId: string,
    materielId: string,
    quantite: number,
    utilisateurId: string,
    zoneOrigineId: string,
    zoneDestinationId: string,
    resume: string,
  ): Promise<ResultatSoumission> {
    return this._soumettre(chantierId, resume, {
      materielId,
      type: TypeMouvement.transfert,
      quantite,
      utilisateurId,
      zoneOrigineId,
      zoneDestinationId,
      chantierId,
    });
  }

  /** Material leaves the site; the photo goes with the action. */
  enregistrerSortie(
    chantierId: string,
    materielId: string,
    quantite: number,
    utilisateurId: string,
    zoneOrigineId: string,
    intervenantId: string | undefined,
    photo: Uint8Array,
    resume: string,
  ): Promise<ResultatSoumission> {
    const corps = _avecEntreprise(
      { materielId, type: TypeMouvement.sortie, quantite, utilisateurId, zoneOrigineId, chantierId },
      intervenantId,
    );
    return this._soumettre(chantierId, resume, corps, photo);
  }

  /** Equipment is handed to a person and stays in its zone. */
  enregistrerAffectation(
    chantierId: string,
    materielId: string,
    quantite: number,
    utilisateurId: string,
    responsableId: string,
    zoneId: string,
    intervenantId: string | undefined,
    resume: string,
  ): Promise<ResultatSoumission> {
    const corps = _avecEntreprise(
      {
        materielId,
        type: TypeMouvement.affectation,
        quantite,
        utilisateurId,
        responsableId,
        zoneOrigineId: zoneId,
        zoneDestinationId: zoneId,
        chantierId,
      },
      intervenantId,
    );
    return this._soumettre(chantierId, resume, corps);
  }

  private _soumettre(
    chantierId: string,
    resume: string,
    corps: CorpsAction,
    photo?: Uint8Array,
  ): Promise<ResultatSoumission> {
    const action = new ActionTerrain({
      idClient: nouvelIdClient(),
      type: TypeAction.mouvement,
      chantierId,
      resume,
      corps,
      champPhoto: photo === undefined ? undefined : 'photoUrl',
    });
    return this._file.soumettre(action, photo);
  }
}

// The member is left out entirely when no company is named.
function _avecEntreprise(corps: CorpsAction, intervenantId: string | undefined): CorpsAction {
  return intervenantId === undefined ? corps : { ...corps, intervenantId };
}
