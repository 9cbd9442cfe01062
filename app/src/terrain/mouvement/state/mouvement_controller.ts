import { formatQuantiteUnite } from '../../../core/i18n/format';
import { joindre, tr, trajet } from '../../../core/i18n/traduction';
import { Observable } from '../../../core/observable';
import { centiemesInferieurs } from '../../../core/composants/saisie_nombre';
import { ApiException } from '../../socle/api_client';
import type { TrajetMouvement } from '@quarvel/commun/mouvements';
import { nouvelIdClient, type ResultatSoumission } from '../../socle/file_attente';
import {
  TypeMateriel,
  TypeMouvement,
  type Intervenant,
  type UtilisateurChantier,
  type Zone,
} from '../../models';
import type { MaterielAvecStock, ZoneFlowState } from '../../providers/zone_flow_state';
import { arrondirStock } from '../../livraison/models/arrondis';
import { quantiteDivisible, quantiteMinimale } from '../../referentiel/quantite_divisible';
import type { IntervenantsService } from '../../services/intervenants_service';
import type { MouvementAnnulable, MouvementsService } from '../../services/mouvements_service';
import type { UtilisateursService } from '../../services/utilisateurs_service';
import type { ZonesService } from '../../services/zones_service';

const MESSAGE_ERREUR_GENERIQUE = 'Une erreur est survenue. Réessayez.';

/** The outcome of a recorded movement, and what undoing it needs. */
export class ResultatMouvement {
  constructor(
    readonly message: string,
    readonly annulable?: MouvementAnnulable,
  ) {}
}

/** What `_envoyer` hands back: the queue's answer and the two messages of this kind of movement. */
export interface EnvoiMouvement {
  readonly soumission: ResultatSoumission;
  readonly messageEnvoye: string;
  readonly messageGarde: string;
  /** The movement as recorded, to undo it. */
  readonly annulable: MouvementAnnulable;
}

/**
 * One movement of material out of the identified zone: a consumable moved to another zone or
 * taken out (with a photo), or an equipment assigned to a worker.
 */
export class MouvementController extends Observable {
  private _type: TypeMouvement;
  // For an equipment: moved to another zone rather than assigned to a worker.
  private _deplacerEquipement: boolean;
  private _ligne: MaterielAvecStock | undefined;
  private _quantite = 1;
  // The quantity field shows a text it refused: the quantity kept is not the one shown.
  private _saisieQuantiteInvalide = false;
  private _destination: Zone | undefined;
  private _photo: Uint8Array | undefined;
  private _responsable: string | undefined;
  private _entreprise: string | undefined;
  private _ouvriers: readonly UtilisateurChantier[] = [];
  private _intervenants: readonly Intervenant[] = [];
  private _zonesDestination: readonly Zone[] = [];
  private _charge = false;
  private _chargementEnCours = false;
  private _erreurChargement: string | undefined;
  private _chargementHorsLigne = false;
  private _envoiEnCours = false;
  private _erreur: string | undefined;
  // Bumped at each load: the reply of an earlier load that ends late is dropped.
  private _generationChargement = 0;

  constructor(
    private readonly _zoneFlow: ZoneFlowState,
    private readonly _mouvements: MouvementsService,
    private readonly _zones: ZonesService,
    private readonly _utilisateurs: UtilisateursService,
    private readonly _intervenantsService: IntervenantsService,
    private readonly _utilisateurId: string,
    ligne?: MaterielAvecStock,
    sortie = false,
    deplacerEquipement = false,
  ) {
    super();
    this._type = sortie ? TypeMouvement.sortie : TypeMouvement.transfert;
    this._deplacerEquipement = deplacerEquipement;
    this._ligne = ligne ?? this.stock[0];
    this._quantite = this._quantiteDeDepart();
  }

  /** The identified zone, where the material leaves from. */
  get zone(): Zone | undefined {
    return this._zoneFlow.zone;
  }

  /** The identified zone's stock lines that hold something to move, in the zone's order. */
  get stock(): readonly MaterielAvecStock[] {
    return this._zoneFlow.presents;
  }

  get type(): TypeMouvement {
    return this._type;
  }

  get ligne(): MaterielAvecStock | undefined {
    return this._ligne;
  }

  get quantite(): number {
    return this._quantite;
  }

