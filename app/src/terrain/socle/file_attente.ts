import { Observable } from '../../core/observable';
import { tr } from '../../core/i18n/traduction';
import { estConnecte, type SurveillantConnectivite } from '../../plateforme/connectivite';
import { SurveillantConnectiviteWeb } from '../../plateforme/connectivite_web';
import { horlogeSysteme, type Annulable, type HorlogeEtMinuteries } from '../../plateforme/minuteries';
import { objetJson, texteRequis } from '../models/lecture_json';
import {
  ActionTerrain,
  ENDPOINTS,
  EtatAction,
  type ChampsActionTerrain,
  type CorpsAction,
  type GenreRefus,
  type ProprietaireAction,
} from './action_terrain';
import { ApiException, type ApiClient } from './api_client';
import { espacementApres, issueDEchec } from './politique_envoi';
import { CHAMP_FAIT_LE } from '@quarvel/commun/moment_action';
import type { StockageLocal } from './stockage_local';

export {
  ActionTerrain,
  EtatAction,
  nouvelIdClient,
  TypeAction,
  type ActionTerrainJson,
  type ChampsActionTerrain,
  type CorpsAction,
  type GenreRefus,
  type ProprietaireAction,
} from './action_terrain';

const CLE_FILE = 'file-attente';
// A stored value of another form is put aside here before the queue writes its own.
const CLE_MISE_DE_COTE = 'file-attente.illisible';
const PERIODE_ENVOI_MS = 45_000;
const CHAMP_PHOTO_PAR_DEFAUT = 'photoUrl';
const MESSAGE_PHOTO_INTROUVABLE = 'Photo introuvable sur le téléphone : refaites la sortie.';
// A durable save costs about as much as a POST, so a run marks its sent actions in the stored
// list by batches. After a stop, the unmarked ones are sent again and the server, which keeps
// each client id's answer, answers them without recording them twice.
const ENVOYEES_PAR_ENREGISTREMENT = 32;
const ENREGISTREMENT_MAX_MS = 1_000;

export interface ResultatSoumission {
  readonly envoye: boolean;
  readonly reponse: unknown;
}

/** A stored element that this version cannot read: kept as it is, never sent. */
class EntreeIllisible {
  constructor(readonly brut: unknown) {}
}

type Entree = ActionTerrain | EntreeIllisible;

class PhotoIntrouvable extends Error {
  constructor() {
    super(tr(MESSAGE_PHOTO_INTROUVABLE));
  }
}

/**
 * The persistent queue of actions that change stock. An action goes to the server at once
 * when nothing waits before it; otherwise it is kept, in order, and sent later with its photo.
 */
export class FileAttente extends Observable {
  private _entrees: Entree[] = [];
  private _envoiEnCours = false;
  private _appareilConnecte = true;
  private _soumissions = 0;
  private _sessionExpiree = false;
  private _arreterSurveillance: (() => void) | undefined;
  private _arreterSuiviServeur: (() => void) | undefined;
  private _minuterie: Annulable | undefined;
  private readonly _erreursInternes = new Map<string, number>();
  // Posted without an answer that settles it (time limit, cut, server failure): perhaps recorded.
  private readonly _peutEtreEnregistrees = new Set<string>();
  // The action a server (or a gateway before it) last asked to wait: the network is not the cause.
  private _retenueParLeServeur: string | undefined;
  private readonly _formesStockees = new WeakMap<Entree, string>();
  private _echecsPassagers = 0;
  private _pasAvant = 0;
  private _utilisateur: ProprietaireAction | undefined;
  private _relancerApres = false;
  // Sent actions still listed in the stored file, and since when the oldest of them was sent.
  private _envoyeesNonEnregistrees = 0;
  private _premiereNonEnregistreeMs = 0;
  private _marquageEnCours: Promise<void> | undefined;
  private _lue = false;

  constructor(
    private readonly _api: ApiClient,
    private readonly _stockage: StockageLocal,
    private readonly _connectivite: SurveillantConnectivite = new SurveillantConnectiviteWeb(),
    private readonly _temps: HorlogeEtMinuteries = horlogeSysteme,
  ) {
    super();
  }

  get actions(): readonly ActionTerrain[] {
    return this._entrees.filter((e): e is ActionTerrain => e instanceof ActionTerrain);
  }

