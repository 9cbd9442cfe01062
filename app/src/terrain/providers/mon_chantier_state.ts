import { Observable } from '../../core/observable';
import { joindre, tr } from '../../core/i18n/traduction';
import { ApiException, type ApiClient } from '../socle/api_client';
import {
  ConsommableBas,
  DetailStockMateriel,
  LocationARendre,
  TraceRecente,
  TypeMateriel,
  type LocationMateriel,
  type Materiel,
  type Zone,
} from '../models';
import { entierRequis, listeJson, objetJson } from '../models/lecture_json';
import { SuiviAnomalies } from '../models/anomalie';
import { AnomaliesService } from '../services/anomalies_service';
import { cheminChantier } from '../services/chemins';
import type { IntervenantsService } from '../services/intervenants_service';
import type { MaterielsService } from '../services/materiels_service';
import type { ZonesService } from '../services/zones_service';

const HORS_LIGNE_SANS_COPIE =
  'Hors ligne et aucune donnée gardée pour ce chantier. Ouvrez l’app une fois avec le réseau.';
const TAILLE_LOT = 8;
// A material created after the site's stock was read has none yet.
const STOCK_VIDE = new DetailStockMateriel(0, []);
const JOURS_AVANT_RETOUR = 3;
// Lists the home screen does not show but that other screens need offline.
const LISTES_POUR_HORS_LIGNE = [
  '/bons-livraison?chantierId=',
  '/receptions?chantierId=',
  '/utilisateurs?chantierId=',
  '/intervenants?chantierId=',
];

// The reads of a load that do not wait for the zones and materials.
interface LecturesDuChantier {
  readonly stocks: Promise<ReadonlyMap<string, DetailStockMateriel> | undefined>;
  readonly ecarts: Promise<number | undefined>;
  readonly mouvements: Promise<unknown>;
  readonly locations: Promise<readonly LocationMateriel[]>;
  readonly anomalies: Promise<SuiviAnomalies | undefined>;
}

interface DetailsMateriels {
  readonly consommablesBas: readonly ConsommableBas[];
  readonly mesEquipements: readonly string[];
}

/**
 * What the home and alerts screens show about the current site. Offline use rests on the API
 * client's stored copies; a load made online also reads a few more lists so that they get one.
 */
export class MonChantierState extends Observable {
  private _chantierId: string | undefined;
  private _chargement = false;
  // The site whose load last ended, details included.
  private _chantierCharge: string | undefined;
  private _erreurTexte: string | undefined;
  private _zones: readonly Zone[] = [];
  private _materiels: readonly Materiel[] = [];
  private _ecartsAExpliquer: number | undefined;
  private _consommablesBas: readonly ConsommableBas[] = [];
  private _mesEquipements: readonly string[] = [];
  private _tracesRecentes: readonly TraceRecente[] = [];
  private _locationsARendre: readonly LocationARendre[] = [];
  private _anomalies: SuiviAnomalies | undefined;
  private readonly _anomaliesService: AnomaliesService;
  // Bumped by each load: a load that a later one overtook writes nothing.
  private _tour = 0;

  constructor(
    private readonly _api: ApiClient,
    private readonly _zonesService: ZonesService,
    private readonly _materielsService: MaterielsService,
    private readonly _intervenantsService: IntervenantsService,
  ) {
    super();
    this._anomaliesService = new AnomaliesService(_api);
  }

  /** Id of the site of the last load. */
  get chantierId(): string | undefined {
    return this._chantierId;
  }
  /** True only while the zones and materials are being read. */
  get chargement(): boolean {
    return this._chargement;
  }
  /**
   * A load of the current site has ended, variances, low stock and rentals included: until then an
   * empty list of alerts says nothing.
   */
  get chargementTermine(): boolean {
    return this._chantierId !== undefined && this._chantierCharge === this._chantierId;
  }
  /** Shown instead of the site's sections. */
  get erreurTexte(): string | undefined {
    return this._erreurTexte;
  }
  get zones(): readonly Zone[] {
    return this._zones;
  }
  get materiels(): readonly Materiel[] {
    return this._materiels;
  }
  /** Count variances waiting for a cause; `undefined` when unknown. */
  get ecartsAExpliquer(): number | undefined {
    return this._ecartsAExpliquer;
  }
  get consommablesBas(): readonly ConsommableBas[] {
    return this._consommablesBas;
  }
  /** One text per equipment the user is responsible for: its name and zone. */
  get mesEquipements(): readonly string[] {
    return this._mesEquipements;
  }
  /** At most 5. */
  get tracesRecentes(): readonly TraceRecente[] {
    return this._tracesRecentes;
  }
  get locationsARendre(): readonly LocationARendre[] {
    return this._locationsARendre;
  }
  /** The site's anomalies, from the server or its stored copy; `undefined` when neither answered. */
  get anomalies(): SuiviAnomalies | undefined {
    return this._anomalies;
  }

