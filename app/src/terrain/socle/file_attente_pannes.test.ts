// Queues of two telephones talk to the real back-end through a proxy that drops, delays and answers
// 502/503 the way a site's 4G and a reverse proxy do, while the back-end is killed and restarted.
// Bounded: about a hundred actions, two kills, loopback addresses only.
import SQLite from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../../../../serveur/src/demo.ts';
import { ApiConfig } from '../../core/config/api_config';
import { SurveillantConnectiviteSimule } from '../../plateforme/connectivite_simulee';
import { ClientHttpFetch } from '../../plateforme/http_fetch';
import { MinuteriesManuelles } from '../../plateforme/minuteries_manuelles';
import { FichiersNode } from '../../plateforme/node/fichiers_node';
import { ApiClient, ApiException } from './api_client';
import { ActionTerrain, EtatAction, FileAttente, nouvelIdClient } from './file_attente';
import { StockageLocal } from './stockage_local';

const RACINE = resolve(import.meta.dirname, '../../../..');
const MOT_DE_PASSE = 'pannes-mot-de-passe';
const ACTIONS_PAR_TELEPHONE = 45;
const INVALIDES_PAR_TELEPHONE = 3;
const TOURS_MAX = 1_000;

/** Always the same run of faults, so that a failure can be replayed. */
function hasard(graine: number): () => number {
  let etat = graine;
  return () => {
    etat = (etat + 0x6d2b79f5) | 0;
    let t = Math.imul(etat ^ (etat >>> 15), 1 | etat);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PAGE_PASSERELLE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/** The back-end as a process of its own, so that it can be killed in the middle of a write. */
class Backend {
  private _processus: ChildProcess | undefined;

  constructor(
    readonly port: number,
    private readonly _base: string,
  ) {}

  async demarrer(): Promise<void> {
    // One process (tsx as a loader, not as a wrapper): killing it leaves nothing running behind.
    const processus = spawn(process.execPath, ['--import', 'tsx', 'serveur/src/main.ts'], {
      cwd: RACINE,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        QUARVEL_DB: this._base,
        QUARVEL_SECRET: 'secret-des-pannes-0123456789',
        QUARVEL_DEMO_PASSWORD: MOT_DE_PASSE,
        QUARVEL_APP_DIR: '/nulle-part',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this._processus = processus;
    await new Promise<void>((pret, echec) => {
      processus.stdout!.on('data', (morceau: Buffer) => {
        if (morceau.toString().includes('Quarvel est lancé')) pret();
      });
      processus.once('exit', (code) => echec(new Error(`le serveur s’est arrêté (${code})`)));
    });
  }

  async tuer(): Promise<void> {
    const processus = this._processus;
    this._processus = undefined;
    if (!processus || processus.exitCode !== null) return;
    await new Promise((fini) => {
      processus.once('exit', fini);
      processus.kill('SIGKILL');
    });
  }
}

/** What the proxy did, so that the test knows the faults really happened. */
const pannes = { coupures: 0, passerelles: 0, surcharges: 0, reponsesCachees: 0, backendAbsent: 0 };

/** Between the telephones and the back-end: drops, delays, answers for it, or hides its answer. */
function demarrerProxy(portBackend: number, tirage: () => number): Promise<Server> {
  const sockets = new Set<Socket>();
  const proxy = createServer((entree, sortie) => {
    const sort = tirage();
    const passerelle = (statut: number) => {
      sortie.writeHead(statut, {
        'Content-Type': 'text/html',
        ...(statut === 503 ? { 'Retry-After': '1' } : {}),
      });
      sortie.end(statut === 503 ? '' : PAGE_PASSERELLE);
    };
    if (sort < 0.08) {
      pannes.coupures++; // the link drops before anything goes
      return void entree.socket.destroy();
    }
    if (sort < 0.14) {
      pannes.passerelles++;
      return passerelle(502);
    }
    if (sort < 0.18) {
      pannes.surcharges++;
      return passerelle(503);
    }
    const retard = sort < 0.35 ? Math.floor(tirage() * 150) : 0;
    const cacher = sort > 0.9; // recorded, but the telephone never sees the answer
    setTimeout(() => {
      const amont = request(
        {
          host: '127.0.0.1',
          port: portBackend,
          method: entree.method,
          path: entree.url,
          headers: entree.headers,
        },
        (reponse) => {
          if (cacher) {
            pannes.reponsesCachees++;
            reponse.resume();
            reponse.on('end', () => (sort > 0.95 ? entree.socket.destroy() : passerelle(502)));
            return;
          }
          sortie.writeHead(reponse.statusCode ?? 502, reponse.headers);
          reponse.pipe(sortie);
        },
      );
      amont.on('error', () => {
        pannes.backendAbsent++;
        if (!sortie.headersSent) passerelle(502);
        else entree.socket.destroy();
      });
      entree.pipe(amont);
    }, retard);
  });
  proxy.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  proxy.on('close', () => sockets.forEach((socket) => socket.destroy()));
  return new Promise((pret) => proxy.listen(0, '127.0.0.1', () => pret(proxy)));
}

async function portLibre(): Promise<number> {
  const serveur = createServer();
  await new Promise<void>((pret) => serveur.listen(0, '127.0.0.1', pret));
  const { port } = serveur.address() as AddressInfo;
  await new Promise((fini) => serveur.close(fini));
  return port;
}

interface Telephone {
  readonly nom: string;
  readonly file: FileAttente;
  readonly api: ApiClient;
  readonly valides: string[];
  readonly invalides: string[];
  /** Refused at once by the server, as the caller saw it. */
  readonly refusesTout_de_suite: string[];
}

let dossier: string;
let backend: Backend;
let proxy: Server;
const telephones: Telephone[] = [];

async function connexionDirecte(username: string): Promise<{ token: string; id: string; nom: string }> {
  const reponse = await fetch(`http://127.0.0.1:${backend.port}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username, motDePasse: MOT_DE_PASSE }),
  });
  const { token, utilisateur } = (await reponse.json()) as {
    token: string;
    utilisateur: { id: string; nom: string };
  };
  return { token, id: utilisateur.id, nom: utilisateur.nom };
}

async function lireDirect(chemin: string, token: string): Promise<unknown> {
  const reponse = await fetch(`http://127.0.0.1:${backend.port}/api${chemin}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return reponse.json();
}

async function telephone(nom: string, username: string): Promise<Telephone> {
  const stockage = new StockageLocal(new FichiersNode(join(dossier, nom)));
  const { port } = proxy.address() as AddressInfo;
  // Real time for the exchanges (a dropped link ends by its time limit), a still clock for the queue.
  const api = new ApiClient(
    stockage,
    new ApiConfig(stockage, `http://127.0.0.1:${port}/api`),
    new ClientHttpFetch(),
  );
  const compte = await connexionDirecte(username);
  api.token = compte.token;
  const file = new FileAttente(api, stockage, new SurveillantConnectiviteSimule(), new MinuteriesManuelles());
  file.definirUtilisateur({ id: compte.id, nom: compte.nom });
  await file.demarrer();
  const t: Telephone = { nom, file, api, valides: [], invalides: [], refusesTout_de_suite: [] };
  telephones.push(t);
  return t;
}

async function saisir(t: Telephone, rang: number, invalide: boolean): Promise<void> {
  const idClient = nouvelIdClient();
  (invalide ? t.invalides : t.valides).push(idClient);
  const action = new ActionTerrain({
    idClient,
    type: 'mouvement',
    chantierId: 'ch-tilleuls',
    resume: `${t.nom} ${rang}`,
    corps: {
      materielId: M.parpaing.id,
      type: 'transfert',
      // A quantity of zero is refused by the server: these must be the only refusals.
      quantite: invalide ? 0 : 1,
      zoneOrigineId: Z.tilleulsStock.id,
      zoneDestinationId: Z.tilleulsR1.id,
      chantierId: 'ch-tilleuls',
    },
  });
  try {
    await t.file.soumettre(action);
  } catch (erreur) {
    if (!(erreur instanceof ApiException)) throw erreur;
    t.refusesTout_de_suite.push(idClient);
  }
}

async function saisirLot(debut: number, fin: number): Promise<void> {
  await Promise.all(
    telephones.map(async (t) => {
      for (let rang = debut; rang < fin; rang++) {
        await saisir(t, rang, rang % Math.floor(ACTIONS_PAR_TELEPHONE / INVALIDES_PAR_TELEPHONE) === 7);
      }
    }),
  );
}

/** Runs the queues until nothing waits, at most `toursMax` times; tells how many it took. */
async function viderLesFiles(toursMax = TOURS_MAX): Promise<number> {
  let tours = 0;
  while (telephones.some((t) => t.file.enAttente > 0) && tours < toursMax) {
    tours++;
    await Promise.all(telephones.map((t) => t.file.synchroniser().catch(() => undefined)));
  }
  return tours;
}

/** What the database holds: transfers into R1, and the client ids whose answer it keeps. */
function registre(): { transferts: number; ids: Set<string> } {
  const base = new SQLite(join(dossier, 'quarvel.sqlite'), { readonly: true });
  try {
    const { n } = base
      .prepare(
        "SELECT COUNT(*) AS n FROM mouvements WHERE materiel_id = ? AND type = 'transfert' AND zone_destination_id = ?",
      )
      .get(M.parpaing.id, Z.tilleulsR1.id) as { n: number };
    const ids = base.prepare('SELECT id_client FROM reponses_rejouables').all() as { id_client: string }[];
    return { transferts: n, ids: new Set(ids.map((l) => l.id_client)) };
  } finally {
    base.close();
  }
}

async function stockR1(token: string): Promise<number> {
  const stock = (await lireDirect(`/materiels/${M.parpaing.id}/stock`, token)) as {
    parZone: { zoneId: string; quantite: number }[];
  };
  return stock.parZone.find((z) => z.zoneId === Z.tilleulsR1.id)?.quantite ?? 0;
}

beforeAll(async () => {
  dossier = await mkdtemp(join(tmpdir(), 'quarvel-pannes-'));
  backend = new Backend(await portLibre(), join(dossier, 'quarvel.sqlite'));
  await backend.demarrer();
  proxy = await demarrerProxy(backend.port, hasard(20241215));
}, 60_000);

afterAll(async () => {
  for (const t of telephones) {
    t.file.liberer();
    t.api.liberer();
  }
  await new Promise((fini) => proxy?.close(fini));
  await backend?.tuer();
  await rm(dossier, { recursive: true, force: true, maxRetries: 5 });
});

it('records every action once, refuses only the invalid ones, and the ledger matches', async () => {
  const chef = await telephone('chef', 'chef');
  await telephone('magasinier', 'magasinier');
  const avant = await stockR1(chef.api.token!);
  const transfertsAvant = registre().transferts;

  await saisirLot(0, 15);
  await backend.tuer();
  await saisirLot(15, 30);
  await viderLesFiles(10);
  await backend.demarrer();
  await saisirLot(30, 38);
  // Killed again while the queues are sending.
  const envois = viderLesFiles(30);
  await new Promise((r) => setTimeout(r, 150));
  await backend.tuer();
  await envois;
  await backend.demarrer();
  await saisirLot(38, ACTIONS_PAR_TELEPHONE);
  const tours = await viderLesFiles();
  expect(tours).toBeLessThan(TOURS_MAX);
  for (const [panne, fois] of Object.entries(pannes)) expect(fois, panne).toBeGreaterThan(0);

  for (const t of telephones) {
    const refusees = t.file.actions.filter((a) => a.etat === EtatAction.refusee).map((a) => a.idClient);
    expect(new Set([...refusees, ...t.refusesTout_de_suite])).toEqual(new Set(t.invalides));
    expect(t.file.enAttente).toBe(0);
  }

  // Once each: as many transfers as valid actions, and each valid id has its recorded answer.
  const valides = telephones.flatMap((t) => t.valides);
  const { transferts, ids } = registre();
  expect(transferts - transfertsAvant).toBe(valides.length);
  expect(valides.filter((id) => !ids.has(id))).toEqual([]);
  expect(telephones.flatMap((t) => t.invalides).filter((id) => ids.has(id))).toEqual([]);
  // The ledger: R1 holds one more unit per valid action.
  expect(await stockR1(chef.api.token!)).toBe(avant + valides.length);
}, 240_000);