  /** The signed-in user's actions that are not refused. */
  get enAttente(): number {
    return this.actions.filter((a) => this.estAMoi(a) && a.etat !== EtatAction.refusee).length;
  }

  /** The signed-in user's refused actions. */
  get refusees(): number {
    return this.actions.filter((a) => this.estAMoi(a) && a.etat === EtatAction.refusee).length;
  }

  /** Actions recorded by another user, kept until that user signs in again. */
  get dAutresUtilisateurs(): number {
    return this.actions.filter((a) => !this.estAMoi(a)).length;
  }

  get utilisateur(): ProprietaireAction | undefined {
    return this._utilisateur;
  }

  /** Waiting because the server answered "not now", rather than for the network. */
  attendLeServeur(action: ActionTerrain): boolean {
    return action.etat === EtatAction.enAttente && action.idClient === this._retenueParLeServeur;
  }

  /**
   * Waiting for an action it needs, still queued or refused (a material made offline before the
   * reception that uses it): it is kept, and goes once that one has gone.
   */
  attendUneAutre(action: ActionTerrain): ActionTerrain | undefined {
    return action.apres.length === 0
      ? undefined
      : this.actions.find((a) => action.apres.includes(a.idClient));
  }

  estAMoi(action: ActionTerrain): boolean {
    return action.utilisateurId === this._utilisateur?.id;
  }

  /**
   * Follows the session: only this user's actions are sent, with this user's token. Actions
   * stored before actions had an owner go to the first user who signs in.
   */
  definirUtilisateur(utilisateur: ProprietaireAction | undefined): void {
    const autre = utilisateur?.id !== this._utilisateur?.id;
    this._utilisateur = utilisateur;
    if (autre) this._sessionExpiree = false;
    if (utilisateur !== undefined) this._adopterSansProprietaire();
    this.notifier();
    if (utilisateur === undefined || !autre) return;
    // A run still going on was started for the previous user and stops at its next action.
    if (this._envoiEnCours) this._relancerApres = true;
    else this.synchroniser().catch(() => undefined);
  }

  private _adopterSansProprietaire(): void {
    const utilisateur = this._utilisateur;
    if (utilisateur === undefined) return;
    let adoptees = false;
    this._entrees = this._entrees.map((e) => {
      if (!(e instanceof ActionTerrain) || e.utilisateurId !== undefined) return e;
      adoptees = true;
      return e.avec({ utilisateurId: utilisateur.id, utilisateurNom: utilisateur.nom });
    });
    if (adoptees) this._enregistrer().catch(() => undefined);
  }

  get envoiEnCours(): boolean {
    return this._envoiEnCours;
  }

  /** What the device last said about its connection: false as soon as it reports none. */
  get appareilConnecte(): boolean {
    return this._appareilConnecte;
  }

  /** Actions handed over since start, sent at once or kept: screens showing the site's activity read it again. */
  get soumissions(): number {
    return this._soumissions;
  }

  get sessionExpiree(): boolean {
    return this._sessionExpiree;
  }

  /** Whether the stored actions have been read back: until then, nothing can be said to be sent. */
  get lue(): boolean {
    return this._lue;
  }

  /** Reads the stored actions back, without sending any. */
  async lireStockees(): Promise<void> {
    const stocke = await this._stockage.lire(CLE_FILE);
    if (Array.isArray(stocke)) {
      this._entrees = stocke.map(lireEntree);
      this._adopterSansProprietaire();
    } else if (stocke !== undefined && stocke !== null) {
      await this._stockage.ecrire(CLE_MISE_DE_COTE, stocke).catch(() => undefined);
    }
    this._lue = true;
    this.notifier();
  }

  async demarrer(): Promise<void> {
    await this.lireStockees();
    this._arreterAutomatique();
    this._arreterSurveillance = this._connectivite.surveiller((types) => {
      const connecte = estConnecte(types);
      if (connecte !== this._appareilConnecte) {
        this._appareilConnecte = connecte;
        this.notifier();
      }
      if (connecte) this._lancer();
    });
    // Our server answering again (any request, or the client's probe) ends the wait at once: the
    // spacing was for a server that could not take the actions, and it now can.
    this._arreterSuiviServeur = this._api.enLigne.ecouter(() => {
      if (!this._api.enLigne.valeur) return;
      this._reprendreRythme();
      this._lancer();
    });
    this._minuterie = this._temps.chaque(PERIODE_ENVOI_MS, () => this._lancer());
    this._lancer();
  }

