import { tr, trn } from '../../../core/i18n/traduction';
import { Observable } from '../../../core/observable';
import { ApiException, type FichierEnvoi } from '../../socle/api_client';
import { horlogeSysteme, type Annulable, type Minuteries } from '../../../plateforme/minuteries';
import type { Materiel, TypeMateriel, Zone } from '../../models';
import type { ImageALire, LectureLocale } from '../../ocr/lecture_locale';
import { ErreurReconnaissance, RaisonEchecReconnaissance } from '../../../plateforme/reconnaissance_texte';
import type { MaterielsService } from '../../services/materiels_service';
import { DoublonBon, LigneNonRecue, type AnalyseBon, type DocumentBon } from '../models/analyse_bon';
import {
  appliquerMateriel,
  arrondirStock,
  ligneDepuisAnalyse,
  recalculer,
} from '../models/calculs_livraison';
import {
  Allocation,
  EnteteBon,
  LigneEdition,
  type ChangementAllocation,
  type ChangementEntete,
} from '../models/ligne_edition';
import { chargeConfirmation, type BonsService } from '../services/bons_service';

/**
 * The type and the constant below share one name, so a single import gives both the union of steps
 * and its named values.
 */
export type EtapeLivraison = 'document' | 'lecture' | 'revue' | 'repartition' | 'recue';

export const EtapeLivraison = {
  document: 'document',
  lecture: 'lecture',
  revue: 'revue',
  repartition: 'repartition',
  recue: 'recue',
  /** In order: the position is the step's index. */
  ordre: ['document', 'lecture', 'revue', 'repartition', 'recue'] as readonly EtapeLivraison[],
} as const;

/**
 * ajouterPage drops a page beyond this count without an error or a notification: with 10 pages
 * held, an eleventh changes nothing.
 */
export const PAGES_MAX = 10;

/** One photographed page. */
export class PageCapturee implements ImageALire {
  constructor(
    readonly chemin: string,
    readonly nom: string,
    readonly type: string,
    readonly octets: Uint8Array,
    /** Laid flat from corners set by hand: its sheet fills the picture. */
    readonly redresseeALaMain = false,
  ) {}

  /**
   * Builds a new wrapper at each read, but the bytes inside are the page's own array, not a copy,
   * so they must not be modified.
   */
  get envoi(): FichierEnvoi {
    return { octets: this.octets, nom: this.nom, typeMime: this.type };
  }
}

/** The server asked to be left alone a while, in its own words; how long, when it said. */
export interface AttenteServeur {
  readonly message: string;
  readonly delaiMs: number | undefined;
  /** The user chose to wait: the reading starts again at the end of the delay. */
  readonly enCours: boolean;
}

// Waited when an overloaded server gives no delay.
const ATTENTE_PAR_DEFAUT_MS = 30_000;
const ATTENTE_MAX_MS = 5 * 60_000;

/** Marks a confirmation that went through (sent or kept in the queue). */
export class BonConfirme {}

/**
 * An absent value leaves the line's price or amount as it was, so emptying a field needs the
 * matching effacer flag set to true.
 */
export interface ChangementPrix {
  readonly prixUnitaire?: number;
  readonly effacerPrix?: boolean;
  readonly montant?: number;
  readonly effacerMontant?: boolean;
}

/**
 * One reception of a delivery, from the photographed note to the confirmed reception. Lines are
 * found by id and replaced, never changed in place, so a screen holding an old list keeps a
 * consistent snapshot.
 */
export class LivraisonController extends Observable {
  private _materiels: readonly Materiel[];
  private _etape: EtapeLivraison = 'document';
  private _pages: readonly PageCapturee[] = [];
  private _documents: readonly DocumentBon[] = [];
  private _analyse: AnalyseBon | undefined;
  private _entete = EnteteBon.vide();
  private _lignes: readonly LigneEdition[] = [];
  private _lignesNonRecues: readonly LigneNonRecue[] = [];
  private _erreur: string | undefined;
  private _info: string | undefined;
  private _doublon: DoublonBon | undefined;
  private _doublonAccepte = false;
  private _envoiEnCours = false;
  private _envoye = true;
  private _reponse: unknown;
  private _seulementAVerifier = false;
  private _progressionLecture: number | undefined;
  private _attenteServeur: AttenteServeur | undefined;
  private _minuterieAttente: Annulable | undefined;
  // Materials made offline during this reception, by id: the action that creates each one.
  private readonly _materielsEnFile = new Map<string, string>();

