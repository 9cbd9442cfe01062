import { dateStricte, nombreRequis, objetJson, texteOptionnel, texteRequis } from './lecture_json';

export interface ChampsEvenementHistorique {
  readonly date: Date;
  /** Kind of movement as the server names it: "entree", "sortie", "transfert", "affectation"… */
  readonly type: string;
  readonly quantite: number;
  readonly zoneOrigineNom?: string;
  readonly zoneDestinationNom?: string;
  /** Who recorded it. */
  readonly utilisateurNom: string;
  /** To whom an equipment was assigned, and the company they worked for. */
  readonly responsableNom?: string;
  readonly intervenantNom?: string;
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
  readonly responsableNom: string | undefined;
  readonly intervenantNom: string | undefined;
  readonly receptionId: string | undefined;

  constructor(champs: ChampsEvenementHistorique) {
    this.date = champs.date;
    this.type = champs.type;
    this.quantite = champs.quantite;
    this.zoneOrigineNom = champs.zoneOrigineNom;
    this.zoneDestinationNom = champs.zoneDestinationNom;
    this.utilisateurNom = champs.utilisateurNom;
    this.responsableNom = champs.responsableNom;
    this.intervenantNom = champs.intervenantNom;
    this.receptionId = champs.receptionId;
  }

  static fromJson(valeur: unknown): EvenementHistorique {
    const json = objetJson(valeur, 'EvenementHistorique');
    texteRequis(json, 'id');
    return new EvenementHistorique({
      date: dateStricte(json, 'date'),
      type: texteRequis(json, 'type'),
      quantite: nombreRequis(json, 'quantite'),
      zoneOrigineNom: texteOptionnel(json, 'zoneOrigineNom'),
      zoneDestinationNom: texteOptionnel(json, 'zoneDestinationNom'),
      utilisateurNom: texteRequis(json, 'utilisateurNom'),
      responsableNom: texteOptionnel(json, 'responsableNom'),
      intervenantNom: texteOptionnel(json, 'intervenantNom'),
      receptionId: texteOptionnel(json, 'receptionId'),
    });
  }
}