  /** `autresPhotos` are further pages of the photo's document; they go only with a photo. */
  async soumettre(
    action: ActionTerrain,
    photo?: Uint8Array,
    autresPhotos: readonly Uint8Array[] = [],
  ): Promise<ResultatSoumission> {
    const utilisateur = this._utilisateur;
    let aEnvoyer =
      action.utilisateurId === undefined && utilisateur !== undefined
        ? action.avec({ utilisateurId: utilisateur.id, utilisateurNom: utilisateur.nom })
        : action;
    if (photo !== undefined) {
      const cheminPhoto = await this._stockage.garderPhoto(photo, action.idClient);
      const chemins: string[] = [];
      for (const [i, octets] of autresPhotos.entries()) {
        chemins.push(await this._stockage.garderPhoto(octets, `${action.idClient}-${i + 2}`));
      }
      aEnvoyer = aEnvoyer.avec({
        cheminPhoto,
        autresPhotos: chemins,
        champPhoto: action.champPhoto ?? CHAMP_PHOTO_PAR_DEFAUT,
        creeLe: this._temps.maintenant(),
        etat: EtatAction.enAttente,
      });
    }
    if (this.enAttente === 0 && this._api.enLigne.valeur && this.attendUneAutre(aEnvoyer) === undefined) {
      return this._envoyerAussitot(aEnvoyer);
    }
    return this._garder(aEnvoyer);
  }

  /**
   * Sends an action that nothing waits before. One with photos to upload is in the stored list
   * first, marked as being sent: stopped during its uploads, it goes later, with the addresses
   * already learnt, rather than being lost with them.
   */
  private async _envoyerAussitot(action: ActionTerrain): Promise<ResultatSoumission> {
    const { idClient } = action;
    const gardee = action.cheminPhoto !== undefined;
    let aEnvoyer = action;
    if (gardee) {
      this._entrees.push(action.avec({ etat: EtatAction.enCours }));
      await this._enregistrer();
      this.notifier();
    }
    let reponse: unknown;
    try {
      reponse = await this._envoyer(aEnvoyer, (corps) => {
        aEnvoyer = aEnvoyer.avec({ corps });
        if (!gardee) return;
        this._remplacer(idClient, { corps });
        return this._enregistrer();
      });
    } catch (erreur) {
      const issue = this._issueDe(idClient, erreur);
      if (issue === 'refus' || issue === 'inconnue') {
        this._erreursInternes.delete(idClient);
        if (gardee) await this._retirer(idClient);
        await this._supprimerPhotos(aEnvoyer);
        throw erreur;
      }
      if (issue === 'session') this._sessionExpiree = true;
      if (!gardee) return this._garder(aEnvoyer);
      this._remplacer(idClient, { etat: EtatAction.enAttente });
      this._soumissions++;
      await this._enregistrer();
      this.notifier();
      this._lancer();
      return { envoye: false, reponse: undefined };
    }
    if (gardee) await this._retirer(idClient);
    this._reprendreRythme();
    // Sent: a photo that cannot be deleted must not make it look refused.
    await this._supprimerPhotos(aEnvoyer);
    this._soumissions++;
    // Told, so that a screen in front (the home, under an undo's note) reads the site again.
    this.notifier();
    return { envoye: true, reponse };
  }

  private async _retirer(idClient: string): Promise<void> {
    const gardee = this._trouver(idClient);
    this._entrees = this._entrees.filter((e) => e !== gardee);
    await this._enregistrer();
    this.notifier();
  }

  private async _garder(action: ActionTerrain): Promise<ResultatSoumission> {
    this._entrees.push(action);
    this._soumissions++;
    await this._enregistrer();
    this.notifier();
    this._lancer();
    return { envoye: false, reponse: undefined };
  }