  constructor(
    readonly chantierId: string,
    readonly lecteurLocal: LectureLocale,
    materiels: readonly Materiel[],
    readonly materielsService: MaterielsService,
    readonly bons: BonsService,
    readonly zones: readonly Zone[],
    private readonly _temps: Minuteries = horlogeSysteme,
  ) {
    super();
    this._materiels = materiels;
  }

  get materiels(): readonly Materiel[] {
    return this._materiels;
  }
  /** Whether the material was made on this telephone, offline, and waits to be sent. */
  estCreeHorsLigne(materielId: string): boolean {
    return this._materielsEnFile.has(materielId);
  }
  get etape(): EtapeLivraison {
    return this._etape;
  }
  get pages(): readonly PageCapturee[] {
    return this._pages;
  }
  get documents(): readonly DocumentBon[] {
    return this._documents;
  }
  get analyse(): AnalyseBon | undefined {
    return this._analyse;
  }
  get entete(): EnteteBon {
    return this._entete;
  }
  get lignes(): readonly LigneEdition[] {
    return this._lignes;
  }
  /** The lines left out by `ignorerIncompletes`, sent with the note so that it keeps them. */
  get lignesNonRecues(): readonly LigneNonRecue[] {
    return this._lignesNonRecues;
  }
  get erreur(): string | undefined {
    return this._erreur;
  }
  get info(): string | undefined {
    return this._info;
  }
  get doublon(): DoublonBon | undefined {
    return this._doublon;
  }
  get doublonAccepte(): boolean {
    return this._doublonAccepte;
  }
  get envoiEnCours(): boolean {
    return this._envoiEnCours;
  }
  /** False: the last confirmation waits in the action queue. */
  get envoye(): boolean {
    return this._envoye;
  }
  get reponse(): unknown {
    return this._reponse;
  }
  get seulementAVerifier(): boolean {
    return this._seulementAVerifier;
  }
  /** An overloaded server's request to wait, until the user waits or reads on the telephone. */
  get attenteServeur(): AttenteServeur | undefined {
    return this._attenteServeur;
  }
  /** Share of the on-device reading done (0 to 1) while it runs; absent otherwise. */
  get progressionLecture(): number | undefined {
    return this._progressionLecture;
  }

  // Derived values, computed at each read.

  get materielsParId(): ReadonlyMap<string, Materiel> {
    // A new map is built at each read, so read it once before a loop rather than inside it.
    return new Map(this._materiels.map((m) => [m.id, m]));
  }
  get lignesAVerifier(): readonly LigneEdition[] {
    return this._lignes.filter((l) => l.aVerifier);
  }
  get lignesVisibles(): readonly LigneEdition[] {
    return this._seulementAVerifier ? this.lignesAVerifier : this._lignes;
  }
  /**
   * Lines without a material or without a stock quantity above 0. This differs from
   * lignesIncompletes, which looks at whether the quantity has been fully allocated.
   */
  get lignesInvalides(): readonly LigneEdition[] {
    return this._lignes.filter((l) => !_aRepartir(l));
  }
  get lignesIncompletes(): readonly LigneEdition[] {
    return this._lignes.filter((l) => !l.repartitionComplete);
  }
  /**
   * One line that can be split is enough, even if others are still invalid; ignorerIncompletes can
   * then remove those.
   */
  get peutRepartir(): boolean {
    return this._lignes.some(_aRepartir);
  }
  /**
   * Needs at least one line that can be split, no line left incomplete, any duplicate accepted,
   * and no confirmation under way. The first test matters because an empty list has no incomplete
   * line and would otherwise pass.
   */
  get peutConfirmer(): boolean {
    return (
      this.peutRepartir &&
      this.lignesIncompletes.length === 0 &&
      !(this._doublon !== undefined && !this._doublonAccepte) &&
      !this._envoiEnCours
    );
  }
  get valeurEstimee(): number | undefined {
    const montants = this._lignes.map((l) => l.montantCalcule);
    // With no line, or no line that has an amount, the total is unknown rather than 0. Otherwise
    // missing amounts count as 0: 120, undefined and 30 give 150.
    if (montants.every((m) => m === undefined)) return undefined;
    return montants.reduce<number>((somme, m) => somme + (m ?? 0), 0);
  }
  get zonesUtilisees(): number {
    const zones = new Set(this._lignes.flatMap((l) => l.allocations.map((a) => a.zoneId)));
    // An allocation added by hand starts with '' until a zone is chosen, so that value is not a
    // zone. Allocations to A, A, '' and B count as 2.
    zones.delete('');
    return zones.size;
  }

