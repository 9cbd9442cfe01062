/*
 * Measures the server over loopback against a large seeded SQLite database in a temporary folder.
 * The seeding must finish before the server opens the file; the run then logs in as two users and
 * uses their tokens. Concurrent throughput comes first, then the latency of single requests, and
 * last the count queries at two table sizes, with rows added in between while the server runs. The
 * server and the folder are removed in the final block, even when a step throws.
 */
import type { Insertable } from 'kysely';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ouvrirBase } from '../src/base/connexion.ts';
import { migrer } from '../src/base/migrations.ts';
import type { TableComptages, TableLignesComptage } from '../src/base/schema.ts';
import { DEMO_CHANTIERS, DEMO_UTILISATEURS, DEMO_ZONES, MOT_DE_PASSE_DEMO_PAR_DEFAUT } from '../src/demo.ts';
import { semer } from '../src/seed.ts';
import { semerGrandChantier } from '../src/seed_grand.ts';
import { demarrerServeur } from '../src/serveur.ts';

// On the large site: 50 zones, 2,000 materials, 200,000 ledger entries.
const CLIENTS = 16;
/**
 * Total per measure, not per client: 4000 requests over 16 clients is 250 each on average.
 */
const REQUETES = 4000;
/**
 * Tries per single-request reading; the median of them is printed.
 */
const LECTURES = 20;
const CHANTIER = DEMO_CHANTIERS.tilleuls.id;
const MATERIEL = 'm-grand-0001';

interface Mesure {
  nom: string;
  parSeconde: number;
  p50: number;
  p99: number;
  erreurs: number;
}

/** A fixed number of requests shared by concurrent clients; stops once they are all answered. */
async function mesurer(nom: string, envoyer: (i: number) => Promise<Response>): Promise<Mesure> {
  const durees: number[] = [];
  // Next request number, shared by the clients. It is read and incremented with no await in
  // between, so no two clients get the same number, and a fast client simply takes more of them.
  let suivant = 0;
  let erreurs = 0;
  const debut = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      for (let i = suivant++; i < REQUETES; i = suivant++) {
        const t = performance.now();
        const r = await envoyer(i);
        // The body is read to its end before the clock stops, so a duration covers the whole
        // response and not just its headers.
        await r.arrayBuffer();
        durees.push(performance.now() - t);
        // A refused request is counted and its duration kept, so a run with errors still has 4000
        // durations. A network failure is different: it rejects and ends the bench.
        if (!r.ok) erreurs++;
      }
    }),
  );
  const total = (performance.now() - debut) / 1000;
  // The comparator is needed because the default sort compares numbers as text.
  durees.sort((a, b) => a - b);
  // Picks the duration at a fraction of the sorted list: with 4000 values, 0.5 reads index 2000
  // and 0.99 reads index 3960. The minimum keeps a fraction of 1 inside the array.
  const rang = (p: number) => durees[Math.min(durees.length - 1, Math.floor(p * durees.length))];
  return { nom, parSeconde: REQUETES / total, p50: rang(0.5), p99: rang(0.99), erreurs };
}

/** Median time of one request alone, over a few tries. */
async function lecture(
  url: string,
  entetes: Record<string, string>,
): Promise<{ ms: number; octets: number; surLeFil: number }> {
  const durees: number[] = [];
  let octets = 0;
  let surLeFil = 0;
  // The tries run one after the other, so none competes with another for the server.
  for (let i = 0; i < LECTURES; i++) {
    const t = performance.now();
    const r = await fetch(url, { headers: entetes });
    octets = (await r.arrayBuffer()).byteLength;
    // fetch hands the body decompressed; the length header is what crossed the network.
    surLeFil = Number(r.headers.get('content-length') ?? octets);
    // Unlike `mesurer`, a single failed response stops the bench, since a median over error pages
    // would mean nothing.
    if (!r.ok) throw new Error(`${url} : ${r.status}`);
    durees.push(performance.now() - t);
  }
  durees.sort((a, b) => a - b);
  // With 20 tries this is index 10, the upper of the two middle values. The sizes are those of the
  // last try.
  return { ms: durees[Math.floor(durees.length / 2)], octets, surLeFil };
}

