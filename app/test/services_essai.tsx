// Test support: the services context built from real objects over a temporary folder and a
// scripted HTTP exchange, and the providers every screen expects around it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { FournisseurNavigation } from '../src/core/navigation';
import { FournisseurTheme } from '../src/core/theme';
import { useObservable } from '../src/core/use_observable';
import { SurveillantConnectiviteSimule } from '../src/plateforme/connectivite_simulee';
import { ErreurHttp, type ClientHttp, type ReponseHttp, type RequeteHttp } from '../src/plateforme/http';
import { MinuteriesManuelles } from '../src/plateforme/minuteries_manuelles';
import { FichiersNode } from '../src/plateforme/node/fichiers_node';
import { StockageSecuriseMemoire } from '../src/plateforme/stockage_securise_memoire';
import { creerObjetsPartages } from '../src/racine/objets_partages';
import {
  chargerServicesDonnees,
  FournisseurServices,
  ServicesQuarvel,
  type ObjetsPartages,
  type ServicesDonnees,
} from '../src/terrain/contexte/services';

export const URL_ESSAI = 'http://serveur.essai/api';

export interface ReponseScriptee {
  readonly statut?: number;
  readonly json?: unknown;
}

type Script = (requete: RequeteHttp) => ReponseScriptee | Promise<ReponseScriptee>;

/**
 * HTTP in the test's hands: `repondre(chemin, reponse)` answers a path (query included) under
 * `URL_ESSAI`; an unscripted path fails as an unreachable server. `requetes` keeps what was sent.
 */
export class ClientHttpScripte implements ClientHttp {
  readonly requetes: RequeteHttp[] = [];
  private readonly _scripts = new Map<string, Script>();

  repondre(chemin: string, reponse: ReponseScriptee | Script): void {
    this._scripts.set(chemin, typeof reponse === 'function' ? reponse : () => reponse);
  }

  /** The JSON bodies sent to a path, in order. */
  corpsEnvoyes(chemin: string): unknown[] {
    return this.requetes
      .filter((r) => r.url === URL_ESSAI + chemin && r.corps !== undefined && 'texte' in r.corps)
      .map((r) => JSON.parse((r.corps as { texte: string }).texte) as unknown);
  }

  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    this.requetes.push(requete);
    const script = this._scripts.get(requete.url.slice(URL_ESSAI.length));
    if (!requete.url.startsWith(URL_ESSAI) || script === undefined) {
      throw new ErreurHttp('reseau', `no reply scripted for ${requete.url}`);
    }
    const { statut = 200, json } = await script(requete);
    const octets = json === undefined ? new Uint8Array() : new TextEncoder().encode(JSON.stringify(json));
    return { statut, octets };
  }
}

export interface OptionsEssai {
  readonly http?: ClientHttp;
  /** Language code of the device; French by default. */
  readonly codeLangue?: string;
  readonly coffre?: StockageSecuriseMemoire;
  readonly remplacements?: Partial<ServicesDonnees>;
}

export interface ServicesEssai {
  /** What start-up would build, as `services` holds them. */
  readonly objets: ObjetsPartages;
  readonly services: ServicesQuarvel;
  readonly minuteries: MinuteriesManuelles;
  readonly connectivite: SurveillantConnectiviteSimule;
  /** Stops the client's timers and deletes the temporary folder. */
  liberer(): Promise<void>;
}

export async function creerServicesEssai(options: OptionsEssai = {}): Promise<ServicesEssai> {
  const dossier = await mkdtemp(join(tmpdir(), 'quarvel-ecran-'));
  const minuteries = new MinuteriesManuelles();
  const connectivite = new SurveillantConnectiviteSimule();
  const objets = creerObjetsPartages({
    fichiers: new FichiersNode(dossier),
    coffre: options.coffre ?? new StockageSecuriseMemoire(),
    urlServeurParDefaut: URL_ESSAI,
    locale: { codeLangue: () => options.codeLangue ?? 'fr' },
    http: options.http ?? new ClientHttpScripte(),
    connectivite,
    temps: minuteries,
  });
  await chargerServicesDonnees();
  const services = new ServicesQuarvel(objets, options.remplacements);
  return {
    objets,
    services,
    minuteries,
    connectivite,
    async liberer() {
      objets.api.liberer();
      await objets.stockage.ecrituresTerminees();
      // A save started by the screen as it unmounts can still be creating files.
      await rm(dossier, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

/** The providers of the application around a screen under test: services, theme and page stack. */
export function EnvironnementEssai({
  services,
  children,
}: {
  services: ServicesQuarvel;
  children: ReactNode;
}) {
  const preferences = useObservable(services.preferences);
  return (
    <FournisseurServices services={services}>
      <FournisseurTheme langue={preferences.langue} mode={preferences.theme}>
        <FournisseurNavigation key={preferences.langue.code} racine={children} />
      </FournisseurTheme>
    </FournisseurServices>
  );
}
