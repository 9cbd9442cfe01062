import type { ApiConfig } from '../../core/config/api_config';
import { formatDate } from '../../core/i18n/format';
import { tr, trServeur } from '../../core/i18n/traduction';
import { ValeurObservable } from '../../core/valeur_observable';
import {
  ErreurHttp,
  type ClientHttp,
  type GenreErreurHttp,
  type PartieFichier,
  type ReponseHttp,
  type RequeteHttp,
} from '../../plateforme/http';
import { ClientHttpFetch } from '../../plateforme/http_fetch';
import { horlogeSysteme, type Annulable, type HorlogeEtMinuteries } from '../../plateforme/minuteries';
import { depuisIsoLocal, versIsoLocal } from './date_locale';
import type { StockageLocal } from './stockage_local';

// A gateway, an overloaded server or a slow link: the request may well succeed later.
const STATUTS_PASSAGERS = new Set([408, 429, 502, 503, 504]);

export interface DetailsApiException {
  /** The reply's body was not JSON: a gateway's or a captive portal's page, not our server. */
  readonly illisible?: boolean;
  /** How long the server asked to wait before trying again (Retry-After). */
  readonly reessayerApresMs?: number;
  /** The note already recorded that a refused reception would have doubled (its JSON). */
  readonly doublon?: unknown;
  /** The message is our server's own sentence, not one the telephone made up for a silent reply. */
  readonly phraseDuServeur?: boolean;
  /** No reply because the server could not be reached at all: the request never left. */
  readonly injoignable?: boolean;
}

/** A failed exchange or a refused request; `statut` 0 means that no reply came. */
export class ApiException extends Error {
  readonly illisible: boolean;
  readonly reessayerApresMs: number | undefined;
  readonly doublon: unknown;
  readonly phraseDuServeur: boolean;
  readonly injoignable: boolean;

  constructor(
    readonly statut: number,
    message: string,
    details: DetailsApiException = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.illisible = details.illisible ?? false;
    this.reessayerApresMs = details.reessayerApresMs;
    this.doublon = details.doublon;
    this.phraseDuServeur = details.phraseDuServeur ?? false;
    this.injoignable = details.injoignable ?? false;
  }

  /** No reply, or one that says nothing about the request itself: worth trying again. */
  get passagere(): boolean {
    return this.statut === 0 || this.illisible || STATUTS_PASSAGERS.has(this.statut);
  }

  override toString(): string {
    return this.message;
  }
}

/** One file of a multi-file upload. */
export interface FichierEnvoi {
  readonly octets: Uint8Array;
  readonly nom: string;
  readonly typeMime: string;
}

const DELAI_EN_LIGNE_MS = 8_000;
const DELAI_HORS_LIGNE_MS = 3_000;
const DELAI_ENVOI_FICHIERS_MS = 90_000;
const PERIODE_SONDE_MS = 10_000;
const PAUSE_MS = 25_000;
const DUREE_ANTICIPATION_MS = 10_000;

// A GET started before anyone asked for it, kept for the first caller of its path.
interface LectureAnticipee {
  readonly reponse: Promise<unknown>;
  readonly token: string | undefined;
  readonly depuis: number;
}

const MESSAGES: Record<GenreErreurHttp, string> = {
  delai:
    'Le serveur ne répond pas ({url}). Vérifiez que le téléphone est sur le même Wi-Fi que le PC et que le backend est lancé.',
  reseau:
    'Serveur injoignable ({url}). Vérifiez le Wi-Fi du téléphone et que le backend est lancé sur le PC.',
  client: 'Connexion au serveur impossible ({url}).',
};
const MESSAGE_INDISPONIBLE = 'Serveur momentanément indisponible ({url}). Réessayez dans un instant.';
const MESSAGE_ILLISIBLE =
  'Réponse illisible reçue de {url} : un portail Wi-Fi ou un relais s’est peut-être interposé.';

/**
 * Every exchange with the server. Keeps a copy of each good GET reply and answers from it when
 * the server cannot be reached; while offline, probes the server every 10 seconds.
 */
export class ApiClient {
  readonly enLigne = new ValeurObservable<boolean>(true);
  token: string | undefined;
  private _horsLigneDepuis: Date | undefined;
  private _sonde: Annulable | undefined;
  private readonly _nePlusSuivre: () => void;
  private readonly _anticipees = new Map<string, LectureAnticipee>();
  // The server has answered something since this client was made.
  private _repondu = false;

