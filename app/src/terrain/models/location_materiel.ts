import { joindre, tr, trn } from '../../core/i18n/traduction';
import {
  booleenOptionnel,
  dateLenienteEcrite,
  entierOptionnel,
  estPresent,
  objetJson,
  texteRequis,
  type DateEcrite,
} from './lecture_json';

export interface ChampsLocationMateriel {
  readonly materielId: string;
  readonly loueur: string;
  readonly dateFinPrevue?: Date;
  readonly enCours: boolean;
  readonly jours: number;
  readonly joursRestants?: number;
  readonly enRetard: boolean;
  readonly joursDeRetard: number;
}

/** A rental of equipment from a rental company. */
export class LocationMateriel implements ChampsLocationMateriel {
  readonly materielId: string;
  /** Rental company. */
  readonly loueur: string;
  /** Planned return date. */
  readonly dateFinPrevue: Date | undefined;
  readonly enCours: boolean;
  /** Days rented so far. */
  readonly jours: number;
  /** Days until the planned return; absent when there is no planned return. */
  readonly joursRestants: number | undefined;
  readonly enRetard: boolean;
  readonly joursDeRetard: number;
  // Day and month as the server wrote them, so that no time-zone shift moves the return day.
  private readonly _finEcrite: Pick<DateEcrite, 'jour' | 'mois'> | undefined;

  constructor(champs: ChampsLocationMateriel, finEcrite?: Pick<DateEcrite, 'jour' | 'mois'>) {
    this.materielId = champs.materielId;
    this.loueur = champs.loueur;
    this.dateFinPrevue = champs.dateFinPrevue;
    this.enCours = champs.enCours;
    this.jours = champs.jours;
    this.joursRestants = champs.joursRestants;
    this.enRetard = champs.enRetard;
    this.joursDeRetard = champs.joursDeRetard;
    // Without a written day, the local calendar day of the instant is used; getMonth counts from
    // 0, so September gives 8 + 1 = 9.
    this._finEcrite =
      finEcrite ??
      (champs.dateFinPrevue && {
        jour: champs.dateFinPrevue.getDate(),
        mois: champs.dateFinPrevue.getMonth() + 1,
      });
  }

  /** The due-date text: late, no return date, today, within 3 days, or the planned day. */
  get echeance(): string {
    if (this.enRetard) return _jours(this.joursDeRetard, 'en retard de {n} j');
    if (this.joursRestants === undefined) return tr('sans date de retour');
    if (this.joursRestants === 0) return tr('à rendre aujourd’hui');
    if (this.joursRestants <= 3) return _jours(this.joursRestants, 'à rendre dans {n} j');
    const fin = this._finEcrite;
    if (fin === undefined) return tr('sans date de retour');
    return tr('retour le {date}', { date: `${_deuxChiffres(fin.jour)}/${_deuxChiffres(fin.mois)}` });
  }

  get resume(): string {
    return joindre([
      tr('Loué chez {loueur}', { loueur: this.loueur }),
      _jours(this.jours, '{n} j'),
      this.echeance,
    ]);
  }

  static fromJson(valeur: unknown): LocationMateriel {
    const json = objetJson(valeur, 'LocationMateriel');
    // Checked but not kept, like dateDebut below: both only decide whether the record is accepted.
    texteRequis(json, 'id');
    const materielId = texteRequis(json, 'materielId');
    const loueur = texteRequis(json, 'loueur');
    if (dateLenienteEcrite(json, 'dateDebut') === undefined) {
      throw new TypeError('« dateDebut » : date ISO 8601 attendue');
    }
    // Malformed text gives undefined here, but a value that is neither text nor null still throws.
    const fin = dateLenienteEcrite(json, 'dateFinPrevue');
    // Without enCours, the rental counts as running while dateRetour is missing or null; that
    // member's format is not checked. joursRestants gets no default, because 0 would mean due
    // today.
    return new LocationMateriel(
      {
        materielId,
        loueur,
        dateFinPrevue: fin?.date,
        enCours: booleenOptionnel(json, 'enCours') ?? !estPresent(json, 'dateRetour'),
        jours: entierOptionnel(json, 'jours') ?? 0,
        joursRestants: entierOptionnel(json, 'joursRestants'),
        enRetard: booleenOptionnel(json, 'enRetard') ?? false,
        joursDeRetard: entierOptionnel(json, 'joursDeRetard') ?? 0,
      },
      fin,
    );
  }
}

// « j » does not change with the count in French; the Arabic « يوم » does (« 3 أيام », « بيومين »).
function _jours(n: number, texte: string): string {
  return trn(n, texte, texte);
}

/**
 * Pads to two digits: 3 becomes "03".
 */
function _deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}