  async charger(chantierId: string, utilisateurId: string): Promise<void> {
    const tour = ++this._tour;
    // Another site's lists must never show under this site's name, not even while it loads.
    if (chantierId !== this._chantierId) this._vider();
    this._chantierId = chantierId;
    this._chargement = true;
    this._erreurTexte = undefined;
    this.notifier();
    try {
      // The sections' reads need nothing from the zones and materials: they go at the same time.
      const lectures = this._lancerLectures(chantierId);
      let zones: readonly Zone[];
      let materiels: readonly Materiel[];
      try {
        [zones, materiels] = await Promise.all([
          this._zonesService.duChantier(chantierId),
          this._materielsService.duChantier(chantierId),
        ]);
      } catch (erreur) {
        if (!(erreur instanceof ApiException)) throw erreur;
        if (tour !== this._tour) return;
        this._vider();
        this._erreurTexte = erreur.statut === 0 ? tr(HORS_LIGNE_SANS_COPIE) : erreur.message;
        return;
      }
      if (tour !== this._tour) return;
      this._zones = zones;
      this._materiels = materiels;
      this._chargement = false;
      this.notifier();

      if (this._api.enLigne.valeur) void this._garderPourHorsLigne(chantierId);
      const [details, ecarts, traces, locations, anomalies] = await Promise.all([
        this._detailsMateriels(chantierId, lectures.stocks, materiels, utilisateurId),
        lectures.ecarts,
        this._traces(lectures.mouvements, zones, materiels),
        lectures.locations,
        lectures.anomalies,
      ]);
      if (tour !== this._tour) return;
      this._consommablesBas = details.consommablesBas;
      this._mesEquipements = details.mesEquipements;
      this._ecartsAExpliquer = ecarts;
      this._tracesRecentes = traces;
      this._locationsARendre = _locationsARendre(locations, materiels);
      this._anomalies = anomalies;
    } finally {
      if (tour === this._tour) {
        this._chargement = false;
        this._chantierCharge = chantierId;
        this.notifier();
      }
    }
  }

  private _vider(): void {
    this._zones = [];
    this._materiels = [];
    this._ecartsAExpliquer = undefined;
    this._consommablesBas = [];
    this._mesEquipements = [];
    this._tracesRecentes = [];
    this._locationsARendre = [];
    this._anomalies = undefined;
  }

  private _lancerLectures(chantierId: string): LecturesDuChantier {
    const lectures: LecturesDuChantier = {
      stocks: this._parMateriel(() => this._materielsService.stocksDuChantier(chantierId)),
      ecarts: this._ecarts(chantierId),
      mouvements: this._api.get(`${cheminChantier('/mouvements?chantierId=', chantierId)}&limit=5`),
      locations: this._intervenantsService.locationsEnCours(chantierId).catch(() => []),
      // A server without anomalies, or no stored copy yet: no anomaly to show.
      anomalies: this._anomaliesService.duChantier(chantierId).catch(() => undefined),
    };
    // Looked at only when the zones and materials came: a failure before that is not left unhandled.
    for (const lecture of Object.values(lectures)) void lecture.catch(() => undefined);
    return lectures;
  }

  private async _garderPourHorsLigne(chantierId: string): Promise<void> {
    // Only the stored copies matter here.
    await Promise.allSettled(
      LISTES_POUR_HORS_LIGNE.map((prefixe) => this._api.get(cheminChantier(prefixe, chantierId))),
    );
  }

