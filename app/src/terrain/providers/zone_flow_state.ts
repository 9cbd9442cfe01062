import { tr } from '../../core/i18n/traduction';
import { Observable } from '../../core/observable';
import {
  TypeMateriel,
  type DetailStockMateriel,
  type LocationMateriel,
  type Materiel,
  type ResponsableActuel,
  type Zone,
} from '../models';
import type { FileAttente } from '../socle/file_attente';
import { arrondirStock } from '../livraison/models/arrondis';
import type { IntervenantsService } from '../services/intervenants_service';
import { effetsEnAttente } from './attente_zone';
import type { MaterielsService } from '../services/materiels_service';

const LECTURES_SIMULTANEES = 8;

/** One stock line of the identified zone. */
export class MaterielAvecStock {
  constructor(
    readonly materiel: Materiel,
    /** Never 0; below 0 when more left the zone than the ledger saw come in. */
    readonly quantite: number,
    /** Current holder of an equipment; absent for a consumable. */
    readonly responsable: ResponsableActuel | undefined,
    /** Running rental of this material, if any. */
    readonly location: LocationMateriel | undefined,
    /** What the actions still in the queue will add (or take, negative) once sent. */
    readonly enAttente = 0,
  ) {}

  /** What the zone will hold once the queue is sent. */
  get disponible(): number {
    return arrondirStock(this.quantite + this.enAttente);
  }

  avecEnAttente(enAttente: number): MaterielAvecStock {
    return enAttente === this.enAttente
      ? this
      : new MaterielAvecStock(this.materiel, this.quantite, this.responsable, this.location, enAttente);
  }
}

/** The queue as the zone flow follows it. */
export type FileSuivie = Pick<FileAttente, 'actions' | 'ecouter'>;

/**
 * The site-wide reads a zone's stock is built from, all started at once so that they overlap,
 * possibly before the site's materials are there. A read nobody waits for fails silently.
 */
export class LecturesDuChantier {
  readonly locations: Promise<readonly LocationMateriel[]>;
  readonly stocks: Promise<ReadonlyMap<string, DetailStockMateriel> | undefined>;
  // Asked beside the stock: waiting for the stock to know whether equipment is there costs a round trip.
  readonly responsables: Promise<ReadonlyMap<string, ResponsableActuel> | undefined>;

  constructor(
    readonly chantierId: string,
    materiels: MaterielsService,
    intervenants: IntervenantsService,
  ) {
    this.locations = _sansRejetOrphelin(intervenants.locationsEnCours(chantierId));
    this.stocks = _sansRejetOrphelin(materiels.stocksDuChantier(chantierId));
    this.responsables = _sansRejetOrphelin(materiels.responsablesDuChantier(chantierId));
  }
}

function _sansRejetOrphelin<T>(lecture: Promise<T>): Promise<T> {
  lecture.catch(() => undefined);
  return lecture;
}

/** Why a zone is being identified. */
export const IntentionZone = {
  consulter: 'consulter',
  bouger: 'bouger',
  compter: 'compter',
} as const;
export type IntentionZone = (typeof IntentionZone)[keyof typeof IntentionZone];

const _titres: Readonly<Record<IntentionZone, { readonly scan: string; readonly liste: string }>> = {
  consulter: { scan: 'Scanner une zone', liste: 'Choisir une zone' },
  bouger: { scan: 'Bouger · identifier la zone', liste: 'Bouger · choisir la zone' },
  compter: { scan: 'Compter · identifier la zone', liste: 'Compter · choisir la zone' },
};

/** Title of the scan screen for this intention, translated. */
export function titreScan(intention: IntentionZone): string {
  return tr(_titres[intention].scan);
}

/** Title of the zone selection screen for this intention, translated. */
export function titreListe(intention: IntentionZone): string {
  return tr(_titres[intention].liste);
}

/** The identified zone and the stock present in it; one instance for the whole application. */
export class ZoneFlowState extends Observable {
  private _zone: Zone | undefined;
  private _stock: readonly MaterielAvecStock[] = [];
  private _loading = false;
  private _erreur: string | undefined;
  private _materielsChantier: readonly Materiel[] = [];
  // Bumped by each identification and each reset: a read that ends later writes nothing.
  private _tour = 0;

  // The server's lines, before what the queue will change.
  private _stockLu: readonly MaterielAvecStock[] = [];

  constructor(
    private readonly _materiels: MaterielsService,
    private readonly _intervenants: IntervenantsService,
    private readonly _file?: FileSuivie,
  ) {
    super();
    // A movement kept offline changes what the zone will hold: its lines say so at once.
    _file?.ecouter(() => {
      if (this._zone === undefined) return;
      this._stock = this._avecFile(this._stockLu);
      this.notifier();
    });
  }

