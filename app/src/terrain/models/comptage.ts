import { nombreRequis, objetJson, texteRequis, type ObjetJson } from './lecture_json';

export const StatutComptage = {
  ok: 'ok',
  /** The count differs from the expected quantity. */
  ecart: 'ecart',
  /** Expected equipment was not found. */
  nonRendu: 'nonRendu',
} as const;
export type StatutComptage = (typeof StatutComptage)[keyof typeof StatutComptage];

function _statutDepuis(texte: string): StatutComptage {
  if (texte === StatutComptage.ecart) return StatutComptage.ecart;
  if (texte === StatutComptage.nonRendu) return StatutComptage.nonRendu;
  return StatutComptage.ok;
}

/** The server's verdict for one counted material. */
export class ResultatComptage {
  constructor(
    readonly materielId: string,
    readonly quantiteTheorique: number,
    readonly quantiteReelle: number,
    readonly ecart: number,
    readonly statut: StatutComptage,
  ) {}

  static fromJson(valeur: unknown): ResultatComptage {
    const json = objetJson(valeur, 'ResultatComptage');
    texteRequis(json, 'id');
    return new ResultatComptage(
      texteRequis(json, 'materielId'),
      nombreRequis(json, 'quantiteTheorique'),
      nombreRequis(json, 'quantiteReelle'),
      nombreRequis(json, 'ecart'),
      _statutDepuis(texteRequis(json, 'statut')),
    );
  }
}

/** One line of a count as sent. */
export class LigneComptageEnvoi {
  constructor(
    readonly materielId: string,
    /** The user flagged this material as an exception. */
    readonly exception: boolean,
    /** The quantity counted, only for a line that has one. */
    readonly quantiteObservee?: number,
  ) {}

  toJson(): ObjetJson {
    const json: Record<string, unknown> = { materielId: this.materielId, exception: this.exception };
    if (this.quantiteObservee !== undefined) json.quantiteObservee = this.quantiteObservee;
    return json;
  }
}
