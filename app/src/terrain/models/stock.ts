import { dateLenienteEcrite, listeDe, nombreRequis, objetJson, texteRequis } from './lecture_json';

/** The quantity of one material in one zone. */
export class StockParZone {
  constructor(
    readonly zoneId: string,
    readonly quantite: number,
    /** A zone emptied lately: when, for a line at 0 that the zone still lists as emptied. */
    readonly epuiseLe?: Date,
  ) {}

  static fromJson(valeur: unknown): StockParZone {
    const json = objetJson(valeur, 'StockParZone');
    const zoneId = texteRequis(json, 'zoneId');
    texteRequis(json, 'zoneNom');
    return new StockParZone(
      zoneId,
      nombreRequis(json, 'quantite'),
      dateLenienteEcrite(json, 'epuiseLe')?.date,
    );
  }
}

/** The stock of one material on its site. */
export class DetailStockMateriel {
  constructor(
    /** Total quantity on the site. */
    readonly global: number,
    /** Quantities per zone, in the server's order. */
    readonly parZone: readonly StockParZone[],
  ) {}

  static fromJson(valeur: unknown): DetailStockMateriel {
    const json = objetJson(valeur, 'DetailStockMateriel');
    return new DetailStockMateriel(
      nombreRequis(json, 'global'),
      listeDe(json.parZone, '« parZone »', StockParZone.fromJson),
    );
  }
}