  private _avecFile(lignes: readonly MaterielAvecStock[]): readonly MaterielAvecStock[] {
    const zone = this._zone;
    if (this._file === undefined || zone === undefined) return lignes;
    const effets = effetsEnAttente(this._file.actions, zone.id);
    return lignes.map((l) => l.avecEnAttente(effets.get(l.materiel.id) ?? 0));
  }

  get zone(): Zone | undefined {
    return this._zone;
  }

  /** The materials present in the zone, in the order of the site's materials. */
  get stock(): readonly MaterielAvecStock[] {
    return this._stock;
  }

  /** The stock lines that hold something, without the consumables emptied lately. */
  get presents(): readonly MaterielAvecStock[] {
    return this._stock.filter((ligne) => ligne.quantite !== 0);
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Failure of the last stock read, translated. */
  get erreur(): string | undefined {
    return this._erreur;
  }

  get materielsChantier(): readonly Materiel[] {
    return this._materielsChantier;
  }

  /** Starts the reads of the site that `definirZone` needs, e.g. while the site's materials are read. */
  lireChantier(chantierId: string): LecturesDuChantier {
    return new LecturesDuChantier(chantierId, this._materiels, this._intervenants);
  }

  /**
   * Identifies the zone and reads its stock; a failure becomes `erreur`, never a rejection.
   * `lectures`: the site's reads already started for this very identification.
   */
  async definirZone(
    zone: Zone,
    materielsChantier: readonly Materiel[],
    lectures?: LecturesDuChantier,
  ): Promise<void> {
    const tour = ++this._tour;
    this._zone = zone;
    this._materielsChantier = materielsChantier;
    this._loading = true;
    this._erreur = undefined;
    this._stock = [];
    this._stockLu = [];
    this.notifier();
    let stock: MaterielAvecStock[] = [];
    let erreur: string | undefined;
    try {
      const duChantier =
        lectures?.chantierId === zone.chantierId ? lectures : this.lireChantier(zone.chantierId);
      stock = await this._lireStock(zone, materielsChantier, duChantier);
    } catch {
      erreur = tr('Impossible de charger le stock de cette zone.');
    }
    // Another zone's reading now owns the flag; after a reset only the flag is ours to clear.
    if (this._tour !== tour && this._zone !== undefined) return;
    if (this._tour === tour) {
      this._stockLu = stock;
      this._stock = this._avecFile(stock);
      this._erreur = erreur;
    }
    this._loading = false;
    this.notifier();
  }

  /** Reads the current zone's stock again, e.g. once a count has changed it. */
  async relire(): Promise<void> {
    if (this._zone !== undefined) await this.definirZone(this._zone, this._materielsChantier);
  }

  reinitialiser(): void {
    this._tour++;
    this._zone = undefined;
    this._stock = [];
    this._stockLu = [];
    this._erreur = undefined;
    this.notifier();
  }

  // The site's stock in one read when the server offers it, else one read per material.
  private async _lireStock(
    zone: Zone,
    materiels: readonly Materiel[],
    lectures: LecturesDuChantier,
  ): Promise<MaterielAvecStock[]> {
    const locations = await lectures.locations;
    const stocks = await lectures.stocks;
    const presents: { materiel: Materiel; quantite: number }[] = [];
    for (const materiel of materiels) {
      // A material created after the site's stock was read has none yet.
      const detail = stocks ? stocks.get(materiel.id) : await this._materiels.stock(materiel.id);
      const entree = detail?.parZone.find((e) => e.zoneId === zone.id);
      const quantite = entree?.quantite ?? 0;
      // A balance below zero is shown: the ledger says more left than came, and someone must see it.
      // A consumable emptied lately stays, at 0, as emptied: the storekeeper sees what ran out.
      if (quantite !== 0 || entree?.epuiseLe !== undefined) presents.push({ materiel, quantite });
    }
    const responsables =
      stocks && presents.some(({ materiel }) => materiel.type === TypeMateriel.utilisable)
        ? await lectures.responsables
        : undefined;
    const responsableDe = (materiel: Materiel) => {
      if (materiel.type !== TypeMateriel.utilisable) return undefined;
      return responsables?.get(materiel.id) ?? this._materiels.responsable(materiel.id);
    };
    // A material's first running rental.
    const locationDe = new Map<string, LocationMateriel>();
    for (const location of locations) {
      if (!locationDe.has(location.materielId)) locationDe.set(location.materielId, location);
    }
    const lignes: MaterielAvecStock[] = [];
    // Else a few holders at a time: a store zone may hold hundreds of equipment.
    for (let debut = 0; debut < presents.length; debut += LECTURES_SIMULTANEES) {
      const lot = presents.slice(debut, debut + LECTURES_SIMULTANEES);
      const deLot = await Promise.all(lot.map(({ materiel }) => responsableDe(materiel)));
      lot.forEach(({ materiel, quantite }, i) => {
        lignes.push(new MaterielAvecStock(materiel, quantite, deLot[i], locationDe.get(materiel.id)));
      });
    }
    return lignes;
  }
}