  constructor(
    private readonly _stockage: StockageLocal,
    private readonly _config: ApiConfig,
    private readonly _http: ClientHttp = new ClientHttpFetch(),
    private readonly _temps: HorlogeEtMinuteries = horlogeSysteme,
  ) {
    this._nePlusSuivre = _config.ecouter(() => this._reinitialiser());
  }

  get config(): ApiConfig {
    return this._config;
  }

  /** When the client was last marked offline; `undefined` while online. */
  get horsLigneDepuis(): Date | undefined {
    return this._horsLigneDepuis;
  }

  async get(chemin: string): Promise<unknown> {
    const anticipee = this._prendreAnticipee(chemin);
    return anticipee ? anticipee.reponse : this._lire(chemin);
  }

  /**
   * Starts these GETs now, while the screen that asks for them is still loading. The first `get`
   * of each path within 10 seconds, under the same token, takes that reply (or failure) instead
   * of asking again; later ones ask again.
   */
  anticiper(chemins: readonly string[]): void {
    for (const chemin of chemins) {
      if (this._anticipees.has(chemin)) continue;
      const reponse = this._lire(chemin);
      // Nobody may come for it: its failure is then nobody's.
      reponse.catch(() => undefined);
      this._anticipees.set(chemin, {
        reponse,
        token: this.token,
        depuis: this._temps.maintenant().getTime(),
      });
    }
  }

  private _prendreAnticipee(chemin: string): LectureAnticipee | undefined {
    if (this._anticipees.size === 0) return undefined;
    const maintenant = this._temps.maintenant().getTime();
    for (const [cle, lecture] of this._anticipees) {
      if (maintenant - lecture.depuis >= DUREE_ANTICIPATION_MS) this._anticipees.delete(cle);
    }
    const anticipee = this._anticipees.get(chemin);
    this._anticipees.delete(chemin);
    return anticipee?.token === this.token ? anticipee : undefined;
  }

  private async _lire(chemin: string): Promise<unknown> {
    if (this._pauseActive()) {
      const copie = await this._lireCopie(chemin);
      if (copie) return copie.donnees;
    }
    // Before any reply (start-up) or while the server is out of reach, the stored copy is read
    // during the attempt, to be there the moment it fails; a reply still wins over it.
    const copieLue = this._repondu && this.enLigne.valeur ? undefined : this._lireCopie(chemin);
    copieLue?.catch(() => undefined);
    let donnees: unknown;
    try {
      const reponse = await this._reseau({
        methode: 'GET',
        url: this._base + chemin,
        entetes: this._entetes(),
        delaiMs: this._delaiLecture,
      });
      donnees = this._decoder(reponse);
    } catch (erreur) {
      if (!(erreur instanceof ApiException) || !erreur.passagere) throw erreur;
      const copie = await (copieLue ?? this._lireCopie(chemin));
      if (copie) return copie.donnees;
      throw erreur;
    }
    // Handed over at once; the copy follows behind, off the screen's way.
    this._stockage.garderEnArriere(cleCopie(chemin), { le: versIsoLocal(this._temps.maintenant()), donnees });
    return donnees;
  }

  async post(chemin: string, corps: Readonly<Record<string, unknown>>): Promise<unknown> {
    const reponse = await this._reseau({
      methode: 'POST',
      url: this._base + chemin,
      entetes: this._entetes(),
      corps: { texte: JSON.stringify(corps) },
      delaiMs: DELAI_EN_LIGNE_MS,
    });
    return this._decoder(reponse);
  }

  /** Uploads one photo; the reply's "url" is the stored photo's address. */
  async posterFichier(octets: Uint8Array, champs: Readonly<Record<string, string>>): Promise<unknown> {
    return this._envoyerFormulaire('/uploads/photo', champs, [
      { champ: 'photo', octets, nomFichier: 'photo.jpg' },
    ]);
  }

  async posterFichiers(
    fichiers: readonly FichierEnvoi[],
    champs: Readonly<Record<string, string>>,
  ): Promise<unknown> {
    const parties = fichiers.map((fichier) => ({
      champ: 'documents',
      octets: fichier.octets,
      nomFichier: fichier.nom,
      typeMime: typeMedia(fichier.typeMime),
    }));
    return this._envoyerFormulaire('/bons-livraison/analyser', champs, parties);
  }