  /**
   * An id that matches no zone, such as the '' of a new allocation, gives a dash.
   */
  nomZone(zoneId: string): string {
    return this.zones.find((z) => z.id === zoneId)?.nom ?? '—';
  }

  // Step and pages.

  allerA(etape: EtapeLivraison): void {
    // An error belongs to the step where it arose, so it is cleared on leaving; the info message
    // is kept. The method does not check that the step may be entered: that is up to the caller.
    this._erreur = undefined;
    this._etape = etape;
    this.notifier();
  }

  ajouterPage(page: PageCapturee): void {
    if (this._pages.length >= PAGES_MAX) return;
    this._pages = [...this._pages, page];
    this._erreur = undefined;
    this.notifier();
  }

  /** A page replaced by its version laid flat from corners set by hand. */
  remplacerPage(index: number, page: PageCapturee): void {
    if (index < 0 || index >= this._pages.length) return;
    this._pages = this._pages.map((p, i) => (i === index ? page : p));
    this.notifier();
  }

  retirerPage(index: number): void {
    this._pages = this._pages.filter((_, i) => i !== index);
    this.notifier();
  }

  async lire(): Promise<void> {
    if (this._pages.length === 0) return;
    this._commencerLecture();
    try {
      if (await this.bons.joignable()) await this._lireSurServeur();
      else await this._lireSurTelephone(tr('Hors ligne : lecture faite sur le téléphone.'));
    } catch (erreur) {
      if (erreur instanceof ApiException && _demandeDAttendre(erreur)) {
        // Said in the server's words; the user chooses between waiting and the telephone.
        this._attenteServeur = { message: erreur.message, delaiMs: erreur.reessayerApresMs, enCours: false };
        this._etape = 'document';
        this.notifier();
        return;
      }
      // A gateway's page or a silent overloaded server is no answer either: read on the telephone.
      if (erreur instanceof ApiException && erreur.passagere) {
        await this._lireSurTelephone(tr('Hors ligne : lecture faite sur le téléphone.'));
      } else {
        // A refusal shows the server's words; anything else (an answer we cannot read) a plain one.
        this._erreur =
          erreur instanceof ApiException ? erreur.message : tr('Une erreur est survenue. Réessayez.');
        this._etape = 'document';
        this.notifier();
        return;
      }
    }
    this._finirLecture();
  }

  /** Waits as long as the server asked (within reason), then reads again. */
  patienter(): void {
    const attente = this._attenteServeur;
    if (attente === undefined || attente.enCours) return;
    this._attenteServeur = { ...attente, enCours: true };
    this.notifier();
    const delai = Math.min(attente.delaiMs ?? ATTENTE_PAR_DEFAUT_MS, ATTENTE_MAX_MS);
    this._minuterieAttente = this._temps.apres(delai, () => {
      this._minuterieAttente = undefined;
      void this.lire();
    });
  }

  /** Reads every page on the telephone instead of waiting for the server. */
  async lireSurTelephone(): Promise<void> {
    if (this._pages.length === 0) return;
    this._commencerLecture();
    await this._lireSurTelephone(tr('Lecture faite sur le téléphone.'));
    this._finirLecture();
  }

