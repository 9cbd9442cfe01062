import { createContext, useContext, type ReactNode } from 'react';
import type { ApiConfig } from '../core/config/api_config';
import type { Preferences } from '../core/i18n/preferences';
import type { ApiClient } from '../terrain/core/api_client';
import type { FileAttente } from '../terrain/core/file_attente';
import type { Session } from '../terrain/core/session';
import type { StockageLocal } from '../terrain/core/stockage_local';
import { BonsService } from '../terrain/livraison/services/bons_service';
import { ComptagesService } from '../terrain/services/comptages_service';
import { IntervenantsService } from '../terrain/services/intervenants_service';
import { MaterielsService } from '../terrain/services/materiels_service';
import { MouvementsService } from '../terrain/services/mouvements_service';
import { ReferentielService } from '../terrain/services/referentiel_service';
import { UtilisateursService } from '../terrain/services/utilisateurs_service';
import { ZonesService } from '../terrain/services/zones_service';
import { ZoneFlowState } from '../terrain/providers/zone_flow_state';
import type { FabriqueReconnaisseurTexte } from '../plateforme/reconnaissance_texte';
import { FabriqueReconnaisseurWeb } from '../plateforme/reconnaissance_texte_web';
import type { SelecteurImage } from '../plateforme/selecteur_image';
import { SelecteurImageWeb } from '../plateforme/selecteur_image_web';
import type { ChargeurImage } from '../plateforme/chargeur_image';
import { ChargeurImageWeb } from '../plateforme/chargeur_image_web';
import type { PressePapiers } from '../plateforme/presse_papiers';
import { PressePapiersWeb } from '../plateforme/presse_papiers_web';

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
  /** Stored documents loaded from their signed links, with progress. */
  readonly chargeurImage: ChargeurImage;
  readonly pressePapiers: PressePapiers;
}

/** How each data service is built on first use, from the shared objects or from other services. */
const FABRIQUES: { readonly [K in keyof ServicesDonnees]: (s: ServicesQuarvel) => ServicesDonnees[K] } = {
  referentiel: (s) => new ReferentielService(s.api),
  zones: (s) => new ZonesService(s.api),
  materiels: (s) => new MaterielsService(s.api),
  mouvements: (s) => new MouvementsService(s.fileAttente),
  comptages: (s) => new ComptagesService(s.fileAttente),
  utilisateurs: (s) => new UtilisateursService(s.api),
  intervenants: (s) => new IntervenantsService(s.api),
  bons: (s) => new BonsService(s.api, s.fileAttente),
  zoneFlow: (s) => new ZoneFlowState(s.materiels, s.intervenants),
  selecteurImage: () => new SelecteurImageWeb(),
  reconnaisseurTexte: () => new FabriqueReconnaisseurWeb(),
  chargeurImage: () => new ChargeurImageWeb(),
  pressePapiers: () => new PressePapiersWeb(),
};

/**
 * Everything the screens share: one instance of each object for the life of the application.
 * Tests build their own with `new ServicesQuarvel(objets, remplacements)`.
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
    for (const cle of Object.keys(FABRIQUES) as (keyof ServicesDonnees)[]) {
      Object.defineProperty(ServicesQuarvel.prototype, cle, {
        get(this: ServicesQuarvel) {
          return this._unique(cle);
        },
      });
    }
  }

  /** The one instance of a data service, built by its entry of FABRIQUES the first time. */
  private _unique<K extends keyof ServicesDonnees>(cle: K): ServicesDonnees[K] {
    if (!this._crees.has(cle)) this._crees.set(cle, FABRIQUES[cle](this));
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
