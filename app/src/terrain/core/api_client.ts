/*
 * Sends requests through a `ClientHttp`, returns decoded JSON or throws, and keeps the online
 * state that steers later requests. GET, POST and uploads all pass through `_reseau`, which sets
 * that state by whether a reply came, then through `_decoder`, which judges the status. Going
 * offline starts a periodic probe and a 25-second pause during which a GET with a stored copy
 * skips the network. Any reply, or a change of configuration, ends both. The owner must call
 * `liberer`, or the probe and the configuration listener live on.
 */
import type { ApiConfig } from '../../core/config/api_config';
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

/** A failed exchange or a refused request; `statut` 0 means that no reply came. */
export class ApiException extends Error {
  /**
   * `message` is shown to the user as it is, so it must arrive already translated.
   */
  constructor(
    readonly statut: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** One file of a multi-file upload. */
export interface FichierEnvoi {
  readonly octets: Uint8Array;
  readonly nom: string;
  /**
   * Goes through `typeMedia` before the upload; one malformed type rejects the whole batch.
   */
  readonly typeMime: string;
}

const DELAI_EN_LIGNE_MS = 8_000;
/**
 * Used for the probe and for a GET sent while offline, so falling back to the stored copy then
 * takes at most about 3 seconds instead of 8.
 */
const DELAI_HORS_LIGNE_MS = 3_000;
const DELAI_ENVOI_FICHIERS_MS = 90_000;
const PERIODE_SONDE_MS = 10_000;
/**
 * Longer than the probe period, so two probes, at 10 and 20 seconds, normally have a chance to end
 * the pause early.
 */
const PAUSE_MS = 25_000;

const MESSAGES: Record<GenreErreurHttp, string> = {
  delai:
    'Le serveur ne répond pas ({url}). Vérifiez que le téléphone est sur le même Wi-Fi que le PC et que le backend est lancé.',
  reseau:
    'Serveur injoignable ({url}). Vérifiez le Wi-Fi du téléphone et que le backend est lancé sur le PC.',
  client: 'Connexion au serveur impossible ({url}).',
};

/**
 * Every exchange with the server. Keeps a copy of each good GET reply and answers from it when
 * the server cannot be reached; while offline, probes the server every 10 seconds.
 */
export class ApiClient {
  /**
   * Starts true: the client counts as online until a first exchange fails.
   */
  readonly enLigne = new ValeurObservable<boolean>(true);
  /**
   * Set from outside and read when each request is built, so a change applies from the next
   * request; `undefined` sends no Authorization header.
   */
  token: string | undefined;
  private _horsLigneDepuis: Date | undefined;
  private _sonde: Annulable | undefined;
  private readonly _nePlusSuivre: () => void;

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
    // During the pause a path without a stored copy still goes to the network, since there is
    // nothing else to answer with.
    if (this._pauseActive()) {
      const copie = await this._lireCopie(chemin);
      if (copie) return copie.donnees;
    }
    let donnees: unknown;
    try {
      const delaiMs = this.enLigne.valeur ? DELAI_EN_LIGNE_MS : DELAI_HORS_LIGNE_MS;
      const reponse = await this._reseau({
        methode: 'GET',
        url: this._base + chemin,
        entetes: this._entetes(),
        delaiMs,
      });
      donnees = this._decoder(reponse);
    } catch (erreur) {
      // Status 0 alone falls back to the copy. A refusal such as 401 or 404 is the server's real
      // answer and must not be hidden behind old data; a body that cannot be parsed is passed on
      // too.
      if (!(erreur instanceof ApiException) || erreur.statut !== 0) throw erreur;
      const copie = await this._lireCopie(chemin);
      if (copie) return copie.donnees;
      throw erreur;
    }
    // Reached after a 2xx reply that decoded well, so a refusal never overwrites a good copy. `le`
    // is what `dateDuCache` reads back.
    await this._stockage.ecrire(cleCopie(chemin), { le: versIsoLocal(this._temps.maintenant()), donnees });
    return donnees;
  }

  /**
   * Ignores the pause and has no stored answer: a POST is tried each time, and a failure reaches
   * the caller.
   */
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
    // The types are checked in this step, so a malformed one throws before the form is built.
    const parties = fichiers.map((fichier) => ({
      champ: 'documents',
      octets: fichier.octets,
      nomFichier: fichier.nom,
      typeMime: typeMedia(fichier.typeMime),
    }));
    return this._envoyerFormulaire('/bons-livraison/analyser', champs, parties);
  }

  /** True when the server answered a plain GET of the base URL within 3 seconds. */
  async verifier(): Promise<boolean> {
    try {
      // Calls `_http` directly and not `_reseau`, so a failed probe neither throws nor restarts
      // the pause. The status is not looked at: a 404 still proves that the server answers.
      await this._http.envoyer({ methode: 'GET', url: this._base, delaiMs: DELAI_HORS_LIGNE_MS });
    } catch {
      return false;
    }
    this._marquerEnLigne();
    return true;
  }

