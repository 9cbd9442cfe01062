import { DEVISE_PAR_DEFAUT, estDeviseConnue } from '@quarvel/commun/montants';
import { definirDeviseCourante } from '../../core/i18n/format';
import { noterSessionOuverte } from '../../core/indices_demarrage';
import { Observable } from '../../core/observable';
import { tr } from '../../core/i18n/traduction';
import type { StockageSecurise } from '../../plateforme/stockage_securise';
import { listeDe, objetJson, texteOptionnel, texteRequis, type ObjetJson } from '../models/lecture_json';
import { ApiException, type ApiClient } from './api_client';
import type { ProprietaireAction } from './file_attente';

/** Told who is signed in each time that changes (the action queue). */
export interface SuiviUtilisateur {
  definirUtilisateur(utilisateur: ProprietaireAction | undefined): void;
}

const CLE_SESSION = 'quarvel.session';
const MESSAGE_ACCES_RETIRE = 'Votre accès a été retiré ou votre session a expiré. Reconnectez-vous.';

export class ChantierAssigne {
  constructor(
    readonly id: string,
    readonly nom: string,
    readonly region: string,
    /** Its company's currency (ISO 4217). */
    readonly devise: string = DEVISE_PAR_DEFAUT,
  ) {}

  static depuisJson(valeur: unknown): ChantierAssigne {
    const json = objetJson(valeur, 'chantier');
    // A session kept before companies had a currency, or a code this telephone cannot write: the default.
    const devise = texteOptionnel(json, 'devise');
    return new ChantierAssigne(
      texteRequis(json, 'id'),
      texteRequis(json, 'nom'),
      texteRequis(json, 'region'),
      estDeviseConnue(devise) ? devise : DEVISE_PAR_DEFAUT,
    );
  }

  // The default is left out: a session of a dinar company is kept as it always was.
  versJson(): ChantierAssigneJson {
    return {
      id: this.id,
      nom: this.nom,
      region: this.region,
      ...(this.devise !== DEVISE_PAR_DEFAUT && { devise: this.devise }),
    };
  }
}

export interface ChantierAssigneJson {
  id: string;
  nom: string;
  region: string;
  devise?: string;
}

export interface SessionUtilisateurJson {
  id: string;
  nom: string;
  role: string;
  username: string;
  chantiers: ChantierAssigneJson[];
}

export class SessionUtilisateur {
  constructor(
    readonly id: string,
    readonly nom: string,
    readonly role: string,
    readonly username: string,
    readonly chantiers: readonly ChantierAssigne[],
  ) {}

  get estMagasinier(): boolean {
    return this.role === 'magasinier';
  }

  static depuisJson(valeur: unknown): SessionUtilisateur {
    const json = objetJson(valeur, 'utilisateur');
    const chantiers = json['chantiers'];
    return new SessionUtilisateur(
      texteRequis(json, 'id'),
      texteRequis(json, 'nom'),
      texteRequis(json, 'role'),
      texteRequis(json, 'username'),
      chantiers === undefined || chantiers === null
        ? []
        : listeDe(chantiers, 'chantiers', ChantierAssigne.depuisJson),
    );
  }

  versJson(): SessionUtilisateurJson {
    return {
      id: this.id,
      nom: this.nom,
      role: this.role,
      username: this.username,
      chantiers: this.chantiers.map((c) => c.versJson()),
    };
  }
}

/**
 * Who is signed in and on which site. The whole record lives in the secure store so that the
 * user stays signed in across restarts; the token lives nowhere else but the API client.
 */
export class Session extends Observable {
  private _utilisateur: SessionUtilisateur | undefined;
  private _chantierId: string | undefined;
  private _erreur: string | undefined;
  private _connexionEnCours = false;
  private _restauree = false;
  // Bumped at each sign-in and sign-out: a reply that began before belongs to nobody now.
  private _generation = 0;

  constructor(
    private readonly _api: ApiClient,
    private readonly _coffre: StockageSecurise,
    private readonly _suivi?: SuiviUtilisateur,
  ) {
    super();
  }

  get utilisateur(): SessionUtilisateur | undefined {
    return this._utilisateur;
  }

  get chantierId(): string | undefined {
    return this._chantierId;
  }

  get erreur(): string | undefined {
    return this._erreur;
  }

  get connexionEnCours(): boolean {
    return this._connexionEnCours;
  }

  // Amounts are written in the open site's currency from the moment it is known.
  protected override notifier(): void {
    definirDeviseCourante(this.chantier?.devise);
    super.notifier();
  }

  get restauree(): boolean {
    return this._restauree;
  }

  get chantier(): ChantierAssigne | undefined {
    const chantiers = this._utilisateur?.chantiers ?? [];
    return chantiers.find((c) => c.id === this._chantierId) ?? chantiers[0];
  }