  private _commencerLecture(): void {
    this._annulerAttente();
    this._etape = 'lecture';
    this._erreur = undefined;
    this._info = undefined;
    this._lignesNonRecues = [];
    this._seulementAVerifier = false;
    this.notifier();
  }

  private _finirLecture(): void {
    if (this._lignes.length === 0) this._lignes = [LigneEdition.vide()];
    this._doublonAccepte = false;
    this._etape = 'revue';
    this.notifier();
  }

  private _annulerAttente(): void {
    this._minuterieAttente?.annuler();
    this._minuterieAttente = undefined;
    this._attenteServeur = undefined;
  }

  lireManuellement(): void {
    this._annulerAttente();
    this._seulementAVerifier = false;
    this._lignesNonRecues = [];
    this._documents = [];
    this._analyse = undefined;
    this._entete = EnteteBon.vide();
    this._lignes = [LigneEdition.vide()];
    this._info = undefined;
    // A refused reading's message would stand above a note the user now types by hand.
    this._erreur = undefined;
    this._etape = 'revue';
    this.notifier();
  }

  recommencer(): void {
    this._annulerAttente();
    this._seulementAVerifier = false;
    this._pages = [];
    this._lignesNonRecues = [];
    this._documents = [];
    this._lignes = [];
    this._analyse = undefined;
    this._doublon = undefined;
    this._entete = EnteteBon.vide();
    this._doublonAccepte = false;
    this._erreur = undefined;
    this._info = undefined;
    this._etape = 'document';
    this.notifier();
  }

  /**
   * Fields are assigned after the answer arrives, so a failed call leaves the earlier heading and
   * lines untouched for the catch in lire.
   */
  private async _lireSurServeur(): Promise<void> {
    const resultat = await this.bons.analyser(
      this.chantierId,
      this._pages.map((p) => p.envoi),
    );
    // Taken once here because the getter builds a map at each read and every line needs the
    // lookup.
    const parId = this.materielsParId;
    this._documents = resultat.documents;
    this._analyse = resultat.analyse;
    this._entete = EnteteBon.depuis(resultat.analyse);
    this._doublon = resultat.analyse.doublon;
    this._lignes = resultat.analyse.lignes.map((l) => ligneDepuisAnalyse(l, parId));
    // Pages that could not be read do not stop the reading; they are only named in the info
    // message, for example 2 and 5 as "2, 5".
    const illisibles = resultat.analyse.pagesIllisibles;
    if (illisibles.length > 0) {
      this._info = tr('Page(s) illisible(s) : {pages}.', { pages: illisibles.join(', ') });
    }
  }

  /** Every page, in order, their lines one after the other. */
  private async _lireSurTelephone(info: string): Promise<void> {
    this._info = info;
    this._documents = [];
    this._analyse = undefined;
    this._entete = EnteteBon.vide();
    this._progressionLecture = 0;
    this.notifier();
    let enCours = true;
    const pages = this._pages;
    try {
      const lignes: LigneEdition[] = [];
      for (const [rang, page] of pages.entries()) {
        const lues = await this.lecteurLocal.lire(page, this._materiels, (fraction) => {
          const part = (rang + fraction) / pages.length;
          if (!enCours || part === this._progressionLecture) return;
          this._progressionLecture = part;
          this.notifier();
        });
        lignes.push(...(lues ?? []));
      }
      this._lignes = lignes;
    } catch (erreur) {
      this._lignes = [];
      this._info =
        erreur instanceof ErreurReconnaissance && erreur.raison === RaisonEchecReconnaissance.pasHorsLigne
          ? tr(
              "La lecture du bon n'est pas encore disponible hors ligne : saisissez les lignes manuellement.",
            )
          : tr('Lecture indisponible : saisissez les lignes manuellement.');
    } finally {
      enCours = false;
      this._progressionLecture = undefined;
    }
  }

  // Duplicate.