  /** The quantity field shows a refused text; nothing is confirmed until it is corrected. */
  get saisieQuantiteInvalide(): boolean {
    return this._saisieQuantiteInvalide;
  }

  get destination(): Zone | undefined {
    return this._destination;
  }

  get photo(): Uint8Array | undefined {
    return this._photo;
  }

  /** Id of the worker who takes charge of the equipment. */
  get responsable(): string | undefined {
    return this._responsable;
  }

  /** Id of the company the movement is made for. */
  get entreprise(): string | undefined {
    return this._entreprise;
  }

  get ouvriers(): readonly UtilisateurChantier[] {
    return this._ouvriers;
  }

  get intervenants(): readonly Intervenant[] {
    return this._intervenants;
  }

  /** The site's zones except the identified one, in the server's order. */
  get zonesDestination(): readonly Zone[] {
    return this._zonesDestination;
  }

  /** The workers, companies and zones are there. */
  get charge(): boolean {
    return this._charge;
  }

  get chargementEnCours(): boolean {
    return this._chargementEnCours;
  }

  /**
   * The lists could not be read for want of network: the movement may still be kept on the
   * telephone, with no company asked.
   */
  get chargementHorsLigne(): boolean {
    return this._chargementHorsLigne;
  }

  /** Why the lists could not be read, translated; cleared by the next `charger()`. */
  get erreurChargement(): string | undefined {
    return this._erreurChargement;
  }

  get envoiEnCours(): boolean {
    return this._envoiEnCours;
  }

  /** Validation or server message, translated. */
  get erreur(): string | undefined {
    return this._erreur;
  }

  get estEquipement(): boolean {
    return this._ligne?.materiel.type === TypeMateriel.utilisable;
  }

  /** The chosen consumable is moved in hundredths of its unit (mass, volume, length, area). */
  get quantiteDivisible(): boolean {
    const ligne = this._ligne;
    return (
      ligne !== undefined && !this.estEquipement && quantiteDivisible(ligne.materiel.unite, ligne.quantite)
    );
  }

  /** The smallest quantity the field accepts. */
  get quantiteMinimale(): number {
    return quantiteMinimale(this.quantiteDivisible);
  }

  /** The largest quantity the field accepts; absent without a line. */
  get quantiteMaximale(): number | undefined {
    const ligne = this._ligne;
    if (ligne === undefined) return undefined;
    // Whole pieces with less than 1 present still cannot go below 1; the screen says what is there.
    return Math.max(this.quantiteMinimale, ligne.quantite);
  }

  /**
   * How far below zero the zone would go once this movement and those still in the queue are sent;
   * 0 when it holds enough. An assignment takes nothing out of the zone.
   */
  get manqueApres(): number {
    const ligne = this._ligne;
    if (ligne === undefined || this.estAffectation) return 0;
    return Math.max(0, arrondirStock(this.quantite - ligne.disponible));
  }

  /** An equipment line is moved to another zone rather than assigned. */
  get deplacerEquipement(): boolean {
    return this._deplacerEquipement;
  }

  /** The chosen equipment is assigned to a worker and stays in its zone. */
  get estAffectation(): boolean {
    return this.estEquipement && !this._deplacerEquipement;
  }

  /** The material goes to another zone: a consumable moved, or an equipment moved. */
  get estTransfert(): boolean {
    return this.estEquipement ? this._deplacerEquipement : this._type === TypeMouvement.transfert;
  }

  get photoRequise(): boolean {
    return !this.estEquipement && this._type === TypeMouvement.sortie;
  }

  get avecEntreprise(): boolean {
    if (this._intervenants.length === 0) return false;
    return this.estAffectation || this.photoRequise;
  }

  /** Reads the site's zones, workers and companies, and preselects the company. */
  async charger(): Promise<void> {
    const zone = this._zoneFlow.zone;
    if (zone === undefined) return;
    const generation = ++this._generationChargement;
    this._chargementEnCours = true;
    this._erreurChargement = undefined;
    this._chargementHorsLigne = false;
    this.notifier();
    try {
      const [zones, ouvriers, intervenants] = await Promise.all([
        this._zones.duChantier(zone.chantierId),
        this._utilisateurs.duChantier(zone.chantierId),
        this._intervenantsService.duChantier(zone.chantierId),
      ]);
      if (generation !== this._generationChargement) return;
      this._zonesDestination = zones.filter((z) => z.id !== zone.id);
      this._ouvriers = ouvriers;
      this._intervenants = intervenants;
      this._entreprise = this._entrepriseParDefaut();
      this._charge = true;
    } catch (erreur) {
      if (generation !== this._generationChargement) return;
      this._erreurChargement = erreur instanceof ApiException ? erreur.message : tr(MESSAGE_ERREUR_GENERIQUE);
      this._chargementHorsLigne = erreur instanceof ApiException && erreur.passagere;
    }
    this._chargementEnCours = false;
    this.notifier();
  }