  get doitChoisirChantier(): boolean {
    const chantiers = this._utilisateur?.chantiers ?? [];
    return chantiers.length >= 2 && !chantiers.some((c) => c.id === this._chantierId);
  }

  assigneA(id: string): boolean {
    return this._utilisateur?.chantiers.some((c) => c.id === id) ?? false;
  }

  async restaurer(): Promise<void> {
    try {
      const texte = await this._coffre.lire(CLE_SESSION);
      if (texte !== undefined) {
        const json = objetJson(JSON.parse(texte), CLE_SESSION);
        this._api.token = texteRequis(json, 'token');
        this._utilisateur = SessionUtilisateur.depuisJson(json['utilisateur']);
        this._chantierId = texteOptionnel(json, 'chantierId');
      }
    } catch {
      await this._coffre.supprimer(CLE_SESSION).catch(() => undefined);
    }
    this._suivre();
    noterSessionOuverte(this._utilisateur !== undefined && this._api.token !== undefined);
    this._restauree = true;
    this.notifier();
  }

  async connecter(username: string, motDePasse: string): Promise<boolean> {
    this._erreur = undefined;
    this._connexionEnCours = true;
    this.notifier();
    try {
      const reponse = objetJson(
        await this._api.post('/auth/login', { username, motDePasse }),
        'réponse de connexion',
      );
      // Both are read before anything is kept, so a bad reply leaves no stray token.
      const token = texteRequis(reponse, 'token');
      const utilisateur = SessionUtilisateur.depuisJson(reponse['utilisateur']);
      this._generation++;
      this._api.token = token;
      this._utilisateur = utilisateur;
      if (this._chantierId !== undefined && !this.assigneA(this._chantierId)) {
        this._chantierId = undefined;
      }
      this._suivre();
      await this._enregistrer();
      this._connexionEnCours = false;
      this.notifier();
      return true;
    } catch (erreur) {
      this._connexionEnCours = false;
      if (!(erreur instanceof ApiException)) {
        this.notifier();
        throw erreur;
      }
      this._erreur = erreur.message;
      this.notifier();
      return false;
    }
  }

  async rafraichir(): Promise<void> {
    const avant = this._utilisateur;
    if (avant === undefined) return;
    const generation = this._generation;
    let reponse: unknown;
    try {
      reponse = await this._api.get('/auth/moi');
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw erreur;
      if (erreur.statut === 401 && generation === this._generation) {
        this._erreur = tr(MESSAGE_ACCES_RETIRE);
        await this.deconnecter();
      }
      return;
    }
    if (generation !== this._generation) return;
    const utilisateur = SessionUtilisateur.depuisJson(reponse);
    // An offline reply comes from the stored copy, which may be another user's.
    if (utilisateur.id !== avant.id) return;
    // The usual answer, above all offline: nothing to write again nor to redraw.
    if (JSON.stringify(utilisateur.versJson()) === JSON.stringify(avant.versJson())) return;
    this._utilisateur = utilisateur;
    if (this._chantierId !== undefined && !this.assigneA(this._chantierId)) {
      this._chantierId = undefined;
    }
    this._suivre();
    await this._enregistrer();
    this.notifier();
  }

  /** The token was refused while actions wait: back to the login screen, the queue kept. */
  async reconnecter(): Promise<void> {
    this._erreur = tr(MESSAGE_ACCES_RETIRE);
    await this.deconnecter();
  }

  async deconnecter(): Promise<void> {
    // Best effort: the server forgets the token; without network the sign-out goes on all the same.
    if (this._api.token !== undefined) this._api.post('/auth/logout', {}).catch(() => undefined);
    this._generation++;
    this._utilisateur = undefined;
    this._api.token = undefined;
    this._suivre();
    noterSessionOuverte(false);
    try {
      await this._coffre.supprimer(CLE_SESSION);
    } finally {
      this.notifier();
    }
  }

  async choisirChantier(id: string): Promise<void> {
    this._chantierId = id;
    await this._enregistrer();
    this.notifier();
  }

  // Only while a token is set: restored user without token (a damaged record) sends nothing.
  private _suivre(): void {
    const utilisateur = this._api.token === undefined ? undefined : this._utilisateur;
    this._suivi?.definirUtilisateur(utilisateur && { id: utilisateur.id, nom: utilisateur.nom });
  }

  private async _enregistrer(): Promise<void> {
    const token = this._api.token;
    if (this._utilisateur === undefined || token === undefined) return;
    const enregistrement: ObjetJson = {
      token,
      utilisateur: this._utilisateur.versJson(),
      chantierId: this._chantierId ?? null,
    };
    await this._coffre.ecrire(CLE_SESSION, JSON.stringify(enregistrement));
    noterSessionOuverte(true);
  }
}
