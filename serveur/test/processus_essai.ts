/*
 * Starts the real programs that the multi-process tests need, server processes and an nginx in
 * front of them, and sends them HTTP requests. Each launcher resolves only once its program is
 * ready and hands back its address with the means to stop it. The caller must stop what it
 * started, nginx before the servers it forwards to.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The server's root, one folder above this one; the child's relative src/main.ts is resolved from
 * it.
 */
const SERVEUR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const CONFIGURATION_NGINX = join(SERVEUR, 'deploiement', 'nginx_quarvel.conf');

export interface Processus {
  url: string;
  pid: number;
  /** What it printed, to tell which one loaded the demonstration. */
  sortie(): string;
  /**
   * SIGKILL: the process gets no chance to finish or tidy up.
   */
  tuer(): void;
  /**
   * Resolves once the process has exited, and may follow tuer.
   */
  arreter(): Promise<void>;
}

/** A server process started as in production (`npm start`'s entry), on a port of its own. */
export function lancerServeur(env: Record<string, string>): Promise<Processus> {
  // Port 0 lets the system pick a free port, so several servers can start together. env comes last
  // and overrides the rest.
  const enfant = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVEUR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUARVEL_APP_DIR: '/nulle-part', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let sortie = '';
  // Listened for from the start, so that arreter also returns when the process ended earlier.
  const fin = new Promise<void>((resoudre) => enfant.once('exit', () => resoudre()));
  return new Promise((resoudre, rejeter) => {
    const lire = (morceau: Buffer) => {
      // Output may be cut anywhere between two chunks, so the search covers all the text so far.
      sortie += morceau.toString();
      const port = /Sur ce PC : +https?:\/\/localhost:(\d+)/.exec(sortie)?.[1];
      // Ready means both the port and the demonstration accounts were printed. Later chunks call
      // resoudre again, which has no effect.
      if (port && sortie.includes('Comptes de démonstration')) {
        resoudre({
          url: `http://127.0.0.1:${port}`,
          pid: enfant.pid!,
          sortie: () => sortie,
          tuer: () => enfant.kill('SIGKILL'),
          arreter: async () => {
            // Signals only a process still running; after a kill, signalCode is set and exitCode
            // stays null, so both are tested.
            if (enfant.exitCode === null && enfant.signalCode === null) enfant.kill('SIGTERM');
            await fin;
          },
        });
      }
    };
    enfant.stdout!.on('data', lire);
    enfant.stderr!.on('data', (m: Buffer) => (sortie += m.toString()));
    // Counts only before readiness: once the promise is resolved, a later exit rejects nothing.
    enfant.once('exit', (code) => rejeter(new Error(`serveur arrêté (${code}) : ${sortie}`)));
  });
}

/**
 * Port 0 makes the system choose; the number is handed over only after the probe has closed. nginx
 * needs it in advance, for its configuration.
 */
export function portLibre(): Promise<number> {
  return new Promise((resoudre, rejeter) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resoudre(port));
    });
    s.once('error', rejeter);
  });
}

/**
 * The variable wins and is returned as given. /usr/sbin is tried last because an ordinary user's
 * PATH often lacks it.
 */
export function cheminNginx(): string | undefined {
  if (process.env.QUARVEL_NGINX) return process.env.QUARVEL_NGINX;
  for (const dossier of [...(process.env.PATH ?? '').split(':'), '/usr/sbin']) {
    if (dossier && existsSync(join(dossier, 'nginx'))) return join(dossier, 'nginx');
  }
  return undefined;
}

