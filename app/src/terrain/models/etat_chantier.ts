import { TypeMouvement, typeMouvementDepuis } from '@quarvel/commun/mouvements';
import { formatQuantiteUnite } from '../../core/i18n/format';
import { joindre, tr, trajet } from '../../core/i18n/traduction';
import type { LocationMateriel } from './location_materiel';
import type { Materiel } from './materiel';
import { decimalDepuis, lireDateIso, objetJson, texteOptionnel, texteRequis } from './lecture_json';

// What the home and alerts screens list about the current site.

/** A consumable whose total stock is under its threshold. */
export class ConsommableBas {
  constructor(
    readonly materiel: Materiel,
    readonly stockGlobal: number,
  ) {}
}

/** A rental that is late or due within three days. */
export class LocationARendre {
  constructor(
    readonly location: LocationMateriel,
    readonly materielNom: string,
  ) {}
}

export interface ChampsTraceRecente {
  /** As the server names it: "entree", "sortie", "transfert", "affectation" or another word. */
  readonly type: string;
  readonly materielNom?: string;
  readonly quantite: number;
  readonly unite?: string;
  /** Zone names, origin then destination, without repeats. */
  readonly zones: readonly string[];
  readonly horodatage: Date;
  /** It undoes an earlier movement. */
  readonly annulation?: boolean;
}

const VERBES: Readonly<Record<TypeMouvement, () => string>> = {
  entree: () => tr('Entrée'),
  sortie: () => tr('Sortie'),
  transfert: () => tr('Déplacement'),
  affectation: () => tr('Prise en charge'),
  ajustement: () => tr('Prise en charge'),
};

/** One of the site's latest movements. */
export class TraceRecente implements ChampsTraceRecente {
  readonly type: string;
  readonly materielNom: string | undefined;
  readonly quantite: number;
  readonly unite: string | undefined;
  readonly zones: readonly string[];
  readonly horodatage: Date;
  readonly annulation: boolean;

  constructor(champs: ChampsTraceRecente) {
    this.type = champs.type;
    this.materielNom = champs.materielNom;
    this.quantite = champs.quantite;
    this.unite = champs.unite;
    this.zones = champs.zones;
    this.horodatage = champs.horodatage;
    this.annulation = champs.annulation ?? false;
  }

  get verbe(): string {
    if (this.annulation) return tr('Annulation');
    return VERBES[typeMouvementDepuis(this.type) ?? TypeMouvement.affectation]();
  }

  /** Quantity and route; an assignment shows only its zone. */
  get detail(): string {
    const quantite =
      this.type === TypeMouvement.affectation ? undefined : formatQuantiteUnite(this.unite, this.quantite);
    return joindre([quantite, trajet(this.zones)]);
  }

  /** A movement item of the server; `undefined` when its time cannot be read. */
  static depuisJson(
    valeur: unknown,
    nomsDeZones: ReadonlyMap<string, string>,
    materiels: ReadonlyMap<string, Materiel>,
  ): TraceRecente | undefined {
    const json = objetJson(valeur, 'mouvement');
    const horodatage = lireDateIso(texteOptionnel(json, 'timestamp') ?? '')?.date;
    if (horodatage === undefined) return undefined;
    const materielId = texteOptionnel(json, 'materielId');
    const materiel = materielId === undefined ? undefined : materiels.get(materielId);
    const zones: string[] = [];
    for (const membre of ['zoneOrigineId', 'zoneDestinationId']) {
      const zoneId = texteOptionnel(json, membre);
      if (zoneId === undefined) continue;
      const nom = nomsDeZones.get(zoneId) ?? '';
      if (!zones.includes(nom)) zones.push(nom);
    }
    return new TraceRecente({
      type: texteRequis(json, 'type'),
      materielNom: materiel?.nom,
      quantite: decimalDepuis(json.quantite) ?? 0,
      unite: materiel?.unite,
      zones,
      horodatage,
      annulation: texteOptionnel(json, 'annuleMouvementId') !== undefined,
    });
  }
}