  /**
   * True when our server answered a plain GET of the base URL: within 3 seconds while offline, 8
   * while online (a busy server that answers late is still there, as for any GET).
   */
  async verifier(): Promise<boolean> {
    let reponse: ReponseHttp;
    try {
      reponse = await this._http.envoyer({ methode: 'GET', url: this._base, delaiMs: this._delaiLecture });
    } catch {
      return false;
    }
    const lu = valeurJson(reponse.octets);
    if (lu === undefined || parUnRelais(reponse.statut, lu.valeur)) return false;
    this._repondu = true;
    this._marquerEnLigne();
    return true;
  }

  /** When the stored copy of that GET path was received, if there is one with a readable date. */
  async dateDuCache(chemin: string): Promise<Date | undefined> {
    const copie = await this._stockage.lire(cleCopie(chemin));
    const le = estObjet(copie) ? copie.le : undefined;
    return typeof le === 'string' ? depuisIsoLocal(le) : undefined;
  }

  /** Stops the probe and stops following the configuration. */
  liberer(): void {
    this._arreterSonde();
    this._nePlusSuivre();
  }

  private get _base(): string {
    return this._config.url;
  }

  /**
   * An address the server gave (a path on its origin, or whole) made whole against the API's
   * address, so that it opens and can be shared wherever the application itself is served from.
   */
  adresse(chemin: string): string {
    try {
      return new URL(chemin, this._base).href;
    } catch {
      return chemin;
    }
  }

  // Chosen when a read starts: offline, a short wait, so that stored copies answer soon.
  private get _delaiLecture(): number {
    return this.enLigne.valeur ? DELAI_EN_LIGNE_MS : DELAI_HORS_LIGNE_MS;
  }

  private _entetes(): Record<string, string> {
    const entetes: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (this.token !== undefined) entetes.Authorization = `Bearer ${this.token}`;
    return entetes;
  }

  private async _envoyerFormulaire(
    chemin: string,
    champs: Readonly<Record<string, string>>,
    fichiers: readonly PartieFichier[],
  ): Promise<unknown> {
    const entetes: Record<string, string> = {};
    if (this.token !== undefined) entetes.Authorization = `Bearer ${this.token}`;
    const reponse = await this._reseau({
      methode: 'POST',
      url: this._base + chemin,
      entetes,
      corps: { multipart: { champs: Object.entries(champs), fichiers } },
      delaiMs: DELAI_ENVOI_FICHIERS_MS,
    });
    return this._decoder(reponse);
  }

  /** Whether the client is online is told by `_decoder`, once it knows who answered. */
  private async _reseau(requete: RequeteHttp): Promise<ReponseHttp> {
    try {
      return await this._http.envoyer(requete);
    } catch (erreur) {
      if (!(erreur instanceof ErreurHttp)) throw erreur;
      const url = this._base;
      this._marquerHorsLigne();
      throw new ApiException(0, tr(MESSAGES[erreur.genre], { url }), {
        injoignable: erreur.genre === 'reseau',
      });
    }
  }

  // Parsed before the status is looked at: a body that is not JSON did not come from our server,
  // even under a 200 (captive portal), so it never counts as an answer or a refusal. Nor does it
  // mean that the server can be reached: it counts as no network.
  private _decoder(reponse: ReponseHttp): unknown {
    const { statut } = reponse;
    const lu = valeurJson(reponse.octets);
    if (lu === undefined) {
      this._marquerHorsLigne();
      throw new ApiException(statut, tr(MESSAGE_ILLISIBLE, { url: this._base }), { illisible: true });
    }
    const { valeur } = lu;
    const relais = parUnRelais(statut, valeur);
    if (relais) this._marquerHorsLigne();
    else {
      this._repondu = true;
      this._marquerEnLigne();
    }
    if (statut >= 200 && statut <= 299) return valeur;
    const reessayerApresMs = delaiDemande(reponse.entetes?.['retry-after'], this._temps.maintenant());
    const doublon = statut === 409 && estObjet(valeur) ? valeur.doublon : undefined;
    const message = relais
      ? tr(MESSAGE_INDISPONIBLE, { url: this._base })
      : (messageDoublon(doublon) ?? messageDeRefus(valeur, statut));
    throw new ApiException(statut, message, {
      reessayerApresMs,
      doublon,
      phraseDuServeur: !relais && aUnMessage(valeur),
    });
  }

