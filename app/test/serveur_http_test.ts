/**
 * A real HTTP server on 127.0.0.1 (port chosen by the system) for app tests.
 *
 *   const serveur = await demarrerServeurTest();      // serveur.url = 'http://127.0.0.1:PORT'
 *   serveur.repondre('/zones?chantierId=7', { json: [{ id: 'z1' }] });   // 200 by default
 *   serveur.repondre('/refus', { statut: 404, json: { message: 'Zone introuvable.' } });
 *   serveur.repondre('/brut', { statut: 500, corps: '' });               // any text or bytes
 *   serveur.repondre('/lent', { retenir: true });   // never answers (until fermer)
 *   serveur.repondre('/coupe', { couper: true });   // destroys the socket without a reply
 *   serveur.repondre('/calcul', (requete) => ({ json: { vu: requete.corps.length } }));
 *   await serveur.attendreRequete('/lent');        // resolves once such a request has arrived
 *   await serveur.attendreRequete('/lent', 2);     // … once the second one has
 *   serveur.requetes; serveur.compte('/zones?chantierId=7');  // what came, in order
 *   await lireFormulaire(serveur.requetes[0]);     // a multipart body as FormData
 *   await serveur.fermer();                        // also drops the held requests
 *   const url = await urlPortFerme();             // an address where nothing listens
 *
 * A reply is chosen by the request's full path (query included), else by its path alone, else
 * the server answers 404 with an empty body. A later `repondre` for a path replaces the earlier.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RequeteRecue {
  readonly methode: string;
  /** Full path with its query, as sent. */
  readonly chemin: string;
  readonly entetes: IncomingHttpHeaders;
  readonly corps: Buffer;
}

export interface ReponseScriptee {
  /** Status code; 200 by default. */
  readonly statut?: number;
  /** Sent as JSON with an application/json content type. */
  readonly json?: unknown;
  /** Sent as it stands (used when `json` is absent). */
  readonly corps?: string | Uint8Array;
  readonly entetes?: Readonly<Record<string, string>>;
  /** Real milliseconds to wait before answering. */
  readonly delaiMs?: number;
  /** Never answer; the socket is closed by `fermer`. */
  readonly retenir?: boolean;
  /** Destroy the connection instead of answering. */
  readonly couper?: boolean;
}

export type Script = ReponseScriptee | ((requete: RequeteRecue) => ReponseScriptee);

export interface ServeurTest {
  readonly url: string;
  readonly requetes: readonly RequeteRecue[];
  repondre(chemin: string, script: Script): void;
  /** Number of requests received for that full path, or for that path alone when it has no query. */
  compte(chemin: string): number;
  /** Resolves with the n-th request (1 by default) for that path once it has arrived. */
  attendreRequete(chemin: string, n?: number): Promise<RequeteRecue>;
  fermer(): Promise<void>;
}

export async function demarrerServeurTest(): Promise<ServeurTest> {
  const scripts = new Map<string, Script>();
  const requetes: RequeteRecue[] = [];
  const attentes: { chemin: string; n: number; resoudre: (requete: RequeteRecue) => void }[] = [];
  const sockets = new Set<Socket>();
  const correspond = (requete: RequeteRecue, chemin: string) =>
    requete.chemin === chemin || (!chemin.includes('?') && sansRequete(requete.chemin) === chemin);

  const serveur = createServer(async (message, reponse) => {
    const requete: RequeteRecue = {
      methode: message.method ?? 'GET',
      chemin: message.url ?? '/',
      entetes: message.headers,
      corps: await lireCorps(message),
    };
    requetes.push(requete);
    const arrivees = (chemin: string) => requetes.filter((r) => correspond(r, chemin)).length;
    for (const attente of attentes.filter(
      (a) => correspond(requete, a.chemin) && arrivees(a.chemin) === a.n,
    )) {
      attentes.splice(attentes.indexOf(attente), 1);
      attente.resoudre(requete);
    }
    const script = scripts.get(requete.chemin) ?? scripts.get(sansRequete(requete.chemin));
    const choisie = typeof script === 'function' ? script(requete) : (script ?? { statut: 404, corps: '' });
    await repondreAvec(choisie, message, reponse);
  });
  serveur.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resoudre) => serveur.listen(0, '127.0.0.1', resoudre));
  const { port } = serveur.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requetes,
    repondre: (chemin, script) => void scripts.set(chemin, script),
    compte: (chemin) => requetes.filter((requete) => correspond(requete, chemin)).length,
    attendreRequete: (chemin, n = 1) => {
      const deja = requetes.filter((requete) => correspond(requete, chemin))[n - 1];
      if (deja) return Promise.resolve(deja);
      return new Promise((resoudre) => attentes.push({ chemin, n, resoudre }));
    },
    fermer: () =>
      new Promise<void>((resoudre) => {
        for (const socket of sockets) socket.destroy();
        serveur.close(() => resoudre());
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens (a port just opened and closed again). */
export async function urlPortFerme(): Promise<string> {
  const serveur = createServer();
  await new Promise<void>((resoudre) => serveur.listen(0, '127.0.0.1', resoudre));
  const { port } = serveur.address() as AddressInfo;
  await new Promise<void>((resoudre) => serveur.close(() => resoudre()));
  return `http://127.0.0.1:${port}`;
}

/** The fields and files of a multipart request, as the server would read them. */
export function lireFormulaire(requete: RequeteRecue): Promise<FormData> {
  const type = String(requete.entetes['content-type'] ?? '');
  return new Response(new Uint8Array(requete.corps), { headers: { 'content-type': type } }).formData();
}

function sansRequete(chemin: string): string {
  const question = chemin.indexOf('?');
  return question < 0 ? chemin : chemin.slice(0, question);
}

async function lireCorps(message: IncomingMessage): Promise<Buffer> {
  const morceaux: Buffer[] = [];
  for await (const morceau of message) morceaux.push(morceau as Buffer);
  return Buffer.concat(morceaux);
}

async function repondreAvec(
  script: ReponseScriptee,
  message: IncomingMessage,
  reponse: ServerResponse,
): Promise<void> {
  if (script.delaiMs) await new Promise((resoudre) => setTimeout(resoudre, script.delaiMs));
  if (script.retenir) return;
  if (script.couper) {
    message.socket.destroy();
    return;
  }
  const json = script.json !== undefined;
  const corps = json ? JSON.stringify(script.json) : (script.corps ?? '');
  reponse.writeHead(script.statut ?? 200, {
    ...(json ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    ...script.entetes,
  });
  reponse.end(corps);
}