  /** Whatever read the note. An answer for a number or supplier changed since is dropped. */
  async verifierDoublon(): Promise<void> {
    const { numero, fournisseur } = this._entete;
    let doublon: DoublonBon | undefined;
    try {
      doublon = await this.bons.doublon(this.chantierId, numero, fournisseur);
    } catch (erreur) {
      if (erreur instanceof ApiException) return;
      throw erreur;
    }
    if (!this._pourLEnteteCourante(numero, fournisseur)) return;
    this._doublon = doublon;
    this._doublonAccepte = false;
    this.notifier();
  }

  private _pourLEnteteCourante(numero: string, fournisseur: string): boolean {
    return (
      this._entete.numero.trim() === numero.trim() && this._entete.fournisseur.trim() === fournisseur.trim()
    );
  }

  continuerMalgreDoublon(): void {
    this._doublonAccepte = true;
    this.notifier();
  }

  /** A duplicate found for another number or supplier says nothing of the new one. */
  modifierEntete(changement: ChangementEntete): void {
    const { numero, fournisseur } = this._entete;
    this._entete = this._entete.modifie(changement);
    if (!this._pourLEnteteCourante(numero, fournisseur)) {
      this._doublon = undefined;
      this._doublonAccepte = false;
    }
    this.notifier();
  }

  // Lines.

  ajouterLigne(): void {
    this._lignes = [...this._lignes, LigneEdition.vide()];
    this.notifier();
  }

  retirerLigne(id: number): void {
    this._lignes = this._lignes.filter((l) => l.id !== id);
    this.notifier();
  }

  marquerVerifiee(id: number): void {
    this._maj(id, (l) => l.copie({ verifiee: true }));
  }

  /**
   * An undefined quantity clears the value, through effacerQuantite. The confidence becomes
   * 'haute' because the user typed the value, and recalculer updates what depends on it.
   */
  modifierQuantite(id: number, quantite: number | undefined): void {
    this._maj(id, (l) =>
      recalculer(
        l.copie({
          quantiteBon: quantite,
          effacerQuantite: quantite === undefined,
          confianceQuantite: 'haute',
        }),
      ),
    );
  }

  /** An absent unit leaves the unit as it was. */
  modifierUnite(id: number, unite: string | undefined): void {
    this._maj(id, (l) =>
      appliquerMateriel(l.copie({ uniteBon: unite, confianceUnite: 'haute' }), l.materiel),
    );
  }

  /** Only a factor greater than 0 counts; anything else clears it. */
  modifierFacteur(id: number, facteur: number | undefined): void {
    // 2.5 is kept; 0, -2, NaN and undefined all clear the factor.
    const valable = facteur !== undefined && facteur > 0;
    this._maj(id, (l) =>
      recalculer(
        l.copie({ facteur: valable ? facteur : undefined, effacerFacteur: !valable, facteurConnu: false }),
      ),
    );
  }

  /** Nothing is recomputed: a price typed by hand is taken as it stands. */
  modifierPrix(id: number, { prixUnitaire, effacerPrix, montant, effacerMontant }: ChangementPrix): void {
    this._maj(id, (l) =>
      l.copie({
        prixUnitaire,
        effacerPrixUnitaire: effacerPrix,
        montant,
        effacerMontant,
        confiancePrix: 'haute',
      }),
    );
  }

  choisirMateriel(id: number, materiel: Materiel): void {
    this._maj(id, (l) => appliquerMateriel(l, materiel));
  }

  /** The first allocation takes the whole line; a later one what is left, if anything. */
  ajouterAllocation(id: number): void {
    this._maj(id, (l) => {
      // With a stock of 100 and no allocation the new one takes 100; if reste is 40 it takes 40;
      // if reste is 0 or negative its quantity stays empty. The zone starts as '' for the user to
      // choose.
      const quantite = l.allocations.length === 0 ? l.quantiteStock : l.reste > 0 ? l.reste : undefined;
      return l.copie({ allocations: [...l.allocations, Allocation.nouvelle('', quantite)] });
    });
  }

