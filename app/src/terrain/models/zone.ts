import { booleenOptionnel, decimalDepuis, estPresent, objetJson, texteRequis } from './lecture_json';

export interface ChampsZone {
  readonly id: string;
  readonly nom: string;
  readonly qrCode: string;
  readonly chantierId: string;
  readonly estStock: boolean;
}

/** A storage or work zone of a site. */
export class Zone implements ChampsZone {
  readonly id: string;
  readonly nom: string;
  readonly qrCode: string;
  readonly chantierId: string;
  readonly estStock: boolean;

  constructor(champs: ChampsZone) {
    this.id = champs.id;
    this.nom = champs.nom;
    this.qrCode = champs.qrCode;
    this.chantierId = champs.chantierId;
    this.estStock = champs.estStock;
  }

  static fromJson(valeur: unknown): Zone {
    const json = objetJson(valeur, 'Zone');
    // Not kept, but a value that is not a number at all means a reply we do not understand.
    if (estPresent(json, 'avancementPct') && decimalDepuis(json.avancementPct) === undefined) {
      throw new TypeError('« avancementPct » : nombre attendu');
    }
    return new Zone({
      id: texteRequis(json, 'id'),
      nom: texteRequis(json, 'nom'),
      qrCode: texteRequis(json, 'qrCode'),
      chantierId: texteRequis(json, 'chantierId'),
      estStock: booleenOptionnel(json, 'estStock') ?? false,
    });
  }
}