  private async _detailsMateriels(
    chantierId: string,
    lectureStocks: Promise<ReadonlyMap<string, DetailStockMateriel> | undefined>,
    materiels: readonly Materiel[],
    utilisateurId: string,
  ): Promise<DetailsMateriels> {
    const consommablesBas: ConsommableBas[] = [];
    const mesEquipements: string[] = [];
    // The site's stock in one read when the server offers it, else one read per material.
    const stocks = await lectureStocks;
    const responsables =
      stocks && materiels.some((materiel) => materiel.type === TypeMateriel.utilisable)
        ? await this._parMateriel(() => this._materielsService.responsablesDuChantier(chantierId))
        : undefined;
    const examiner = async (materiel: Materiel): Promise<void> => {
      try {
        const stock = stocks
          ? (stocks.get(materiel.id) ?? STOCK_VIDE)
          : await this._materielsService.stock(materiel.id);
        if (
          materiel.type === TypeMateriel.consommable &&
          materiel.seuilAlerte > 0 &&
          materiel.seuilAlerte > stock.global
        ) {
          consommablesBas.push(new ConsommableBas(materiel, stock.global));
        }
        if (materiel.type === TypeMateriel.utilisable) {
          const responsable =
            responsables?.get(materiel.id) ?? (await this._materielsService.responsable(materiel.id));
          if (responsable.utilisateurId === utilisateurId) {
            mesEquipements.push(joindre([materiel.nom, responsable.zoneNom]));
          }
        }
      } catch (erreur) {
        if (!(erreur instanceof ApiException)) throw erreur;
      }
    };
    // A few checks at a time, so that a large site does not flood the server.
    for (let debut = 0; debut < materiels.length; debut += TAILLE_LOT) {
      await Promise.all(materiels.slice(debut, debut + TAILLE_LOT).map(examiner));
    }
    return { consommablesBas, mesEquipements };
  }

  // A failure of a whole-site read counts as a server without it: each material is then read alone.
  private async _parMateriel<T>(
    lire: () => Promise<ReadonlyMap<string, T> | undefined>,
  ): Promise<ReadonlyMap<string, T> | undefined> {
    try {
      return await lire();
    } catch (erreur) {
      if (erreur instanceof ApiException) return undefined;
      throw erreur;
    }
  }

  private async _ecarts(chantierId: string): Promise<number | undefined> {
    try {
      return await this._nombreDEcarts(chantierId);
    } catch (erreur) {
      if (erreur instanceof ApiException) return undefined;
      throw erreur;
    }
  }

  // How many wait, when the server can say so; else the whole list, of which only the length counts.
  private async _nombreDEcarts(chantierId: string): Promise<number> {
    try {
      const reponse = await this._api.get(cheminChantier('/comptages/ecarts/nombre?chantierId=', chantierId));
      return entierRequis(objetJson(reponse, 'nombre d’écarts'), 'nombre');
    } catch (erreur) {
      if (!(erreur instanceof ApiException && (erreur.statut === 404 || erreur.statut === 0))) throw erreur;
    }
    const reponse = await this._api.get(cheminChantier('/comptages/ecarts?chantierId=', chantierId));
    return listeJson(reponse, 'écarts').length;
  }

  private async _traces(
    lecture: Promise<unknown>,
    zones: readonly Zone[],
    materiels: readonly Materiel[],
  ): Promise<readonly TraceRecente[]> {
    let reponse: unknown;
    try {
      reponse = await lecture;
    } catch (erreur) {
      if (erreur instanceof ApiException) return this._tracesRecentes;
      throw erreur;
    }
    const nomsDeZones = new Map(zones.map((zone) => [zone.id, zone.nom]));
    const materielsParId = new Map(materiels.map((materiel) => [materiel.id, materiel]));
    return listeJson(objetJson(reponse, 'mouvements').items, '« items »')
      .map((item) => TraceRecente.depuisJson(item, nomsDeZones, materielsParId))
      .filter((trace): trace is TraceRecente => trace !== undefined);
  }
}

function _locationsARendre(
  locations: readonly LocationMateriel[],
  materiels: readonly Materiel[],
): readonly LocationARendre[] {
  const noms = new Map(materiels.map((materiel) => [materiel.id, materiel.nom]));
  return locations
    .filter(
      (location) =>
        location.enRetard ||
        (location.enCours &&
          location.joursRestants !== undefined &&
          location.joursRestants <= JOURS_AVANT_RETOUR),
    )
    .map((location) => new LocationARendre(location, noms.get(location.materielId) ?? tr('Équipement')));
}
