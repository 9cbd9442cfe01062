import { createContext, useContext, type ReactNode } from 'react';
import type { ApiConfig } from '../../core/config/api_config';
import type { Preferences } from '../../core/i18n/preferences';
import type { ApiClient } from '../socle/api_client';
import type { FileAttente } from '../socle/file_attente';
import type { Session } from '../socle/session';
import type { StockageLocal } from '../socle/stockage_local';
import type { BonsService } from '../livraison/services/bons_service';
import type { ComptagesService } from '../services/comptages_service';
import type { IntervenantsService } from '../services/intervenants_service';
import type { MaterielsService } from '../services/materiels_service';
import type { MouvementsService } from '../services/mouvements_service';
import type { ReferentielService } from '../services/referentiel_service';
import type { UtilisateursService } from '../services/utilisateurs_service';
import type { ZonesService } from '../services/zones_service';
import type { ZoneFlowState } from '../providers/zone_flow_state';
import type { FabriqueReconnaisseurTexte } from '../../plateforme/reconnaissance_texte';
import type { PreparationHorsLigne } from '../../plateforme/preparation_hors_ligne';
import type { SelecteurImage } from '../../plateforme/selecteur_image';
import type { ChargeurImage } from '../../plateforme/chargeur_image';
import type { PressePapiers } from '../../plateforme/presse_papiers';

/** The long-lived objects built by start-up, in creation order. */
export interface ObjetsPartages {
  readonly stockage: StockageLocal;
  readonly preferences: Preferences;
  readonly apiConfig: ApiConfig;
  readonly api: ApiClient;
  readonly fileAttente: FileAttente;
  readonly session: Session;
}

/** The data services, each built on first use from the shared objects; tests may hand their own. */
export interface ServicesDonnees {
  readonly referentiel: ReferentielService;
  readonly zones: ZonesService;
  readonly materiels: MaterielsService;
  readonly mouvements: MouvementsService;
  readonly comptages: ComptagesService;
  readonly utilisateurs: UtilisateursService;
  readonly intervenants: IntervenantsService;
  readonly bons: BonsService;
  /** The identified zone and its stock, shared by the zone screens. */
  readonly zoneFlow: ZoneFlowState;
  /** The camera and gallery picture picker. */
  readonly selecteurImage: SelecteurImage;
  /** Makes the text recognizer of each on-device reading. */
  readonly reconnaisseurTexte: FabriqueReconnaisseurTexte;
  /** The files for offline use that come after the first load (the reading's). */
  readonly horsLigne: PreparationHorsLigne;
  /** Stored documents loaded from their signed links, with progress. */
  readonly chargeurImage: ChargeurImage;
  readonly pressePapiers: PressePapiers;
}

/** How each data service is built on first use, from the shared objects or from other services. */
export type FabriquesServices = {
  readonly [K in keyof ServicesDonnees]: (s: ServicesQuarvel) => ServicesDonnees[K];
};

// Every key once, so that each gets its getter before the factories are loaded.
const CLES_SERVICES = Object.keys({
  referentiel: true,
  zones: true,
  materiels: true,
  mouvements: true,
  comptages: true,
  utilisateurs: true,
  intervenants: true,
  bons: true,
  zoneFlow: true,
  selecteurImage: true,
  reconnaisseurTexte: true,
  horsLigne: true,
  chargeurImage: true,
  pressePapiers: true,
} satisfies Record<keyof ServicesDonnees, true>) as (keyof ServicesDonnees)[];

// The services' code is not needed by the login screen: it comes with the screens after sign-in.
let fabriques: FabriquesServices | undefined;

/** Loads the code of the data services; screens that use them wait for it (once). */
export async function chargerServicesDonnees(): Promise<void> {
  fabriques ??= (await import('./fabriques_services')).FABRIQUES;
}

/**
 * Everything the screens share: one instance of each object for the life of the application.
 * Tests build their own with `new ServicesQuarvel(objets, remplacements)` once
 * `chargerServicesDonnees()` is done.
 */
export class ServicesQuarvel implements ObjetsPartages, ServicesDonnees {
  readonly stockage: StockageLocal;
  readonly preferences: Preferences;
  readonly apiConfig: ApiConfig;
  readonly api: ApiClient;
  readonly fileAttente: FileAttente;
  readonly session: Session;
  // Each one a getter over _unique, put on the prototype by the static block.
  declare readonly referentiel: ReferentielService;
  declare readonly zones: ZonesService;
  declare readonly materiels: MaterielsService;
  declare readonly mouvements: MouvementsService;
  declare readonly comptages: ComptagesService;
  declare readonly utilisateurs: UtilisateursService;
  declare readonly intervenants: IntervenantsService;
  declare readonly bons: BonsService;
  declare readonly zoneFlow: ZoneFlowState;
  declare readonly selecteurImage: SelecteurImage;
  declare readonly reconnaisseurTexte: FabriqueReconnaisseurTexte;
  declare readonly horsLigne: PreparationHorsLigne;
  declare readonly chargeurImage: ChargeurImage;
  declare readonly pressePapiers: PressePapiers;
  private readonly _crees = new Map<keyof ServicesDonnees, unknown>();

  constructor(objets: ObjetsPartages, remplacements: Partial<ServicesDonnees> = {}) {
    this.stockage = objets.stockage;
    this.preferences = objets.preferences;
    this.apiConfig = objets.apiConfig;
    this.api = objets.api;
    this.fileAttente = objets.fileAttente;
    this.session = objets.session;
    for (const [cle, service] of Object.entries(remplacements)) {
      if (service !== undefined) this._crees.set(cle as keyof ServicesDonnees, service);
    }
  }

  /** Releases what lives only as long as the root object. */
  liberer(): void {
    (this._crees.get('zoneFlow') as ZoneFlowState | undefined)?.liberer();
  }

  static {
    for (const cle of CLES_SERVICES) {
      Object.defineProperty(ServicesQuarvel.prototype, cle, {
        get(this: ServicesQuarvel) {
          return this._unique(cle);
        },
      });
    }
  }

  /** The one instance of a data service, built by its factory the first time. */
  private _unique<K extends keyof ServicesDonnees>(cle: K): ServicesDonnees[K] {
    if (!this._crees.has(cle)) {
      if (fabriques === undefined) throw new Error(`${cle} used before chargerServicesDonnees()`);
      this._crees.set(cle, fabriques[cle](this));
    }
    return this._crees.get(cle) as ServicesDonnees[K];
  }
}

const ContexteServices = createContext<ServicesQuarvel | undefined>(undefined);

export function FournisseurServices({
  services,
  children,
}: {
  services: ServicesQuarvel;
  children: ReactNode;
}) {
  return <ContexteServices.Provider value={services}>{children}</ContexteServices.Provider>;
}

/** The shared objects of the application; only valid under `FournisseurServices`. */
export function useServices(): ServicesQuarvel {
  const services = useContext(ContexteServices);
  if (services === undefined) throw new Error('useServices() outside FournisseurServices');
  return services;
}