/** Counts of the store zone, each with three lines of which one waits for a cause. */
async function ajouterComptages(fichierBase: string, depuis: number, jusqua: number): Promise<void> {
  // Opens its own connection, closed at the end; on the second call the server is already running
  // on the same file.
  const { db } = ouvrirBase({ fichierBase });
  const comptages: Insertable<TableComptages>[] = [];
  const lignes: Insertable<TableLignesComptage>[] = [];
  // `jusqua` is excluded, so the calls for 0 to 1000 and 1000 to 10,000 meet without repeating an
  // id. Each count is dated one minute after the one before.
  for (let n = depuis; n < jusqua; n++) {
    const id = `cpt-banc-${n}`;
    comptages.push({
      id,
      chantier_id: CHANTIER,
      zone_id: DEMO_ZONES.tilleulsStock.id,
      utilisateur_id: DEMO_UTILISATEURS.chef.id,
      cree_le: new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString(),
    });
    // Materials advance three per count and wrap after 1900: count 0 uses 0001 to 0003, while
    // count 633 uses 1900, 0001 and 0002. The first line finds 8 where 10 were expected, hence a
    // gap of -2 with no explanation; the other two match.
    for (let l = 0; l < 3; l++) {
      lignes.push({
        id: `${id}-${l}`,
        comptage_id: id,
        ordre: l,
        materiel_id: `m-grand-${String(((n * 3 + l) % 1900) + 1).padStart(4, '0')}`,
        exception: 0,
        quantite_observee: null,
        quantite_theorique: 10,
        quantite_reelle: l === 0 ? 8 : 10,
        ecart: l === 0 ? -2 : 0,
        statut: l === 0 ? 'ecart' : 'ok',
        explication: null,
      });
    }
  }
  // One transaction for the whole batch avoids a commit per insert and leaves no partial set of
  // counts if one fails. Counts go in before the lines that name them.
  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < comptages.length; i += 500) {
      await tx
        .insertInto('comptages')
        .values(comptages.slice(i, i + 500))
        .execute();
    }
    // SQLite limits the bound values in one statement. A slice of 500 lines at 11 columns binds
    // 5500, where the 27,000 lines of the second call could not go in together.
    for (let i = 0; i < lignes.length; i += 500) {
      await tx
        .insertInto('lignes_comptage')
        .values(lignes.slice(i, i + 500))
        .execute();
    }
  });
  await db.destroy();
}

const dossier = mkdtempSync(join(tmpdir(), 'quarvel-bench-'));
const fichierBase = join(dossier, 'bench.sqlite');
const debutSemis = performance.now();
// The tables must exist before the seeds write to them, and this connection is closed before the
// next one opens the file.
{
  const { db, dialecte } = ouvrirBase({ fichierBase });
  await migrer(db, dialecte);
  await semer(db, MOT_DE_PASSE_DEMO_PAR_DEFAUT);
  await semerGrandChantier(db);
  await db.destroy();
}
await ajouterComptages(fichierBase, 0, 1000);
console.log(`large site seeded in ${((performance.now() - debutSemis) / 1000).toFixed(1)} s`);
/**
 * Port 0 lets the system choose a free port, so the requests below build their addresses from
 * `serveur.url`.
 */
