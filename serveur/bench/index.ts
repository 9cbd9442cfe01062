import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_CHANTIERS, DEMO_MATERIELS, DEMO_UTILISATEURS, DEMO_ZONES } from '../src/demo.ts';
import { demarrerServeur } from '../src/serveur.ts';

const CLIENTS = 16;
const REQUETES = 4000;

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
  let suivant = 0;
  let erreurs = 0;
  const debut = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      for (let i = suivant++; i < REQUETES; i = suivant++) {
        const t = performance.now();
        const r = await envoyer(i);
        await r.arrayBuffer();
        durees.push(performance.now() - t);
        if (!r.ok) erreurs++;
      }
    }),
  );
  const total = (performance.now() - debut) / 1000;
  durees.sort((a, b) => a - b);
  const rang = (p: number) => durees[Math.min(durees.length - 1, Math.floor(p * durees.length))];
  return { nom, parSeconde: REQUETES / total, p50: rang(0.5), p99: rang(0.99), erreurs };
}

const dossier = mkdtempSync(join(tmpdir(), 'quarvel-bench-'));
const serveur = await demarrerServeur({
  port: 0,
  hote: '127.0.0.1',
  fichierBase: join(dossier, 'bench.sqlite'),
});
try {
  const connexion = await fetch(`${serveur.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_UTILISATEURS.chef.username, motDePasse: 'quarvel-demo' }),
  });
  const { token } = (await connexion.json()) as { token: string };
  const entetes = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' };
  const zones = [DEMO_ZONES.tilleulsStock.id, DEMO_ZONES.tilleulsR1.id];

  const mesures = [
    await mesurer('GET /api/materiels/:id/stock', () =>
      fetch(`${serveur.url}/api/materiels/${DEMO_MATERIELS.parpaing.id}/stock`, { headers: entetes }),
    ),
    // Back and forth between two zones, so the stock stays put whatever the count.
    await mesurer('POST /api/mouvements', (i) =>
      fetch(`${serveur.url}/api/mouvements`, {
        method: 'POST',
        headers: entetes,
        body: JSON.stringify({
          materielId: DEMO_MATERIELS.parpaing.id,
          type: 'transfert',
          quantite: 1,
          utilisateurId: DEMO_UTILISATEURS.chef.id,
          zoneOrigineId: zones[i % 2],
          zoneDestinationId: zones[(i + 1) % 2],
          chantierId: DEMO_CHANTIERS.tilleuls.id,
          idClient: randomUUID(),
        }),
      }),
    ),
  ];
  console.log(`${REQUETES} requêtes par mesure, ${CLIENTS} clients simultanés, boucle locale, SQLite`);
  for (const m of mesures) {
    console.log(
      `${m.nom.padEnd(32)} ${m.parSeconde.toFixed(0).padStart(6)} req/s   p50 ${m.p50.toFixed(1)} ms   p99 ${m.p99.toFixed(1)} ms` +
        (m.erreurs ? `   ${m.erreurs} erreurs` : ''),
    );
  }
} finally {
  await serveur.arreter();
  rmSync(dossier, { recursive: true, force: true });
}