  choisirMateriel(ligne: MaterielAvecStock): void {
    this._ligne = ligne;
    this._quantite = this._quantiteDeDepart();
    this._saisieQuantiteInvalide = false;
    this._destination = undefined;
    this._responsable = undefined;
    this.notifier();
  }

  choisirType(type: TypeMouvement): void {
    this._type = type;
    this._erreur = undefined;
    this.notifier();
  }

  /** For an equipment: move it to another zone (true) or assign it to a worker (false). */
  choisirDeplacementEquipement(deplacer: boolean): void {
    this._deplacerEquipement = deplacer;
    this._erreur = undefined;
    if (this.estEquipement) {
      this._quantite = this._quantiteDeDepart();
      this._saisieQuantiteInvalide = false;
    }
    this.notifier();
  }

  definirQuantite(quantite: number): void {
    this._quantite = quantite;
    this._saisieQuantiteInvalide = false;
    this.notifier();
  }

  /** Told by the screen when the quantity field refuses or accepts what is typed. */
  definirSaisieQuantiteInvalide(invalide: boolean): void {
    if (invalide === this._saisieQuantiteInvalide) return;
    this._saisieQuantiteInvalide = invalide;
    this.notifier();
  }

  definirDestination(zone: Zone): void {
    this._destination = zone;
    this.notifier();
  }

  /** The company follows the person: the one last named for them, else the main company. */
  definirResponsable(utilisateurId: string): void {
    this._responsable = utilisateurId;
    if (this._charge) this._entreprise = this._entrepriseParDefaut();
    this.notifier();
  }

  definirEntreprise(intervenantId: string): void {
    this._entreprise = intervenantId;
    this.notifier();
  }

  definirPhoto(octets: Uint8Array): void {
    this._photo = octets;
    this.notifier();
  }

  /** Validates and records the movement; nothing when it was not recorded (see `erreur`). */
  async confirmer(): Promise<ResultatMouvement | undefined> {
    const ligne = this._ligne;
    const zone = this._zoneFlow.zone;
    // Before the lists are read the company could not be asked: nothing leaves meanwhile, unless
    // they cannot be read without network (the queue keeps the movement anyway).
    if (ligne === undefined || zone === undefined || this._envoiEnCours) return undefined;
    if (!this._charge && !this._chargementHorsLigne) return undefined;
    // The field already says what is wrong with the quantity typed.
    if (this._saisieQuantiteInvalide) return undefined;
    this._erreur = this._validation();
    if (this._erreur !== undefined) {
      this.notifier();
      return undefined;
    }
    this._envoiEnCours = true;
    this.notifier();
    const chantierId = zone.chantierId;
    const entreprise = this.avecEntreprise ? this._entreprise : undefined;
    // Remembered as that person's company; an exit names no person, so it leaves no default.
    const personne = this.estAffectation ? this._responsable : undefined;
    if (entreprise !== undefined && personne !== undefined) {
      this._intervenantsService.memoriserChoix(chantierId, entreprise, personne);
    }
    const libelleQuantite = formatQuantiteUnite(ligne.materiel.unite, this._quantite);
    try {
      const envoi = await this._envoyer(ligne, chantierId, entreprise, libelleQuantite);
      if (envoi.soumission.envoye) {
        await this._zoneFlow.definirZone(zone, this._zoneFlow.materielsChantier);
      }
      return new ResultatMouvement(
        envoi.soumission.envoye ? envoi.messageEnvoye : envoi.messageGarde,
        envoi.annulable,
      );
    } catch (erreur) {
      if (erreur instanceof ApiException) {
        this._erreur = erreur.message;
        return undefined;
      }
      throw erreur;
    } finally {
      this._envoiEnCours = false;
      this.notifier();
    }
  }

