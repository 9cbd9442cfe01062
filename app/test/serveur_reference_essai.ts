// Test support: the reference back-end with its demonstration data on a temporary folder, and
// telephones talking to it through the real client.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { DEMO_UTILISATEURS, MOT_DE_PASSE_DEMO_PAR_DEFAUT } from '../../serveur/src/demo.ts';
import { demarrerServeur } from '../../serveur/src/serveur.ts';
import { MOT_DE_PASSE } from '../../serveur/test/aide.ts';
import type { BaseEssai } from '../../serveur/test/bases_essai.ts';
import { ApiConfig } from '../src/core/config/api_config';
import type { ClientHttp } from '../src/plateforme/http';
import { MinuteriesManuelles } from '../src/plateforme/minuteries_manuelles';
import { FichiersNode } from '../src/plateforme/node/fichiers_node';
import { StockageSecuriseMemoire } from '../src/plateforme/stockage_securise_memoire';
import { ApiClient } from '../src/terrain/socle/api_client';
import { Session } from '../src/terrain/socle/session';
import { StockageLocal } from '../src/terrain/socle/stockage_local';

export interface TelephoneEssai {
  readonly stockage: StockageLocal;
  readonly minuteries: MinuteriesManuelles;
  readonly api: ApiClient;
}

export interface ServeurReferenceEssai {
  /** The API address, `…/api`. */
  readonly base: string;
  readonly port: number;
  /** A telephone with its own files in `nom` under the temporary folder; real HTTP unless `http` is given. */
  telephone(nom: string, http?: ClientHttp): TelephoneEssai;
  arreter(): Promise<void>;
  /** Starts it again once stopped, on the same port and database, as after an outage. */
  relancer(): Promise<void>;
  /** Stops it if it runs and deletes the folder. */
  fermer(): Promise<void>;
}

export async function demarrerServeurReference(prefixe: string): Promise<ServeurReferenceEssai> {
  const dossier = await mkdtemp(join(tmpdir(), prefixe));
  const fichierBase = join(dossier, 'quarvel.sqlite');
  let arreterCourant: (() => Promise<void>) | undefined;
  const lancer = async (port: number) => {
    const serveur = await demarrerServeur({
      port,
      hote: '127.0.0.1',
      fichierBase,
      semer: true,
      journal: false,
    });
    arreterCourant = serveur.arreter;
    return serveur.url;
  };
  const url = await lancer(0);
  const stockages: StockageLocal[] = [];
  const port = Number(new URL(url).port);
  const arreter = async () => {
    const arret = arreterCourant;
    arreterCourant = undefined;
    await arret?.();
  };
  return {
    base: `${url}/api`,
    port,
    telephone(nom, http) {
      const stockage = new StockageLocal(new FichiersNode(join(dossier, nom)));
      stockages.push(stockage);
      const minuteries = new MinuteriesManuelles();
      const api = new ApiClient(stockage, new ApiConfig(stockage, `${url}/api`), http, minuteries);
      return { stockage, minuteries, api };
    },
    arreter,
    async relancer() {
      await lancer(port);
    },
    async fermer() {
      await arreter();
      await Promise.all(stockages.map((stockage) => stockage.ecrituresTerminees()));
      await rm(dossier, { recursive: true, force: true });
    },
  };
}

/** Signs the demonstration site manager in through `api`, the session kept in `coffre`. */
export async function connecterChef(
  api: ApiClient,
  coffre = new StockageSecuriseMemoire(),
): Promise<Session> {
  const session = new Session(api, coffre);
  expect(await session.connecter(DEMO_UTILISATEURS.chef.username, MOT_DE_PASSE_DEMO_PAR_DEFAUT)).toBe(true);
  return session;
}

/** Telephones signed in, over real HTTP, to the application of a test database. */
export interface TelephonesSurBase {
  /** Starts `base`'s application listening on a free port. */
  ouvrir(base: BaseEssai): Promise<void>;
  /** A client signed in as `username`, with its own files. */
  client(username: string): Promise<ApiClient>;
  /** Stops the clients, closes the base and deletes their files. */
  fermer(): Promise<void>;
}

export function telephonesSurBase(prefixe: string): TelephonesSurBase {
  let base: BaseEssai | undefined;
  let dossier: string | undefined;
  const clients: ApiClient[] = [];
  const stockages: StockageLocal[] = [];
  return {
    async ouvrir(ouverte) {
      base = ouverte;
      await base.app.listen({ port: 0, host: '127.0.0.1' });
      dossier = await mkdtemp(join(tmpdir(), prefixe));
    },
    async client(username) {
      if (base === undefined || dossier === undefined) throw new Error('Base de test non ouverte');
      const adresse = `http://127.0.0.1:${(base.app.server.address() as { port: number }).port}/api`;
      const stockage = new StockageLocal(new FichiersNode(join(dossier, username)));
      stockages.push(stockage);
      const api = new ApiClient(
        stockage,
        new ApiConfig(stockage, adresse),
        undefined,
        new MinuteriesManuelles(),
      );
      clients.push(api);
      const reponse = (await api.post('/auth/login', { username, motDePasse: MOT_DE_PASSE })) as {
        token: string;
      };
      api.token = reponse.token;
      return api;
    },
    async fermer() {
      for (const api of clients) api.liberer();
      await base?.fermer();
      await Promise.all(stockages.map((stockage) => stockage.ecrituresTerminees()));
      if (dossier) await rm(dossier, { recursive: true, force: true });
    },
  };
}
