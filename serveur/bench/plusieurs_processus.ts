/*
 * Puts two server processes on one freshly created PostgreSQL database and times three kinds of
 * request through nginx, first with one process behind it, then with both. It then stores a photo
 * in that database and has the first process send it many times at once, without nginx, while its
 * resident memory is sampled. Everything runs at module level, in order, and stops early when
 * nginx is absent. The outer `finally` undoes the set-up: processes first, then the database they
 * use, then the connection that drops it, and last the cluster.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { ouvrirBase } from '../src/base/connexion.ts';
import {
  DEMO_CHANTIERS as C,
  DEMO_MATERIELS as M,
  DEMO_ZONES as Z,
  MOT_DE_PASSE_DEMO_PAR_DEFAUT,
} from '../src/demo.ts';
import { enregistrerFichier } from '../src/domaine/fichiers.ts';
import { cheminFichier, signerChemin } from '../src/liens_signes.ts';
import { cheminNginx, lancerNginx, lancerServeur, type Processus } from '../test/processus_essai.ts';
import { memoire } from './memoire_processus.ts';

// Throughput behind nginx with one and with two processes on one PostgreSQL, and a process's
// memory while it sends a large photo to many telephones at once.
const NGINX = cheminNginx();
const CLIENTS = 16;
const REQUETES = 3000;
const LECTURES_PARALLELES = 20;
const TAILLE_PHOTO = 4 * 1024 * 1024;
const SECRET = 'cle-du-banc-plusieurs-processus';

// Leaving here, before anything is started or created, means there is nothing to clean up.
if (!NGINX) {
  console.log('several processes: skipped (needs nginx: apt-get install nginx)');
  process.exit(0);
}

/**
 * The PostgreSQL server to measure on: the tests' one when given, else a throw-away cluster made
 * by the same script as the CI's, removed when the bench ends.
 */
async function serveurPostgres(): Promise<{ url: string; arreter(): Promise<void> }> {
  const donnee = process.env.QUARVEL_TEST_DATABASE_URL;
  // A server that was given is not ours to stop, so `arreter` does nothing.
  if (donnee) return { url: donnee, arreter: async () => undefined };
  // The shell prints the URL, then blocks on `read`, which keeps the cluster up for as long as its
  // standard input stays silent. `pg_start` writes to stderr so that stdout carries the URL. The
  // working directory is the parent of `serveur`, because `.ci/postgres.sh` is a relative path.
  const grappe = spawn(
    'bash',
    [
      '-c',
      '. .ci/postgres.sh; trap pg_stop EXIT; pg_start >&2; echo "$QUARVEL_TEST_DATABASE_URL"; read -r _',
    ],
    { cwd: fileURLToPath(new URL('../..', import.meta.url)), stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // Listening from the start means the exit cannot be missed, even if it comes before `arreter`
  // waits for it.
  const fin = new Promise<void>((resoudre) => grappe.once('exit', () => resoudre()));
  const url = await new Promise<string>((resoudre, rejeter) => {
    let lu = '';
    grappe.stdout.on('data', (m: Buffer) => {
      lu += m.toString();
      // Output may arrive in several chunks, so the URL counts as complete only once its newline
      // is there.
      if (lu.includes('\n')) resoudre(lu.trim());
    });
    // Matters only before the URL is known: once the promise has resolved, the normal exit at the
    // end rejects nothing.
    grappe.once('exit', (code) => rejeter(new Error(`PostgreSQL jetable non démarré (${code})`)));
  });
  return {
    url,
    async arreter() {
      // The newline lets `read` return, the shell ends and its EXIT trap runs `pg_stop`; waiting
      // for `fin` keeps the bench from finishing before that is over.
      grappe.stdin.end('\n');
      await fin;
    },
  };
}

async function mesurer(
  envoyer: () => Promise<Response>,
): Promise<{ parSeconde: number; p50: number; p99: number; erreurs: number }> {
  const durees: number[] = [];
  let restantes = REQUETES;
  let erreurs = 0;
  const debut = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // The counter is shared by the 16 loops, so 3000 requests are sent in all, not by each. No
      // `await` separates the test from the decrement, so no request is counted twice.
      while (restantes-- > 0) {
        const t = performance.now();
        const r = await envoyer();
        // Reading the body to its end makes the duration cover the whole answer, not just its
        // headers.
        await r.arrayBuffer();
        durees.push(performance.now() - t);
        // An error status still counts in the durations; a request that rejects ends the whole
        // measurement instead.
        if (!r.ok) erreurs++;
      }
    }),
  );
  const total = (performance.now() - debut) / 1000;
  durees.sort((a, b) => a - b);
  // With 3000 durations p99 reads index 2970 of the sorted list; the `min` keeps the index inside
  // the list when `p` is 1.
  const rang = (p: number) => durees[Math.min(durees.length - 1, Math.floor(p * durees.length))];
  return { parSeconde: REQUETES / total, p50: rang(0.5), p99: rang(0.99), erreurs };
}

const postgres = await serveurPostgres();
const URL_PG = postgres.url;
/**
 * The process id keeps two benches running on the same server from sharing a database.
 */