  async synchroniser(): Promise<void> {
    if (this._envoiEnCours || this.enAttente === 0 || this._api.token === undefined) return;
    this._envoiEnCours = true;
    this.notifier();
    try {
      const aEnvoyer = this.actions.filter((a) => this.estAMoi(a) && a.etat === EtatAction.enAttente);
      for (const { idClient } of aEnvoyer) {
        const action = this._trouver(idClient);
        // Signed out during the run: the token now is someone else's, or nobody's.
        if (action === undefined || !this.estAMoi(action)) break;
        // Being sent at once, outside this run: what follows it waits for it.
        if (action.etat === EtatAction.enCours) break;
        // Discarded or changed since the run began.
        if (action.etat !== EtatAction.enAttente) continue;
        // What it needs was refused: it stays, as a refused action does, and the others go on.
        if (this.attendUneAutre(action) !== undefined) continue;
        this._remplacer(idClient, { etat: EtatAction.enCours });
        this.notifier();
        const issue = await this._envoyerDansLaFile(action);
        if (issue === 'arret') break;
        // A refusal is kept at once: the user reads its reason and decides what to do with it.
        if (issue === 'refusee') await this._enregistrer();
        else await this._marquerEnvoyee();
        this.notifier();
      }
    } finally {
      this._envoiEnCours = false;
      await this._enregistrer();
      this.notifier();
      if (this._relancerApres) {
        this._relancerApres = false;
        this.synchroniser().catch(() => undefined);
      }
    }
  }

  async reessayer(action: ActionTerrain): Promise<void> {
    this._erreursInternes.delete(action.idClient);
    this._remplacer(action.idClient, { etat: EtatAction.enAttente, erreur: undefined, refus: undefined });
    await this._enregistrer();
    this.notifier();
    await this.synchroniser();
  }

  /** A reception refused as a note already recorded, sent again to be recorded all the same. */
  async enregistrerMalgreDoublon(action: ActionTerrain): Promise<void> {
    const gardee = this._trouver(action.idClient);
    if (gardee === undefined) return;
    this._remplacer(action.idClient, { corps: { ...gardee.corps, forcerDoublon: true } });
    await this.reessayer(gardee);
  }

  async abandonner(action: ActionTerrain): Promise<void> {
    const gardee = this._trouver(action.idClient);
    this._entrees = this._entrees.filter((e) => e !== gardee);
    try {
      await this._stockage.supprimerPhoto(gardee?.cheminPhoto);
      for (const chemin of gardee?.autresPhotos ?? []) {
        await this._stockage.supprimerPhoto(chemin).catch(() => undefined);
      }
    } finally {
      await this._enregistrer();
      this.notifier();
    }
  }

  /**
   * Discards the action `idClient` if it has not left: still waiting, or refused. False once it is
   * gone (sent, or discarded before), or when the server may have recorded it without the answer
   * coming back: discarded, the telephone would tell what the server does not hold.
   */
  async abandonnerSiEnAttente(idClient: string): Promise<boolean> {
    // Being sent right now: its attempt ends, sent or kept, before the answer is known.
    await this._finDeLEnvoiDe(idClient);
    const action = this._trouver(idClient);
    if (action === undefined || this._peutEtreEnregistrees.has(idClient)) return false;
    await this.abandonner(action);
    return true;
  }

  private _finDeLEnvoiDe(idClient: string): Promise<void> {
    const enCours = () => this._trouver(idClient)?.etat === EtatAction.enCours;
    if (!enCours()) return Promise.resolve();
    return new Promise((fin) => {
      const arreter = this.ecouter(() => {
        if (enCours()) return;
        arreter();
        fin();
      });
    });
  }

  /** Writes the sent actions out of the stored list now, e.g. before the page may be closed. */
  enregistrerMaintenant(): Promise<void> {
    return this._envoyeesNonEnregistrees > 0 ? this._enregistrer() : Promise.resolve();
  }

  override liberer(): void {
    this._arreterAutomatique();
    super.liberer();
  }

