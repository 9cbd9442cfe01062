// Test support: a real API client on a temporary folder, talking to a real local HTTP server.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demarrerServeurTest, type ServeurTest } from '../../../test/serveur_http_test';
import { ApiConfig } from '../../core/config/api_config';
import { SurveillantConnectiviteSimule } from '../../plateforme/connectivite_simulee';
import type { ClientHttp, ReponseHttp, RequeteHttp } from '../../plateforme/http';
import { ClientHttpFetch } from '../../plateforme/http_fetch';
import { MinuteriesManuelles } from '../../plateforme/minuteries_manuelles';
import { FichiersNode } from '../../plateforme/node/fichiers_node';
import { ApiClient, cleCopie } from '../socle/api_client';
import { FileAttente } from '../socle/file_attente';
import { StockageLocal } from '../socle/stockage_local';

/** The real HTTP client, counting the exchanges in flight and noting when each starts and ends. */
export class ClientHttpCompteur implements ClientHttp {
  private readonly _reel = new ClientHttpFetch();
  private _enVol = 0;
  maximumEnVol = 0;
  readonly journal: string[] = [];

  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    const chemin = new URL(requete.url).pathname;
    this._enVol++;
    this.maximumEnVol = Math.max(this.maximumEnVol, this._enVol);
    this.journal.push(`début ${chemin}`);
    try {
      return await this._reel.envoyer(requete);
    } finally {
      this._enVol--;
      this.journal.push(`fin ${chemin}`);
    }
  }
}

export interface EnvironnementEssai {
  readonly serveur: ServeurTest;
  readonly stockage: StockageLocal;
  readonly api: ApiClient;
  readonly http: ClientHttpCompteur;
  readonly file: FileAttente;
  /** Stores a copy of a GET reply, as a read made earlier with the network would have. */
  garderCopie(chemin: string, donnees: unknown): Promise<void>;
  fermer(): Promise<void>;
}

export async function creerEnvironnementEssai(): Promise<EnvironnementEssai> {
  const serveur = await demarrerServeurTest();
  const dossier = await mkdtemp(join(tmpdir(), 'quarvel-services-'));
  const stockage = new StockageLocal(new FichiersNode(dossier));
  const minuteries = new MinuteriesManuelles();
  const http = new ClientHttpCompteur();
  const api = new ApiClient(stockage, new ApiConfig(stockage, serveur.url), http, minuteries);
  api.token = 'jeton-essai';
  const file = new FileAttente(api, stockage, new SurveillantConnectiviteSimule(), minuteries);
  await file.lireStockees();
  return {
    serveur,
    stockage,
    api,
    http,
    file,
    garderCopie: (chemin, donnees) =>
      stockage.ecrire(cleCopie(chemin), { le: '2025-01-15T08:00:00.000', donnees }),
    async fermer() {
      await serveur.fermer();
      // A run the queue started on its own still writes its list: let it end before the folder goes.
      await finDeLEnvoi(file);
      file.liberer();
      api.liberer();
      await stockage.ecrituresTerminees();
      // Reads left running by the code under test may still store their copy: retry while they land.
      await rm(dossier, { recursive: true, force: true, maxRetries: 10 });
    },
  };
}

/** Resolves once the queue has no run in progress. */
export function finDeLEnvoi(file: FileAttente): Promise<void> {
  if (!file.envoiEnCours) return Promise.resolve();
  return new Promise((fin) => {
    const arreter = file.ecouter(() => {
      if (file.envoiEnCours) return;
      arreter();
      fin();
    });
  });
}