const nom = `quarvel_banc_${process.pid}`;
const gestion = new pg.Client({ connectionString: URL_PG });
await gestion.connect();
await gestion.query(`CREATE DATABASE ${nom}`);
const url = new URL(URL_PG);
url.pathname = `/${nom}`;
const env = {
  DATABASE_URL: url.toString(),
  QUARVEL_SECRET: SECRET,
  QUARVEL_PROXYS: '127.0.0.1',
  QUARVEL_LECTEURS: '1',
};
const processus: Processus[] = [];
try {
  // The second launch begins only when the first has resolved, so the two do not start together on
  // an empty database.
  processus.push(await lancerServeur(env), await lancerServeur(env));
  const lignes: string[] = [];
  // With 1, the second process is running but nginx does not know it; with 2, both are listed.
  for (const nombre of [1, 2]) {
    const nginx = await lancerNginx(
      NGINX,
      processus.slice(0, nombre).map((p) => p.url),
    );
    try {
      const connexion = await fetch(`${nginx.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'chef', motDePasse: MOT_DE_PASSE_DEMO_PAR_DEFAUT }),
      });
      const { token } = (await connexion.json()) as { token: string };
      const entetes = { authorization: `Bearer ${token}` };
      const cas: [string, () => Promise<Response>][] = [
        ['GET /api (bare route)', () => fetch(`${nginx.url}/api`)],
        [
          'GET stock of a material',
          () => fetch(`${nginx.url}/api/materiels/${M.parpaing.id}/stock`, { headers: entetes }),
        ],
        [
          'POST movement',
          () =>
            fetch(`${nginx.url}/api/mouvements`, {
              method: 'POST',
              headers: { ...entetes, 'content-type': 'application/json' },
              body: JSON.stringify({
                materielId: M.parpaing.id,
                type: 'transfert',
                quantite: 0.01,
                zoneOrigineId: Z.tilleulsStock.id,
                zoneDestinationId: Z.tilleulsR1.id,
                chantierId: C.tilleuls.id,
                idClient: crypto.randomUUID(),
              }),
            }),
        ],
      ];
      // Transfers come last in each round; at 0.01 each, 3000 of them move 30 units at most.
      for (const [libelle, envoyer] of cas) {
        const m = await mesurer(envoyer);
        lignes.push(
          `  ${libelle.padEnd(26)} ${nombre} process${nombre > 1 ? 'es' : '  '}  ${m.parSeconde.toFixed(0).padStart(6)} req/s  p50 ${m.p50.toFixed(1)} ms  p99 ${m.p99.toFixed(1)} ms${m.erreurs ? `  ${m.erreurs} errors` : ''}`,
        );
      }
    } finally {
      await nginx.arreter();
    }
  }
  console.log(
    `several processes on PostgreSQL behind nginx: ${REQUETES} requests per line, ${CLIENTS} connections`,
  );
  // Labels are padded to one width, so a plain text sort puts the one-process and two-process
  // lines of a case next to each other.
  for (const l of lignes.sort()) console.log(l);

  // One process, one photo of 4 MB, twenty telephones opening it at once.
  const { db } = ouvrirBase({ fichierBase: '/nulle-part', urlPostgres: url.toString() });
  // 3 leading bytes and 4,194,301 random ones make exactly `TAILLE_PHOTO`, the length each read is
  // checked against below.
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(TAILLE_PHOTO - 3)]);
  const id = await enregistrerFichier(db, {
    chantierId: C.tilleuls.id,
    utilisateurId: null,
    typeMime: 'image/jpeg',
    nom: 'photo',
    contenu: photo,
  });
  await db.destroy();
  const [premier] = processus;
  // Signed with the secret the processes were given, and addressed to the first one directly,
  // since it is the one whose memory is read.
  const lien = `${premier.url}${signerChemin(SECRET, cheminFichier(id), 600_000)}`;
  // One read before the baseline keeps the cost of a first read out of the measured rise.
  await (await fetch(lien)).arrayBuffer();
  const avant = memoire(premier.pid);
  let pic = avant.rss;
  // The peak kept by the system would include the throughput rounds above, so current memory is
  // sampled every 5 ms instead; a spike between two samples can go unseen.
  const releve = setInterval(() => (pic = Math.max(pic, memoire(premier.pid).rss)), 5);
  const tailles = await Promise.all(
    Array.from(
      { length: LECTURES_PARALLELES },
      async () => (await (await fetch(lien)).arrayBuffer()).byteLength,
    ),
  );
  clearInterval(releve);
  // A short read would make the memory figure describe less work than announced.
  if (tailles.some((t) => t !== TAILLE_PHOTO)) throw new Error('photo tronquée');
  console.log(
    `${LECTURES_PARALLELES} parallel reads of a 4 MB photo: server resident memory ${avant.rss.toFixed(0)} MB before, ${pic.toFixed(0)} MB at its peak`,
  );
} finally {
  await Promise.all(processus.map((p) => p.arreter()));
  await gestion.query(`DROP DATABASE IF EXISTS ${nom}`);
  await gestion.end();
  await postgres.arreter();
}
