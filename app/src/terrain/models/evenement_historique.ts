/*
 * Decodes one movement of a material from server JSON into a read-only record. The decoder runs
 * the checking readers and passes a plain object of fields to the constructor, which copies them
 * without checks. A member of the wrong type throws a TypeError, so no partly filled event is
 * returned.
 */
import { dateStricte, nombreRequis, objetJson, texteOptionnel, texteRequis } from './lecture_json';

export interface ChampsEvenementHistorique {
  readonly date: Date;
  /** Kind of movement as the server names it: "entree", "sortie", "transfert", "affectation"… */
  readonly type: string;
  readonly quantite: number;
  /**
   * When decoded, a missing member and a null one both end up as undefined.
   */
  readonly zoneOrigineNom?: string;
  readonly zoneDestinationNom?: string;
  /** Who recorded it. */
  readonly utilisateurNom: string;
  /** The delivery it came from, if any. */
  readonly receptionId?: string;
}

/** One event of a material's history. */
export class EvenementHistorique implements ChampsEvenementHistorique {
  readonly date: Date;
  readonly type: string;
  readonly quantite: number;
  readonly zoneOrigineNom: string | undefined;
  readonly zoneDestinationNom: string | undefined;
  readonly utilisateurNom: string;
  readonly receptionId: string | undefined;

  constructor(champs: ChampsEvenementHistorique) {
    this.date = champs.date;
    this.type = champs.type;
    this.quantite = champs.quantite;
    this.zoneOrigineNom = champs.zoneOrigineNom;
    this.zoneDestinationNom = champs.zoneDestinationNom;
    this.utilisateurNom = champs.utilisateurNom;
    this.receptionId = champs.receptionId;
  }

  /**
   * The date is read strictly: malformed text throws instead of leaving the event without a date.
   */
  static fromJson(valeur: unknown): EvenementHistorique {
    const json = objetJson(valeur, 'EvenementHistorique');
    // Checked but not kept: a record without a text id is refused.
    texteRequis(json, 'id');
    return new EvenementHistorique({
      date: dateStricte(json, 'date'),
      type: texteRequis(json, 'type'),
      quantite: nombreRequis(json, 'quantite'),
      zoneOrigineNom: texteOptionnel(json, 'zoneOrigineNom'),
      zoneDestinationNom: texteOptionnel(json, 'zoneDestinationNom'),
      utilisateurNom: texteRequis(json, 'utilisateurNom'),
      receptionId: texteOptionnel(json, 'receptionId'),
    });
  }
}
