import { joindre, tr, trn } from '../../../core/i18n/traduction';
import { Observable } from '../../../core/observable';
import { ApiException } from '../../socle/api_client';
import { nouvelIdClient } from '../../socle/file_attente';
import { LigneComptageEnvoi, type ResultatComptage } from '../../models';
import type { ZoneFlowState } from '../../providers/zone_flow_state';
import type { ComptagesService } from '../../services/comptages_service';

/** Outcome of a validation: the server's results when sent at once, absent when kept on the telephone. */
export class IssueComptage {
  constructor(readonly resultats: readonly ResultatComptage[] | undefined) {}
}

/**
 * One count of the identified zone: every line is right unless flagged, and only flagged lines
 * carry an observed quantity, empty until one is entered. The server computes the variances.
 */
export class ComptageController extends Observable {
  private readonly _exceptions = new Set<string>();
  // The client id of the count last kept on the telephone, which may still be discarded.
  private _garde: string | undefined;
  private readonly _observees = new Map<string, number | undefined>();
  // Lines whose field shows a text it refused: their kept quantity is not the one shown.
  private readonly _saisiesRefusees = new Set<string>();
  private _envoiEnCours = false;
  private _erreur: string | undefined;

  constructor(
    private readonly _zoneFlow: ZoneFlowState,
    private readonly _service: ComptagesService,
  ) {
    super();
  }

  /** Number of lines reported as not matching. */
  get nombreExceptions(): number {
    return this._exceptions.size;
  }

  /** A flagged line's field shows a refused text: nothing is validated until it is corrected. */
  /** Flagged lines with no quantity entered: validating records them as 0, so the screen asks. */
  get nombreSansQuantite(): number {
    return [...this._exceptions].filter((id) => this._observees.get(id) === undefined).length;
  }

  get saisieRefusee(): boolean {
    return this._saisiesRefusees.size > 0;
  }

  get envoiEnCours(): boolean {
    return this._envoiEnCours;
  }

  /** Message of a refused count, translated. */
  get erreur(): string | undefined {
    return this._erreur;
  }

  estException(materielId: string): boolean {
    return this._exceptions.has(materielId);
  }

  /** Absent until a quantity is entered on the flagged line. */
  observee(materielId: string): number | undefined {
    return this._observees.get(materielId);
  }

  signaler(materielId: string): void {
    this._exceptions.add(materielId);
    this.notifier();
  }

  /** Flagging the line again starts empty. */
  annuler(materielId: string): void {
    this._exceptions.delete(materielId);
    this._observees.delete(materielId);
    this._saisiesRefusees.delete(materielId);
    this.notifier();
  }

  /** A whole number of pieces, or up to two decimals for a divisible unit; absent when erased. */
  definirObservee(materielId: string, quantite: number | undefined): void {
    this._observees.set(materielId, quantite);
    this._saisiesRefusees.delete(materielId);
    this.notifier();
  }

  /** Told by the screen when a line's quantity field refuses or accepts what is typed. */
  definirSaisieRefusee(materielId: string, refusee: boolean): void {
    if (refusee === this._saisiesRefusees.has(materielId)) return;
    if (refusee) this._saisiesRefusees.add(materielId);
    else this._saisiesRefusees.delete(materielId);
    this.notifier();
  }

  /**
   * Discards the count last kept on the telephone if it has not left; false once it is sent.
   */
  async abandonnerGarde(): Promise<boolean> {
    const idClient = this._garde;
    this._garde = undefined;
    return idClient !== undefined && (await this._service.abandonner(idClient));
  }

  /**
   * Hands the count to the queue; a flagged line left empty goes as 0, which the screen has asked
   * about first. Nothing when the server refused it (see `erreur`), or while an earlier validation
   * is still running; failures other than the API client's go on to the caller.
   */
  async valider(): Promise<IssueComptage | undefined> {
    const zone = this._zoneFlow.zone;
    if (this._envoiEnCours || zone === undefined || this.saisieRefusee) return undefined;
    this._envoiEnCours = true;
    this._erreur = undefined;
    this.notifier();
    const lignes = this._zoneFlow.stock.map(({ materiel }) =>
      this.estException(materiel.id)
        ? new LigneComptageEnvoi(materiel.id, true, this.observee(materiel.id) ?? 0)
        : new LigneComptageEnvoi(materiel.id, false),
    );
    const n = lignes.filter((ligne) => ligne.exception).length;
    const resume = joindre([
      tr('Comptage'),
      zone.nom,
      trn(lignes.length, '{n} article', '{n} articles'),
      n > 0 ? trn(n, '{n} signalé', '{n} signalés') : undefined,
    ]);
    try {
      const idClient = nouvelIdClient();
      const resultats = await this._service.enregistrer(zone.chantierId, zone.id, lignes, resume, idClient);
      this._garde = resultats === undefined ? idClient : undefined;
      return new IssueComptage(resultats);
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw erreur;
      this._erreur = erreur.message;
      return undefined;
    } finally {
      this._envoiEnCours = false;
      this.notifier();
    }
  }
}