  /** Sends one action of a run; `arret` ends the run. */
  private async _envoyerDansLaFile(action: ActionTerrain): Promise<'envoyee' | 'refusee' | 'arret'> {
    const { idClient } = action;
    try {
      await this._envoyer(action, (corps) => {
        this._remplacer(idClient, { corps });
        // Kept at once: a stop before the POST's reply does not upload the photo again.
        return this._enregistrer();
      });
    } catch (erreur) {
      const issue = this._issueDe(idClient, erreur);
      if (issue === 'refus') {
        this._erreursInternes.delete(idClient);
        this._remplacer(idClient, {
          etat: EtatAction.refusee,
          erreur: (erreur as Error).message,
          refus: genreRefus(erreur),
        });
        return 'refusee';
      }
      this._remplacer(idClient, { etat: EtatAction.enAttente });
      if (issue === 'inconnue') throw erreur;
      if (issue === 'session') this._sessionExpiree = true;
      return 'arret';
    }
    // Out of the list first: an accepted action must never be sent again.
    // Looked up once: inside the filter it would walk the list again for every entry.
    const envoyee = this._trouver(idClient);
    this._entrees = this._entrees.filter((e) => e !== envoyee);
    this._erreursInternes.delete(idClient);
    this._sessionExpiree = false;
    this._reprendreRythme();
    // Its body holds every uploaded address by now: sent again after a stop, it needs no photo.
    await this._supprimerPhotos(action);
    return 'envoyee';
  }

  private async _marquerEnvoyee(): Promise<void> {
    const maintenant = this._temps.maintenant().getTime();
    if (this._envoyeesNonEnregistrees++ === 0) this._premiereNonEnregistreeMs = maintenant;
    if (
      this._envoyeesNonEnregistrees < ENVOYEES_PAR_ENREGISTREMENT &&
      maintenant - this._premiereNonEnregistreeMs < ENREGISTREMENT_MAX_MS
    ) {
      return;
    }
    // Written while the next actions go, one batch at a time. A stop before it is in its file
    // only sends that batch again; a failed write leaves it for the next save.
    await this._marquageEnCours;
    this._marquageEnCours = this._enregistrer().catch(() => {
      this._envoyeesNonEnregistrees ||= 1;
    });
  }

  /**
   * POSTs the action with its client id. A photo not yet uploaded goes first, then the further
   * pages; each address is handed to `garderCorps` so that no later attempt uploads it again.
   */
  private async _envoyer(
    action: ActionTerrain,
    garderCorps: (corps: CorpsAction) => void | Promise<void>,
  ): Promise<unknown> {
    let corps = action.corps;
    const garder = async (changements: CorpsAction) => {
      corps = { ...corps, ...changements };
      await garderCorps(corps);
    };
    if (action.cheminPhoto !== undefined) {
      const champ = action.champPhoto ?? CHAMP_PHOTO_PAR_DEFAUT;
      if (corps[champ] === undefined || corps[champ] === null) {
        await garder({ [champ]: await this._envoyerPhoto(action.cheminPhoto, action.chantierId) });
      }
      if (action.autresPhotos.length > 0) {
        // The photo is page 1; the documents already kept tell how far an earlier run got.
        const documents: unknown[] = Array.isArray(corps.documents)
          ? [...(corps.documents as unknown[])]
          : [];
        if (documents.length === 0) documents.push(documentDePage(String(corps[champ]), 1));
        for (let i = documents.length - 1; i < action.autresPhotos.length; i++) {
          const url = await this._envoyerPhoto(action.autresPhotos[i], action.chantierId);
          documents.push(documentDePage(url, i + 2));
          await garder({ documents: [...documents] });
        }
      }
    }
    // Addresses learnt here come after the client id, as they always have. The moment it was
    // done goes with it: sent later, the action is still dated when it happened.
    try {
      const reponse = await this._api.post(ENDPOINTS[action.type], {
        ...action.corps,
        idClient: action.idClient,
        [CHAMP_FAIT_LE]: action.creeLe.toISOString(),
        ...corps,
      });
      this._peutEtreEnregistrees.delete(action.idClient);
      return reponse;
    } catch (erreur) {
      if (peutEtreEnregistree(erreur)) this._peutEtreEnregistrees.add(action.idClient);
      else this._peutEtreEnregistrees.delete(action.idClient);
      throw erreur;
    }
  }

  /** Uploads one kept photo and answers its address. */
  private async _envoyerPhoto(chemin: string, chantierId: string): Promise<string> {
    const octets = await this._stockage.lirePhoto(chemin);
    if (octets === undefined) throw new PhotoIntrouvable();
    const reponse = objetJson(
      await this._api.posterFichier(octets, { chantierId }),
      'réponse de l’envoi de photo',
    );
    return texteRequis(reponse, 'url');
  }