  /**
   * Replaces whatever allocations the line had with a single one for its whole stock quantity.
   * Without a suggestion the line is returned as it is.
   */
  accepterSuggestion(id: number): void {
    this._maj(id, (l) =>
      l.suggestion === undefined
        ? l
        : l.copie({ allocations: [Allocation.nouvelle(l.suggestion.zoneId, l.quantiteStock)] }),
    );
  }

  retirerAllocation(id: number, idAllocation: number): void {
    this._maj(id, (l) => l.copie({ allocations: l.allocations.filter((a) => a.id !== idAllocation) }));
  }

  /**
   * Adds the line's remainder to one allocation. With a stock of 100, 70 allocated in total and 20
   * in this one, the remainder is 30 and it becomes 50. If 120 were allocated and this one held
   * 50, the remainder of -20 would bring it down to 30.
   */
  completerAvecReste(id: number, idAllocation: number): void {
    this._maj(id, (l) => {
      const reste = arrondirStock((l.quantiteStock ?? 0) - l.totalAlloue);
      return _avecAllocation(l, idAllocation, (a) =>
        a.avec({ quantite: arrondirStock((a.quantite ?? 0) + reste) }),
      );
    });
  }

  /** The whole line goes to that share's zone; the other shares are dropped. */
  toutDansZone(id: number, idAllocation: number): void {
    this._maj(id, (l) => {
      const part = l.allocations.find((a) => a.id === idAllocation);
      return part === undefined ? l : l.copie({ allocations: [part.avec({ quantite: l.quantiteStock })] });
    });
  }

  modifierAllocation(id: number, idAllocation: number, changement: ChangementAllocation): void {
    this._maj(id, (l) => _avecAllocation(l, idAllocation, (a) => a.avec(changement)));
  }

  /**
   * Made on the server; when the server cannot be reached, made here and queued before the
   * reception. Any other failure reaches the caller and changes nothing.
   */
  async creerMateriel(id: number, nom: string, type: TypeMateriel, unite?: string): Promise<Materiel> {
    let materiel: Materiel;
    try {
      materiel = await this.materielsService.creer(this.chantierId, nom, type, unite);
    } catch (erreur) {
      // After a time limit or a cut the server may have made it: queued, it would be made twice.
      if (!(erreur instanceof ApiException) || erreur.statut !== 0 || !erreur.injoignable) throw erreur;
      const enFile = await this.bons.creerMaterielEnFile(this.chantierId, nom, type, unite);
      materiel = enFile.materiel;
      this._materielsEnFile.set(materiel.id, enFile.idClient);
    }
    this._materiels = [...this._materiels, materiel].sort((a, b) =>
      a.nom < b.nom ? -1 : a.nom > b.nom ? 1 : 0,
    );
    this.choisirMateriel(id, materiel);
    return materiel;
  }

  /**
   * Keeps the lines that can be split (a material and something to allocate), then splits. The
   * others that hold anything read are kept aside as not received, with why.
   */
  ignorerIncompletes(): void {
    const ecartees = this._lignes.filter((l) => !_aRepartir(l) && _luQuelqueChose(l));
    this._lignesNonRecues = [
      ...this._lignesNonRecues,
      ...ecartees.map(
        (l) =>
          new LigneNonRecue(
            l.libelle.trim() || undefined,
            l.quantiteBon,
            l.uniteBon,
            l.materiel === undefined ? 'sansMateriel' : 'sansQuantite',
          ),
      ),
    ];
    this._lignes = this._lignes.filter(_aRepartir);
    this.allerA('repartition');
  }

  /** The filter turns itself off once no line is left to check: it would hide every card. */
  protected override notifier(): void {
    if (this._seulementAVerifier && !this._lignes.some((l) => l.aVerifier)) this._seulementAVerifier = false;
    super.notifier();
  }

  basculerFiltre(): void {
    this._seulementAVerifier = !this._seulementAVerifier;
    this.notifier();
  }

