import { sql, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Base } from '../src/base/schema.ts';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { verrouillerStock } from '../src/domaine/stock.ts';
import { idClient, jeton, requete } from './aide.ts';
import { baseAvecChef, BASES } from './bases_essai.ts';

type Cible = 'zones' | 'materiels';

// A field write naming a zone or a material the office has just created, and deletes meanwhile.
const ECRITURES: [string, Cible, string, (id: string) => object][] = [
  [
    'a transfer into the zone',
    'zones',
    '/api/mouvements',
    (zone) => ({
      type: 'transfert',
      materielId: M.parpaing.id,
      quantite: 1,
      zoneOrigineId: Z.tilleulsStock.id,
      zoneDestinationId: zone,
    }),
  ],
  [
    'a count of the zone',
    'zones',
    '/api/comptages',
    (zone) => ({ zoneId: zone, lignes: [{ materielId: M.parpaing.id, exception: true }] }),
  ],
  [
    'a reception into the zone',
    'zones',
    '/api/receptions',
    (zone) => ({
      lignes: [{ materielId: M.parpaing.id, quantiteStock: 2, allocations: [{ zoneId: zone, quantite: 2 }] }],
    }),
  ],
  [
    'an entry of the material',
    'materiels',
    '/api/mouvements',
    (materiel) => ({
      type: 'entree',
      materielId: materiel,
      quantite: 3,
      zoneDestinationId: Z.tilleulsStock.id,
    }),
  ],
  [
    'a count naming the material',
    'materiels',
    '/api/comptages',
    (materiel) => ({
      zoneId: Z.tilleulsStock.id,
      lignes: [{ materielId: materiel, exception: true, quantiteObservee: 1 }],
    }),
  ],
  [
    'a reception of the material',
    'materiels',
    '/api/receptions',
    (materiel) => ({
      lignes: [
        {
          materielId: materiel,
          quantiteStock: 1,
          allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 1 }],
        },
      ],
    }),
  ],
];

const REFUS: Record<Cible, string> = { zones: 'Zone introuvable.', materiels: 'Matériel introuvable.' };
const TABLES_ECRITES = [
  'mouvements',
  'comptages',
  'lignes_comptage',
  'receptions',
  'lignes_reception',
  'stock_zones',
  'reponses_rejouables',
] as const;

/** Until a write of the server waits for the site's lock, which the test holds. */
async function attendreUneEcritureBloquee(db: Kysely<Base>): Promise<void> {
  for (let essai = 0; essai < 1000; essai++) {
    const { rows } = await sql<{ n: string }>`
      select count(*) as n from pg_locks
      where locktype = 'advisory' and not granted
        and database = (select oid from pg_database where datname = current_database())`.execute(db);
    if (Number(rows[0]!.n) > 0) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error("la requête n'a jamais attendu le verrou du chantier");
}

// PostgreSQL runs writes side by side; holding the site's lock from here puts the deletion exactly
// between the write's checks and its transaction.
const postgres = BASES.find((b) => b.nom === 'PostgreSQL')!;

describe.skipIf(postgres.absente)("a deletion landing between a field write's checks and its writes", () => {
  const etat = baseAvecChef(postgres);

  it.each(ECRITURES)('%s: refused as unknown, with nothing written', async (_nom, cible, chemin, corps) => {
    const { app, connexion } = etat.base;
    const admin = await jeton(app, 'admin');
    const nouveau = {
      zones: { chantierId: C.tilleuls.id, nom: 'Passage' },
      materiels: { chantierId: C.tilleuls.id, nom: 'Étai', type: 'consommable', unite: 'u' },
    }[cible];
    const id = (
      await requete(app, admin, { method: 'POST', url: `/api/admin/${cible}`, payload: nouveau })
    ).json().id;
    const lignes = () =>
      Promise.all(
        TABLES_ECRITES.map(async (t) =>
          Number(
            (
              await connexion.db
                .selectFrom(t)
                .select((eb) => eb.fn.countAll().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          ),
        ),
      );
    const avant = await lignes();
    const payload = { ...corps(id), chantierId: C.tilleuls.id, idClient: idClient() };
    const envoyer = () => requete(app, etat.chef, { method: 'POST', url: chemin, payload });

    let envoi!: ReturnType<typeof envoyer>;
    await connexion.db.transaction().execute(async (tx) => {
      await verrouillerStock(tx, 'postgres', C.tilleuls.id);
      envoi = envoyer();
      await attendreUneEcritureBloquee(connexion.db);
      await tx.deleteFrom(cible).where('id', '=', id).execute();
    });

    const refus = [404, { message: REFUS[cible] }];
    const r = await envoi;
    expect([r.statusCode, r.json()]).toEqual(refus);
    expect(await lignes()).toEqual(avant);
    // Nothing was kept for its id: sent again, it gets the same refusal.
    const repris = await envoyer();
    expect([repris.statusCode, repris.json()]).toEqual(refus);
  });
});
