import {
  dateStricte,
  nombreOptionnel,
  nombreRequis,
  objetJson,
  texteOptionnel,
  texteRequis,
} from './lecture_json';

export interface ChampsEvenementHistorique {
  /** The movement's or the count line's id: a reversal names the movement it undoes by it. */
  readonly id?: string;
  readonly date: Date;
  /** Kind as the server names it: "entree", "sortie", "transfert", "affectation", "COMPTAGE"… */
  readonly type: string;
  /** Moved, or for a count what was counted. */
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
  /** The movement this one undoes. */
  readonly annuleMouvementId?: string;
  /** An exit's photo, a link of the server. */
  readonly photoUrl?: string;
  /** A count: what the ledger expected, and the variance found. */
  readonly quantiteTheorique?: number;
  readonly ecart?: number;
}

/** One event of a material's history. */
export class EvenementHistorique implements ChampsEvenementHistorique {
  readonly id: string | undefined;
  readonly date: Date;
  readonly type: string;
  readonly quantite: number;
  readonly zoneOrigineNom: string | undefined;
  readonly zoneDestinationNom: string | undefined;
  readonly utilisateurNom: string;
  readonly responsableNom: string | undefined;
  readonly intervenantNom: string | undefined;
  readonly receptionId: string | undefined;
  readonly annuleMouvementId: string | undefined;
  readonly photoUrl: string | undefined;
  readonly quantiteTheorique: number | undefined;
  readonly ecart: number | undefined;

  constructor(champs: ChampsEvenementHistorique) {
    this.id = champs.id;
    this.date = champs.date;
    this.type = champs.type;
    this.quantite = champs.quantite;
    this.zoneOrigineNom = champs.zoneOrigineNom;
    this.zoneDestinationNom = champs.zoneDestinationNom;
    this.utilisateurNom = champs.utilisateurNom;
    this.responsableNom = champs.responsableNom;
    this.intervenantNom = champs.intervenantNom;
    this.receptionId = champs.receptionId;
    this.annuleMouvementId = champs.annuleMouvementId;
    this.photoUrl = champs.photoUrl;
    this.quantiteTheorique = champs.quantiteTheorique;
    this.ecart = champs.ecart;
  }

  static fromJson(valeur: unknown): EvenementHistorique {
    const json = objetJson(valeur, 'EvenementHistorique');
    return new EvenementHistorique({
      id: texteRequis(json, 'id'),
      date: dateStricte(json, 'date'),
      type: texteRequis(json, 'type'),
      quantite: nombreRequis(json, 'quantite'),
      zoneOrigineNom: texteOptionnel(json, 'zoneOrigineNom'),
      zoneDestinationNom: texteOptionnel(json, 'zoneDestinationNom'),
      utilisateurNom: texteRequis(json, 'utilisateurNom'),
      responsableNom: texteOptionnel(json, 'responsableNom'),
      intervenantNom: texteOptionnel(json, 'intervenantNom'),
      receptionId: texteOptionnel(json, 'receptionId'),
      annuleMouvementId: texteOptionnel(json, 'annuleMouvementId'),
      photoUrl: texteOptionnel(json, 'photoUrl'),
      quantiteTheorique: nombreOptionnel(json, 'quantiteTheorique'),
      ecart: nombreOptionnel(json, 'ecart'),
    });
  }
}
