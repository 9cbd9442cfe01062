/*
 * Turns the server's JSON on stock anomalies into typed, read-only objects and answers simple
 * questions about them. Reading starts at `SuiviAnomalies.fromJson`, which builds each anomaly,
 * which in turn builds its changes and ledger entries. Required fields go through the strict
 * readers, while optional ones may be absent and then become `undefined`, `false` or an empty
 * list. Nothing is changed after construction, so a new state of the server means reading a new
 * object.
 */
import {
  ETATS_ANOMALIE,
  GENRES_ANOMALIE,
  estTerminee,
  type EtatAnomalie,
  type GenreAnomalie,
} from '@quarvel/commun/anomalies';
import {
  booleenOptionnel,
  dateStricte,
  entierRequis,
  listeDe,
  nombreOptionnel,
  nombreRequis,
  objetJson,
  texteOptionnel,
  texteRequis,
} from './lecture_json';

/** One change of an anomaly: by whom (absent for the ledger's own), when, and what was typed. */
export class ChangementAnomalie {
  constructor(
    readonly genre: string,
    readonly etat: string,
    readonly date: Date,
    readonly utilisateurNom: string | undefined,
    readonly texte: string | undefined,
  ) {}

  /**
   * The kind and the state stay plain text here and are not checked against the known lists,
   * unlike those of the anomaly itself, so a history entry of an unknown kind can still be read.
   */
  static fromJson(valeur: unknown): ChangementAnomalie {
    const json = objetJson(valeur, 'changement');
    return new ChangementAnomalie(
      texteRequis(json, 'genre'),
      texteRequis(json, 'etat'),
      dateStricte(json, 'date'),
      texteOptionnel(json, 'utilisateurNom'),
      texteOptionnel(json, 'texte'),
    );
  }
}

/** A ledger entry that raised or changed the anomaly; an adjustment's quantity is signed. */
export class MouvementConcerne {
  constructor(
    readonly type: string,
    readonly quantite: number,
    readonly zoneOrigineNom: string | undefined,
    readonly zoneDestinationNom: string | undefined,
    readonly utilisateurNom: string | undefined,
    readonly date: Date,
  ) {}

  /**
   * The date comes from the key `timestamp`, not `date` as in a change.
   */
  static fromJson(valeur: unknown): MouvementConcerne {
    const json = objetJson(valeur, 'mouvement');
    return new MouvementConcerne(
      texteRequis(json, 'type'),
      nombreRequis(json, 'quantite'),
      texteOptionnel(json, 'zoneOrigineNom'),
      texteOptionnel(json, 'zoneDestinationNom'),
      texteOptionnel(json, 'utilisateurNom'),
      dateStricte(json, 'timestamp'),
    );
  }
}

/**
 * Checks a text against the allowed values and narrows its type, so the cast is sound after the
 * test. An unknown text throws with the field's name and the value received, as in « etat »
 * inconnu : xyz.
 */
function parmi<T extends string>(valeurs: readonly T[], texte: string, quoi: string): T {
  if (!(valeurs as readonly string[]).includes(texte)) throw new TypeError(`« ${quoi} » inconnu : ${texte}`);
  return texte as T;
}

/** A stock anomaly of the site, with its history and latest entries. */
export class AnomalieStock {
  constructor(
    readonly id: string,
    readonly genre: GenreAnomalie,
    readonly etat: EtatAnomalie,
    readonly materielId: string,
    readonly materielNom: string,
    readonly unite: string | undefined,
    readonly zoneId: string | undefined,
    readonly zoneNom: string | undefined,
    readonly quantite: number,
    readonly quantiteTheorique: number | undefined,
    readonly quantiteComptee: number | undefined,
    readonly conditionLevee: boolean,
    readonly recomptageDemande: boolean,
    readonly responsableNom: string | undefined,
    readonly version: number,
    readonly detecteeLe: Date,
    readonly changements: readonly ChangementAnomalie[],
    readonly mouvements: readonly MouvementConcerne[],
  ) {}

  /**
   * Derived from the state at each call and not stored, so the two cannot disagree.
   */
  get terminee(): boolean {
    return estTerminee(this.etat);
  }

  /**
   * The arguments follow the constructor's order, where neighbours often share a type: swapping
   * `quantiteTheorique` and `quantiteComptee` would still compile. These two stay `undefined` when
   * absent, which keeps "not known" apart from a count of 0. A missing flag reads as `false`, and
   * the changes come from the key `evenements`.
   */
  static fromJson(valeur: unknown): AnomalieStock {
    const json = objetJson(valeur, 'anomalie');
    return new AnomalieStock(
      texteRequis(json, 'id'),
      parmi(GENRES_ANOMALIE, texteRequis(json, 'genre'), 'genre'),
      parmi(ETATS_ANOMALIE, texteRequis(json, 'etat'), 'etat'),
      texteRequis(json, 'materielId'),
      texteRequis(json, 'materielNom'),
      texteOptionnel(json, 'unite'),
      texteOptionnel(json, 'zoneId'),
      texteOptionnel(json, 'zoneNom'),
      nombreRequis(json, 'quantite'),
      nombreOptionnel(json, 'quantiteTheorique'),
      nombreOptionnel(json, 'quantiteComptee'),
      booleenOptionnel(json, 'conditionLevee') ?? false,
      booleenOptionnel(json, 'recomptageDemande') ?? false,
      texteOptionnel(json, 'responsableNom'),
      entierRequis(json, 'version'),
      dateStricte(json, 'detecteeLe'),
      listeDe(json.evenements ?? [], '« evenements »', ChangementAnomalie.fromJson),
      listeDe(json.mouvements ?? [], '« mouvements »', MouvementConcerne.fromJson),
    );
  }
}

/** Whether the site's anomalies are followed, and those the server lists. */
export class SuiviAnomalies {
  constructor(
    readonly actif: boolean,
    readonly anomalies: readonly AnomalieStock[],
  ) {}

  /**
   * Filtered anew at each read, so every access gives a new array; keep the result where a stable
   * reference matters.
   */
  get ouvertes(): readonly AnomalieStock[] {
    return this.anomalies.filter((a) => !a.terminee);
  }

  /** The zones whose count someone asked for again. */
  recomptagesDe(zoneId: string): readonly AnomalieStock[] {
    // A finished anomaly is left out even if its recount flag is still set, and one without a zone
    // matches no zone id.
    return this.ouvertes.filter((a) => a.recomptageDemande && a.zoneId === zoneId);
  }

  /**
   * A missing `suiviActif` counts as not followed, and missing `items` as an empty list. The two
   * are read separately, so `actif` must be checked by itself: an empty list does not tell whether
   * anomalies are followed.
   */
  static fromJson(valeur: unknown): SuiviAnomalies {
    const json = objetJson(valeur, 'anomalies');
    return new SuiviAnomalies(
      booleenOptionnel(json, 'suiviActif') ?? false,
      listeDe(json.items ?? [], '« items »', AnomalieStock.fromJson),
    );
  }
}
