import { Observable } from '../../../core/observable';
import type { ApiClient } from '../../socle/api_client';
import type { FileAttente } from '../../socle/file_attente';
import type { Session } from '../../socle/session';
import { alertesDuChantier, nombreDeSignaux, type AlerteTerrain } from '../../providers/alertes_terrain';
import { MonChantierState } from '../../providers/mon_chantier_state';
import type { ZoneFlowState } from '../../providers/zone_flow_state';
import type { IntervenantsService } from '../../services/intervenants_service';
import type { MaterielsService } from '../../services/materiels_service';
import type { ReferentielService } from '../../services/referentiel_service';
import type { ZonesService } from '../../services/zones_service';

/** The shared objects the home controller is built from. */
export interface ServicesAccueil {
  readonly session: Session;
  readonly api: ApiClient;
  readonly fileAttente: FileAttente;
  readonly zoneFlow: ZoneFlowState;
  readonly referentiel: ReferentielService;
  readonly zones: ZonesService;
  readonly materiels: MaterielsService;
  readonly intervenants: IntervenantsService;
}

/**
 * Keeps the site state loaded for the session's current site: at start, on a change of site,
 * when the network comes back and on the user's refresh. Owns its `MonChantierState`.
 */
export class AccueilController extends Observable {
  private _actif = true;
  // The queue's submission count when the last load started.
  private _soumissionsChargees = 0;
  private readonly _desabonnements: readonly (() => void)[];

  constructor(
    readonly session: Session,
    readonly api: ApiClient,
    readonly fileAttente: FileAttente,
    readonly zoneFlow: ZoneFlowState,
    private readonly _referentiel: ReferentielService,
    readonly monChantier: MonChantierState,
  ) {
    super();
    this._desabonnements = [
      monChantier.ecouter(() => this.notifier()),
      session.ecouter(() => this._surSession()),
      api.enLigne.ecouter(() => this._auRetourDuReseau()),
    ];
  }
  /** The home's controller over the application's shared objects, with a site state of its own. */
  static depuisServices(s: ServicesAccueil): AccueilController {
    return new AccueilController(
      s.session,
      s.api,
      s.fileAttente,
      s.zoneFlow,
      s.referentiel,
      new MonChantierState(s.api, s.zones, s.materiels, s.intervenants),
    );
  }

  /** True from construction until disposal; a pending refresh starts no load once false. */
  get actif(): boolean {
    return this._actif;
  }

  get plusieursChantiers(): boolean {
    return (this.session.utilisateur?.chantiers.length ?? 0) >= 2;
  }

  get alertes(): readonly AlerteTerrain[] {
    return alertesDuChantier(this.monChantier);
  }

  get critiques(): number {
    return this.alertes.filter((alerte) => alerte.ton === 'erreur').length;
  }

  /** `undefined` until the first load of the site has ended. */
  get nombreAlertes(): number | undefined {
    if (!this.monChantier.chargementTermine) return undefined;
    return nombreDeSignaux(this.monChantier);
  }

  /** Actions the server has not refused: those a sign-out would lose. */
  get actionsEnAttente(): number {
    return this.fileAttente.enAttente;
  }

  async demarrer(): Promise<void> {
    // Both report their own failures; the home screen does not wait for them.
    void this._referentiel.chargerUnites().catch(() => undefined);
    void this.session.rafraichir().catch(() => undefined);
    if (this._actif) await this.charger();
  }

  async charger(): Promise<void> {
    const chantier = this.session.chantier;
    const utilisateur = this.session.utilisateur;
    if (chantier === undefined || utilisateur === undefined) return;
    this._soumissionsChargees = this.fileAttente.soumissions;
    try {
      await this.monChantier.charger(chantier.id, utilisateur.id);
    } finally {
      // A change of site during the load was skipped: the state would show the old site.
      if (this._actif) this._surSession();
    }
  }

  async recharger(): Promise<void> {
    await this.session.rafraichir();
    await this.charger();
  }

  async changerChantier(chantierId: string): Promise<void> {
    await this.session.choisirChantier(chantierId);
    // The identified zone belongs to the old site.
    this.zoneFlow.reinitialiser();
  }

  async deconnecter(): Promise<void> {
    await this.session.deconnecter();
  }

  /** The queue met a refused token: sign in again; the waiting actions go after that. */
  async reconnecter(): Promise<void> {
    await this.session.reconnecter();
  }

  /**
   * The home screen is in front again: an action handed to the queue meanwhile changed the
   * traces, the variances or the stock, so the site is read again.
   */
  auPremierPlan(): void {
    if (this._actif && this.fileAttente.soumissions !== this._soumissionsChargees)
      this._enFond(this.charger());
  }

  /** The application is in front again: reload as when the network returns. */
  reprendre(): void {
    this._rafraichirPuisCharger();
  }

  override liberer(): void {
    this._actif = false;
    for (const desabonner of this._desabonnements) desabonner();
    this.monChantier.liberer();
    super.liberer();
  }

  private _surSession(): void {
    const chantier = this.session.chantier;
    const chargeDe = this.monChantier.chantierId;
    if (chantier === undefined || chargeDe === undefined) return;
    if (chargeDe === chantier.id || this.monChantier.chargement) return;
    this._enFond(this.charger());
  }

  private _auRetourDuReseau(): void {
    if (this.api.enLigne.valeur) this._rafraichirPuisCharger();
  }

  private _rafraichirPuisCharger(): void {
    this._enFond(
      this.session
        .rafraichir()
        .catch(() => undefined)
        .then(() => (this._actif ? this.charger() : undefined)),
    );
  }

  /** Loads nobody waits for: their failures already show through the site state. */
  private _enFond(travail: Promise<void>): void {
    void travail.catch(() => undefined);
  }
}