  /** The message of the first missing choice, translated; nothing when the movement can go. */
  _validation(): string | undefined {
    if (this.estAffectation && this._responsable === undefined)
      return tr('Choisissez le salarié responsable.');
    if (this.estTransfert && this._destination === undefined)
      return tr('Choisissez une zone de destination.');
    if (this.photoRequise && this._photo === undefined) return tr('Prenez une photo avant de valider.');
    return undefined;
  }

  /** Hands the movement to the queue through the movements service. */
  async _envoyer(
    ligne: MaterielAvecStock,
    chantierId: string,
    entreprise: string | undefined,
    libelleQuantite: string,
  ): Promise<EnvoiMouvement> {
    const zone = this._zoneFlow.zone!;
    const materiel = ligne.materiel;
    const idClient = nouvelIdClient();
    // The quantity sent: the field stays open while a slow send goes on.
    const quantite = this._quantite;
    const annulable = (resume: string, chemin: TrajetMouvement): MouvementAnnulable => ({
      idClient,
      chantierId,
      materielId: materiel.id,
      quantite,
      resume,
      ...chemin,
    });
    if (this.estAffectation) {
      const resume = joindre([tr('Affectation'), materiel.nom, zone.nom]);
      const soumission = await this._mouvements.enregistrerAffectation(
        chantierId,
        materiel.id,
        this._quantite,
        this._utilisateurId,
        this._responsable!,
        zone.id,
        entreprise,
        resume,
        idClient,
      );
      return {
        soumission,
        annulable: annulable(resume, {
          type: 'affectation',
          zoneOrigineId: zone.id,
          zoneDestinationId: zone.id,
        }),
        messageEnvoye: tr('Affectation enregistrée'),
        messageGarde: tr('Affectation gardée sur le téléphone : envoi au retour du réseau'),
      };
    }
    const quantiteEtNom = `${libelleQuantite} ${materiel.nom}`;
    if (this.photoRequise) {
      const resume = joindre([tr('Sortie'), quantiteEtNom, zone.nom]);
      const soumission = await this._mouvements.enregistrerSortie(
        chantierId,
        materiel.id,
        this._quantite,
        this._utilisateurId,
        zone.id,
        entreprise,
        this._photo!,
        resume,
        idClient,
      );
      return {
        soumission,
        annulable: annulable(resume, { type: 'sortie', zoneOrigineId: zone.id }),
        messageEnvoye: tr('Sortie enregistrée'),
        messageGarde: tr('Sortie gardée sur le téléphone : envoi au retour du réseau'),
      };
    }
    const destination = this._destination!;
    const resume = joindre([tr('Déplacement'), quantiteEtNom, trajet([zone.nom, destination.nom])]);
    const soumission = await this._mouvements.enregistrerTransfert(
      chantierId,
      materiel.id,
      this._quantite,
      this._utilisateurId,
      zone.id,
      destination.id,
      resume,
      idClient,
    );
    return {
      soumission,
      annulable: annulable(resume, {
        type: 'transfert',
        zoneOrigineId: zone.id,
        zoneDestinationId: destination.id,
      }),
      messageEnvoye: tr('Déplacement enregistré'),
      messageGarde: tr('Déplacement gardé sur le téléphone : envoi au retour du réseau'),
    };
  }

  // An equipment moved goes whole: it starts from the quantity present; a divisible consumable
  // with less than 1 present starts from what is there.
  private _quantiteDeDepart(): number {
    const ligne = this._ligne;
    if (ligne === undefined) return 1;
    if (this.estEquipement) return this._deplacerEquipement ? Math.max(1, ligne.quantite) : 1;
    if (!this.quantiteDivisible) return 1;
    return Math.max(this.quantiteMinimale, Math.min(1, centiemesInferieurs(ligne.quantite)));
  }

  /**
   * The chosen person's own company, as last named for them on this site, if still on the site's
   * list; otherwise the main company. Never the company of the previous movement.
   */
  private _entrepriseParDefaut(): string | undefined {
    const intervenants = this._intervenants;
    const chantierId = this._zoneFlow.zone?.chantierId;
    const personne = this.estAffectation ? this._responsable : undefined;
    const retenue =
      chantierId === undefined || personne === undefined
        ? undefined
        : this._intervenantsService.dernierChoix(chantierId, personne);
    if (retenue !== undefined && intervenants.some((i) => i.id === retenue)) return retenue;
    return intervenants.find((i) => i.rang === 0)?.id;
  }
}
