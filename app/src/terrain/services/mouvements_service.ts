import {
  CHAMP_ANNULE,
  mouvementInverse,
  TypeMouvement,
  type TrajetMouvement,
} from '@quarvel/commun/mouvements';
import {
  ActionTerrain,
  nouvelIdClient,
  TypeAction,
  type CorpsAction,
  type FileAttente,
  type ResultatSoumission,
} from '../socle/file_attente';

/** What undoing a recorded movement needs to know of it. */
export interface MouvementAnnulable extends TrajetMouvement {
  /** The client id of the action that recorded it. */
  readonly idClient: string;
  readonly chantierId: string;
  readonly materielId: string;
  readonly quantite: number;
  /** How the queue names it. */
  readonly resume: string;
}

/** How a movement was undone: discarded before it left, or the opposite movement handed over. */
export type IssueAnnulation =
  { readonly abandonne: true } | { readonly abandonne: false; readonly soumission: ResultatSoumission };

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
    idClient = nouvelIdClient(),
  ): Promise<ResultatSoumission> {
    return this._soumettre(idClient, chantierId, resume, {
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
    idClient = nouvelIdClient(),
  ): Promise<ResultatSoumission> {
    const corps = _avecEntreprise(
      { materielId, type: TypeMouvement.sortie, quantite, utilisateurId, zoneOrigineId, chantierId },
      intervenantId,
    );
    return this._soumettre(idClient, chantierId, resume, corps, photo);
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
    idClient = nouvelIdClient(),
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
    return this._soumettre(idClient, chantierId, resume, corps);
  }

  /**
   * Undoes a movement: while its action still waits in the queue it is discarded and nothing is
   * sent; once it has left, the opposite movement, naming it, goes through the queue like any other.
   */
  async annuler(mouvement: MouvementAnnulable, resume: string): Promise<IssueAnnulation> {
    if (await this._file.abandonnerSiEnAttente(mouvement.idClient)) return { abandonne: true };
    const inverse = mouvementInverse(mouvement);
    if (inverse === undefined) throw new TypeError(`« ${mouvement.type} » ne s’annule pas`);
    const corps: CorpsAction = {
      materielId: mouvement.materielId,
      type: inverse.type,
      quantite: mouvement.quantite,
      chantierId: mouvement.chantierId,
      ...(inverse.zoneOrigineId === undefined ? {} : { zoneOrigineId: inverse.zoneOrigineId }),
      ...(inverse.zoneDestinationId === undefined ? {} : { zoneDestinationId: inverse.zoneDestinationId }),
      [CHAMP_ANNULE]: mouvement.idClient,
    };
    const soumission = await this._soumettre(nouvelIdClient(), mouvement.chantierId, resume, corps);
    return { abandonne: false, soumission };
  }

  private _soumettre(
    idClient: string,
    chantierId: string,
    resume: string,
    corps: CorpsAction,
    photo?: Uint8Array,
  ): Promise<ResultatSoumission> {
    const action = new ActionTerrain({
      idClient,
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