  async confirmer(): Promise<BonConfirme | undefined> {
    if (!this.peutConfirmer) return undefined;
    this._envoiEnCours = true;
    this._erreur = undefined;
    this.notifier();
    if (!this._doublonAccepte && (await this._doublonAvantEnvoi())) {
      this._envoiEnCours = false;
      this.notifier();
      return undefined;
    }
    const charge = chargeConfirmation(
      this._documents,
      this._entete,
      this._doublonAccepte,
      this._lignes,
      this._lignesNonRecues,
    );
    const resume = trn(
      this._lignes.length,
      'Livraison {numero} : {n} produit',
      'Livraison {numero} : {n} produits',
      {
        numero: this._entete.numero.trim() || '—',
      },
    );
    // The server already holds the pages it analysed; otherwise the photos are the only original.
    const [photo, ...autresPages] = this._documents.length === 0 ? this._pages.map((p) => p.octets) : [];
    try {
      const apres = [
        ...new Set(this._lignes.flatMap((l) => this._materielsEnFile.get(l.materiel?.id ?? '') ?? [])),
      ];
      const resultat = await this.bons.confirmer(this.chantierId, charge, photo, resume, autresPages, apres);
      this._envoye = resultat.envoye;
      this._reponse = resultat.reponse;
      this._etape = 'recue';
    } catch (erreur) {
      this._envoiEnCours = false;
      if (!(erreur instanceof ApiException)) {
        this.notifier();
        throw erreur;
      }
      const doublon = _doublonRefuse(erreur);
      if (doublon !== undefined) {
        // Said by the duplicate banner, which offers to record it anyway.
        this._doublon = doublon;
        this._doublonAccepte = false;
      } else this._erreur = erreur.message;
      this.notifier();
      return undefined;
    }
    this._envoiEnCours = false;
    this.notifier();
    return new BonConfirme();
  }

  /**
   * Online, whatever read the note, a note already recorded stops the confirmation before
   * anything is sent; the server refuses it anyway, but a queued action would learn it late.
   */
  private async _doublonAvantEnvoi(): Promise<boolean> {
    if (!this.bons.enLigne) return false;
    const { numero, fournisseur } = this._entete;
    let doublon: DoublonBon | undefined;
    try {
      doublon = await this.bons.doublon(this.chantierId, numero, fournisseur);
    } catch (erreur) {
      if (erreur instanceof ApiException) return false;
      throw erreur;
    }
    if (doublon === undefined || !this._pourLEnteteCourante(numero, fournisseur)) return false;
    this._doublon = doublon;
    return true;
  }

  override liberer(): void {
    this._annulerAttente();
    super.liberer();
  }

  /** Replaces every line of that id by f of it, and notifies even when none has it. */
  private _maj(id: number, f: (ligne: LigneEdition) => LigneEdition): void {
    // Lines with another id keep their identity, which lets a memoised card skip drawing when its
    // own line has not changed.
    this._lignes = this._lignes.map((l) => (l.id === id ? f(l) : l));
    this.notifier();
  }
}

/** An overloaded server (503) or one asked too much (429) that said so itself. */
function _demandeDAttendre(erreur: ApiException): boolean {
  return (erreur.statut === 503 || erreur.statut === 429) && erreur.phraseDuServeur;
}

function _doublonRefuse(erreur: ApiException): DoublonBon | undefined {
  if (erreur.doublon === undefined) return undefined;
  try {
    return DoublonBon.fromJson(erreur.doublon);
  } catch {
    return undefined;
  }
}

function _luQuelqueChose(ligne: LigneEdition): boolean {
  return ligne.libelle.trim() !== '' || ligne.quantiteBon !== undefined;
}

/**
 * An absent stock quantity counts as 0, so such a line cannot be split.
 */
function _aRepartir(ligne: LigneEdition): boolean {
  return ligne.materiel !== undefined && (ligne.quantiteStock ?? 0) > 0;
}

/**
 * Returns a copy of the line with f applied to the matching allocation; the others are kept as
 * they are, in the same order.
 */
function _avecAllocation(
  ligne: LigneEdition,
  idAllocation: number,
  f: (allocation: Allocation) => Allocation,
): LigneEdition {
  return ligne.copie({ allocations: ligne.allocations.map((a) => (a.id === idAllocation ? f(a) : a)) });
}