  /** When the stored copy of that GET path was received, if there is one with a readable date. */
  async dateDuCache(chemin: string): Promise<Date | undefined> {
    const copie = await this._stockage.lire(cleCopie(chemin));
    // A missing copy, or one whose date is not a string, gives `undefined`.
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
    // No Content-Type here, unlike `_entetes`: a multipart type must name the boundary, which is
    // known where the body is built.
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

  private async _reseau(requete: RequeteHttp): Promise<ReponseHttp> {
    let reponse: ReponseHttp;
    try {
      reponse = await this._http.envoyer(requete);
    } catch (erreur) {
      // Anything other than a transport failure is passed on untouched and leaves the online state
      // as it was.
      if (!(erreur instanceof ErreurHttp)) throw erreur;
      const url = this._base;
      this._marquerHorsLigne();
      throw new ApiException(0, tr(MESSAGES[erreur.genre], { url }));
    }
    // Comes before the status is judged: a 500 is still a reply, so the client is online even
    // though `_decoder` will then throw.
    this._marquerEnLigne();
    return reponse;
  }

  // Parsed before the status is looked at: a body that is not JSON fails with its own error.
  private _decoder(reponse: ReponseHttp): unknown {
    // An empty body, as with a 204, becomes `null` because `JSON.parse` would throw on it. `fatal`
    // makes invalid UTF-8 an error instead of silently replacing characters.
    const valeur: unknown =
      reponse.octets.length === 0
        ? null
        : JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(reponse.octets));
    if (reponse.statut >= 200 && reponse.statut <= 299) return valeur;
    throw new ApiException(reponse.statut, messageDeRefus(valeur, reponse.statut));
  }

  private _marquerEnLigne(): void {
    this._horsLigneDepuis = undefined;
    this._arreterSonde();
    this.enLigne.valeur = true;
  }

  private _marquerHorsLigne(): void {
    // Renewed at each failed exchange, so the pause runs from the latest failure. Set before
    // `enLigne` changes, so that code reacting to the change already finds the date.
    this._horsLigneDepuis = this._temps.maintenant();
    this.enLigne.valeur = false;
    // `??=` keeps the running probe when failures follow one another; a plain assignment would
    // leave the earlier timer with nothing to cancel it.
    this._sonde ??= this._temps.chaque(PERIODE_SONDE_MS, () => void this.verifier());
  }

  private _pauseActive(): boolean {
    // Offline since 12:00:00, a GET at 12:00:24 is answered from its copy; at 12:00:25 the
    // difference is no longer below 25,000 ms and the network is tried again. If that fails, a new
    // pause begins.
    const depuis = this._horsLigneDepuis;
    return (
      !this.enLigne.valeur &&
      depuis !== undefined &&
      this._temps.maintenant().getTime() - depuis.getTime() < PAUSE_MS
    );
  }

  private _reinitialiser(): void {
    // The offline mark was earned by the former configuration; clearing it lets the next GET try
    // the network at once.
    this._marquerEnLigne();
  }

  private _arreterSonde(): void {
    this._sonde?.annuler();
    // Cleared as well as cancelled, or `??=` in `_marquerHorsLigne` would never start another
    // probe.
    this._sonde = undefined;
  }

  private async _lireCopie(chemin: string): Promise<{ donnees: unknown } | undefined> {
    const copie = await this._stockage.lire(cleCopie(chemin));
    // Wrapped in an object so that a stored `null` still counts as a copy; returning the bare
    // value would make it look like no copy at all.
    return estObjet(copie) && 'donnees' in copie ? { donnees: copie.donnees } : undefined;
  }
}

/** Local-store key of the stored copy of a GET path. */
export function cleCopie(chemin: string): string {
  // "/zones" gives "cache/zones". A query string is part of the path, so each variant has its own
  // copy.
  return `cache${chemin}`;
}

function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  // `typeof` also gives "object" for `null` and arrays, so both are excluded before properties are
  // read.
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

function messageDeRefus(valeur: unknown, statut: number): string {
  // A body `{ message: ["a", "b"] }` gives both texts, each put through `trServeur`, joined as "a,
  // b". A `null` body with status 500 falls back to the generic text with code 500.
  const message = estObjet(valeur) ? valeur.message : undefined;
  if (message === undefined || message === null) return tr('Erreur {code}', { code: statut });
  if (Array.isArray(message)) return message.map((element) => trServeur(texteDe(element))).join(', ');
  return trServeur(texteDe(message));
}

function texteDe(valeur: unknown): string {
  // Keeps a structured element readable: `{ a: 1 }` becomes `{"a":1}` and not "[object Object]".
  return typeof valeur === 'string' ? valeur : JSON.stringify(valeur);
}

/**
 * The hyphen stands last in the class so that it is a literal character and not a range.
 */
const JETON = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
/**
 * Anchored at both ends, so "image/jpeg" and "text/plain; charset=utf-8" pass while "jpeg" fails
 * for want of a slash. Without the `g` flag, `test` keeps no position between calls and the shared
 * expression can be reused.
 */
const TYPE_MEDIA = new RegExp(`^${JETON}/${JETON}(\\s*;\\s*${JETON}=(${JETON}|"[^"]*"))*$`);

// Checked before anything is sent, so that a malformed type never reaches the server.
function typeMedia(texte: string): string {
  // The trimmed text is what gets checked and returned; the error quotes the text as received.
  const type = texte.trim();
  if (!TYPE_MEDIA.test(type)) throw new TypeError(`Type de média mal formé : « ${texte} »`);
  return type;
}