/** Debian's nginx in front of the processes, with the deployment's proxy settings, on loopback. */
export async function lancerNginx(
  executable: string,
  processus: string[],
): Promise<{ url: string; arreter(): Promise<void> }> {
  const dossier = mkdtempSync(join(tmpdir(), 'quarvel-nginx-'));
  for (const d of ['corps', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dossier, d));
  const port = await portLibre();
  const serveurs = processus
    .map((u) => `    server ${new URL(u).host} max_fails=1 fail_timeout=60s;`)
    .join('\n');
  // With the daemon and master off, nginx stays the very process spawned, so the signal and the
  // exit below concern it. Its files all go into the temporary folder, which needs no special
  // rights.
  writeFileSync(
    join(dossier, 'nginx.conf'),
    `daemon off;
master_process off;
pid ${dossier}/nginx.pid;
error_log ${dossier}/erreurs.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dossier}/corps;
  proxy_temp_path ${dossier}/proxy;
  fastcgi_temp_path ${dossier}/fastcgi;
  uwsgi_temp_path ${dossier}/uwsgi;
  scgi_temp_path ${dossier}/scgi;
  upstream quarvel {
${serveurs}
    keepalive 32;
  }
  server {
    listen 127.0.0.1:${port};
    include ${CONFIGURATION_NGINX};
  }
}
`,
  );
  const enfant: ChildProcess = spawn(
    executable,
    ['-p', dossier, '-c', join(dossier, 'nginx.conf'), '-e', join(dossier, 'erreurs.log')],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let erreurs = '';
  enfant.stderr!.on('data', (m: Buffer) => (erreurs += m.toString()));
  const fin = new Promise<void>((resoudre) => enfant.once('exit', () => resoudre()));
  const url = `http://127.0.0.1:${port}`;
  // Up once it answers (a 404 of the API is an answer).
  for (let essai = 0; ; essai++) {
    if (enfant.exitCode !== null) throw new Error(`nginx arrêté : ${erreurs}`);
    try {
      await appeler(`${url}/api`);
      break;
    } catch (erreur) {
      if (essai > 200) throw erreur;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return {
    url,
    async arreter() {
      enfant.kill('SIGTERM');
      await fin;
      // Only after the exit, as nginx still writes there while it runs.
      rmSync(dossier, { recursive: true, force: true });
    },
  };
}

export interface Reponse {
  statut: number;
  entetes: Record<string, string | string[] | undefined>;
  corps: Buffer;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a reply read field by field, as Fastify's inject gives it
  json<T = any>(): T;
}

/**
 * One HTTP request. `depuis` is the loopback address it leaves from: 127.0.0.7 and 127.0.0.8 are
 * two telephones as far as nginx and the server can tell.
 */
export function appeler(
  url: string,
  options: {
    method?: string;
    token?: string;
    json?: unknown;
    corps?: { payload: Buffer; headers: Record<string, string> };
    depuis?: string;
  } = {},
): Promise<Reponse> {
  const entetes: Record<string, string> = {};
  let corps: Buffer | undefined;
  if (options.token) entetes.authorization = `Bearer ${options.token}`;
  // json wins if both are given. Tested against undefined, so null or 0 can be sent as a body.
  if (options.json !== undefined) {
    corps = Buffer.from(JSON.stringify(options.json));
    entetes['content-type'] = 'application/json';
  } else if (options.corps) {
    corps = options.corps.payload;
    Object.assign(entetes, options.corps.headers);
  }
  return new Promise((resoudre, rejeter) => {
    // A body makes the method POST unless one is named. agent: false gives each request its own
    // connection, made from the address asked for.
    const r = request(
      url,
      {
        method: options.method ?? (corps ? 'POST' : 'GET'),
        headers: entetes,
        localAddress: options.depuis,
        agent: false,
      },
      (reponse) => {
        const morceaux: Buffer[] = [];
        reponse.on('data', (m: Buffer) => morceaux.push(m));
        reponse.on('error', rejeter);
        reponse.on('end', () => {
          const tout = Buffer.concat(morceaux);
          resoudre({
            statut: reponse.statusCode ?? 0,
            entetes: reponse.headers,
            corps: tout,
            // Parsed only on demand, so a photo's bytes can be read without failing as JSON.
            json: () => JSON.parse(tout.toString()),
          });
        });
      },
    );
    // Only a failed connection or exchange rejects; a 4xx or 5xx status resolves like any other.
    r.on('error', rejeter);
    r.end(corps);
  });
}