  /** Once an action is done with: a photo that cannot be deleted is left behind. */
  private async _supprimerPhotos(action: ActionTerrain): Promise<void> {
    for (const chemin of [action.cheminPhoto, ...action.autresPhotos]) {
      await this._stockage.supprimerPhoto(chemin).catch(() => undefined);
    }
  }

  private _trouver(idClient: string): ActionTerrain | undefined {
    return this.actions.find((a) => a.idClient === idClient);
  }

  private _remplacer(idClient: string, changements: Partial<Omit<ChampsActionTerrain, 'idClient'>>): void {
    this._entrees = this._entrees.map((e) =>
      e instanceof ActionTerrain && e.idClient === idClient ? e.avec(changements) : e,
    );
  }

  // Entries never change in place: each one's stored form is written once, and a save only joins
  // them, so that a run of hundreds of actions does not serialise the whole list after each one.
  private _enregistrer(): Promise<void> {
    // The list as it is now, sent actions out: written in call order, the last call wins.
    this._envoyeesNonEnregistrees = 0;
    const formes = this._entrees.map((entree) => {
      let texte = this._formesStockees.get(entree);
      if (texte === undefined) {
        texte = JSON.stringify(entree instanceof EntreeIllisible ? entree.brut : entree.versJson());
        this._formesStockees.set(entree, texte);
      }
      return texte;
    });
    return this._stockage.ecrireTexteJson(CLE_FILE, `[${formes.join(',')}]`);
  }

  /**
   * What a failed send means for its action: refused for good, waiting (and the run ends, so
   * that nothing overtakes it), waiting for a new sign-in, or an error passed on.
   */
  private _issueDe(idClient: string, erreur: unknown): 'refus' | 'attente' | 'session' | 'inconnue' {
    if (erreur instanceof PhotoIntrouvable) return 'refus';
    if (!(erreur instanceof ApiException)) return 'inconnue';
    let erreursInternes = this._erreursInternes.get(idClient) ?? 0;
    if (erreur.statut === 500) this._erreursInternes.set(idClient, ++erreursInternes);
    const { issue, espacer } = issueDEchec(erreur, erreursInternes);
    if (issue !== 'attente') return issue;
    if (espacer) this._espacer(erreur.reessayerApresMs);
    this._retenueParLeServeur = erreur.statut === 0 ? undefined : idClient;
    return 'attente';
  }

  private _espacer(demandeMs: number | undefined): void {
    this._echecsPassagers += 1;
    this._pasAvant = this._temps.maintenant().getTime() + espacementApres(this._echecsPassagers, demandeMs);
  }

  private _reprendreRythme(): void {
    this._echecsPassagers = 0;
    this._pasAvant = 0;
  }

  /**
   * Background runs have no caller to tell; the actions stay in the list either way. They keep
   * the spacing asked after a transient failure; the user's own "send now" does not.
   */
  private _lancer(): void {
    if (this._temps.maintenant().getTime() < this._pasAvant) return;
    this.synchroniser().catch(() => undefined);
  }

  private _arreterAutomatique(): void {
    this._arreterSurveillance?.();
    this._arreterSurveillance = undefined;
    this._arreterSuiviServeur?.();
    this._arreterSuiviServeur = undefined;
    this._minuterie?.annuler();
    this._minuterie = undefined;
  }
}

function documentDePage(url: string, page: number): Readonly<Record<string, unknown>> {
  return { url, nom: `page-${page}.jpg`, type: 'image', pages: 1 };
}

/** Whether the POST that failed so may still have been recorded by the server. */
function peutEtreEnregistree(erreur: unknown): boolean {
  if (!(erreur instanceof ApiException)) return false;
  if (erreur.statut === 0) return !erreur.injoignable;
  return erreur.statut >= 500 || erreur.illisible;
}

function genreRefus(erreur: unknown): GenreRefus {
  if (erreur instanceof PhotoIntrouvable) return 'telephone';
  if (!(erreur instanceof ApiException)) return 'serveur';
  if (erreur.doublon !== undefined) return 'doublon';
  return erreur.statut === 500 ? 'erreurServeur' : 'serveur';
}

function lireEntree(brut: unknown): Entree {
  try {
    return ActionTerrain.depuisJson(brut);
  } catch {
    return new EntreeIllisible(brut);
  }
}