const serveur = await demarrerServeur({ port: 0, hote: '127.0.0.1', fichierBase, journal: false });
try {
  const connexion = await fetch(`${serveur.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: DEMO_UTILISATEURS.chef.username,
      motDePasse: MOT_DE_PASSE_DEMO_PAR_DEFAUT,
    }),
  });
  const { token } = (await connexion.json()) as { token: string };
  const connexionAdmin = await fetch(`${serveur.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: DEMO_UTILISATEURS.admin.username,
      motDePasse: MOT_DE_PASSE_DEMO_PAR_DEFAUT,
    }),
  });
  const jetonAdmin = ((await connexionAdmin.json()) as { token: string }).token;
  const entetes = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' };
  // Even request numbers move one unit from the store to the other zone and odd ones move it back:
  // 4000 requests make 2000 each way.
  const zones = [DEMO_ZONES.tilleulsStock.id, 'z-grand-1'];

  // Back and forth between two zones, so the stock stays put whatever the count.
  const deplacer = (i: number) =>
    fetch(`${serveur.url}/api/mouvements`, {
      method: 'POST',
      headers: entetes,
      body: JSON.stringify({
        materielId: MATERIEL,
        type: 'transfert',
        quantite: 1,
        utilisateurId: DEMO_UTILISATEURS.chef.id,
        zoneOrigineId: zones[i % 2],
        zoneDestinationId: zones[(i + 1) % 2],
        chantierId: CHANTIER,
        idClient: randomUUID(),
      }),
    });
  const suivreAnomalies = () =>
    fetch(`${serveur.url}/api/admin/suivi-anomalies/${CHANTIER}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${jetonAdmin}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ actif: true }),
    });
  // The entries are awaited in order, which matters: following is switched on after the plain
  // movement run, so the two movement lines differ by that work. It is not switched off again for
  // the readings below.
  const mesures = [
    await mesurer('GET /api (bare route)', () => fetch(`${serveur.url}/api`)),
    await mesurer('GET /api/materiels/:id/stock', () =>
      fetch(`${serveur.url}/api/materiels/${MATERIEL}/stock`, { headers: entetes }),
    ),
    await mesurer('POST /api/mouvements', deplacer),
    // Each entry also looks at the zone, the site total and the threshold of its material.
    await suivreAnomalies().then(() => mesurer('POST /api/mouvements, anomalies followed', deplacer)),
  ];
  console.log(`${REQUETES} requests per line, ${CLIENTS} concurrent clients, loopback, SQLite`);
  for (const m of mesures) {
    console.log(
      `${m.nom.padEnd(32)} ${m.parSeconde.toFixed(0).padStart(6)} req/s   p50 ${m.p50.toFixed(1)} ms   p99 ${m.p99.toFixed(1)} ms` +
        (m.erreurs ? `   ${m.erreurs} errors` : ''),
    );
  }

  console.log(`one request alone, median of ${LECTURES}`);
  const kB = (octets: number) => `${(octets / 1024).toFixed(1).padStart(7)} kB`;
  const afficher = (
    nom: string,
    { ms, octets, surLeFil }: { ms: number; octets: number; surLeFil: number },
  ) =>
    console.log(
      `${nom.padEnd(56)} ${ms.toFixed(1).padStart(7)} ms   ${kB(octets)}, ${kB(surLeFil)} on the wire`,
    );
  const site = `chantierId=${CHANTIER}`;
  afficher(
    'GET /api/mouvements?limit=5',
    await lecture(`${serveur.url}/api/mouvements?${site}&limit=5`, entetes),
  );
  afficher(
    'GET /api/materiels/stock (every material)',
    await lecture(`${serveur.url}/api/materiels/stock?${site}`, entetes),
  );
  afficher(
    'GET /api/admin/stock (console, first page)',
    await lecture(`${serveur.url}/api/admin/stock?${site}`, { Authorization: `Bearer ${jetonAdmin}` }),
  );
  for (const format of ['grille', 'page']) {
    afficher(
      `GET /api/admin/etiquettes.pdf?format=${format} (50 zones)`,
      await lecture(`${serveur.url}/api/admin/etiquettes.pdf?${site}&format=${format}`, {
        Authorization: `Bearer ${jetonAdmin}`,
      }),
    );
  }
  // `comptages` is just the label to print; the number of rows depends on what was inserted before
  // the call.
  const ecarts = async (comptages: string) => {
    afficher(
      `GET /api/comptages/ecarts/nombre, ${comptages} counts`,
      await lecture(`${serveur.url}/api/comptages/ecarts/nombre?${site}`, entetes),
    );
    afficher(
      `GET /api/comptages/ecarts (the list), ${comptages} counts`,
      await lecture(`${serveur.url}/api/comptages/ecarts?${site}`, entetes),
    );
    // A material's history lists its counts among its movements.
    afficher(
      `GET /api/materiels/:id/historique, ${comptages} counts`,
      await lecture(`${serveur.url}/api/materiels/${MATERIEL}/historique`, entetes),
    );
  };
  await ecarts('1,000');
  // Adds 9000 counts to the first 1000, so the same three requests can be compared at ten times
  // the size.
  await ajouterComptages(fichierBase, 1000, 10_000);
  await ecarts('10,000');
} finally {
  // The server stops first, so its database is no longer in use when the folder is deleted.
  await serveur.arreter();
  rmSync(dossier, { recursive: true, force: true });
}