  private _marquerEnLigne(): void {
    this._horsLigneDepuis = undefined;
    this._arreterSonde();
    this.enLigne.valeur = true;
  }

  private _marquerHorsLigne(): void {
    this._horsLigneDepuis = this._temps.maintenant();
    this.enLigne.valeur = false;
    this._sonde ??= this._temps.chaque(PERIODE_SONDE_MS, () => void this.verifier());
  }

  private _pauseActive(): boolean {
    const depuis = this._horsLigneDepuis;
    return (
      !this.enLigne.valeur &&
      depuis !== undefined &&
      this._temps.maintenant().getTime() - depuis.getTime() < PAUSE_MS
    );
  }

  private _reinitialiser(): void {
    // Replies from the previous server.
    this._anticipees.clear();
    this._marquerEnLigne();
  }

  private _arreterSonde(): void {
    this._sonde?.annuler();
    this._sonde = undefined;
  }

  private async _lireCopie(chemin: string): Promise<{ donnees: unknown } | undefined> {
    // Offline, a screen reads the same copies at each visit.
    const copie = await this._stockage.lire(cleCopie(chemin), { garderEnMemoire: true });
    return estObjet(copie) && 'donnees' in copie ? { donnees: copie.donnees } : undefined;
  }
}

/** Local-store key of the stored copy of a GET path. */
export function cleCopie(chemin: string): string {
  return `cache${chemin}`;
}

function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/** The body's JSON value, null when empty; nothing when it is not JSON. */
function valeurJson(octets: Uint8Array): { valeur: unknown } | undefined {
  if (octets.length === 0) return { valeur: null };
  try {
    return { valeur: JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(octets)) };
  } catch {
    return undefined;
  }
}

// Our server says why in a message; a gateway or proxy in front of it says "unavailable" without one.
function parUnRelais(statut: number, valeur: unknown): boolean {
  return STATUTS_PASSAGERS.has(statut) && !aUnMessage(valeur);
}

function aUnMessage(valeur: unknown): boolean {
  return estObjet(valeur) && valeur.message !== undefined && valeur.message !== null;
}

function messageDeRefus(valeur: unknown, statut: number): string {
  const message = estObjet(valeur) ? valeur.message : undefined;
  if (!aUnMessage(valeur)) return tr('Erreur {code}', { code: statut });
  if (Array.isArray(message)) return message.map((element) => trServeur(texteDe(element))).join(', ');
  return trServeur(texteDe(message));
}

/** The refusal of a note already recorded, in the user's language and with the day as they write it. */
export function phraseBonDejaRecu(numero: string, recuLe: Date, recuPar: string): string {
  return tr('Ce bon est déjà enregistré : n° {numero}, reçu le {jour} par {nom}.', {
    numero,
    jour: formatDate(recuLe),
    nom: recuPar,
  });
}

function messageDoublon(doublon: unknown): string | undefined {
  if (!estObjet(doublon)) return undefined;
  const { numero, recuLe, recuPar } = doublon;
  if (typeof numero !== 'string' || typeof recuPar !== 'string' || typeof recuLe !== 'string')
    return undefined;
  const jour = new Date(recuLe);
  return Number.isNaN(jour.getTime()) ? undefined : phraseBonDejaRecu(numero, jour, recuPar);
}

/** Retry-After as seconds or as an HTTP date; nothing when absent or unreadable. */
function delaiDemande(entete: string | undefined, maintenant: Date): number | undefined {
  if (entete === undefined) return undefined;
  const texte = entete.trim();
  if (/^\d+$/.test(texte)) return Number(texte) * 1000;
  const date = Date.parse(texte);
  return Number.isNaN(date) ? undefined : Math.max(0, date - maintenant.getTime());
}

function texteDe(valeur: unknown): string {
  return typeof valeur === 'string' ? valeur : JSON.stringify(valeur);
}

const JETON = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const TYPE_MEDIA = new RegExp(`^${JETON}/${JETON}(\\s*;\\s*${JETON}=(${JETON}|"[^"]*"))*$`);

// Checked before anything is sent, so that a malformed type never reaches the server.
function typeMedia(texte: string): string {
  const type = texte.trim();
  if (!TYPE_MEDIA.test(type)) throw new TypeError(`Type de média mal formé : « ${texte} »`);
  return type;
}
