/*
 * Checks the stored balances against the movement ledger, and the site-wide reads against the
 * reads of single materials. The setup writes through the API once, and the tests then only read
 * that shared state. Site answers are compared item by item with the single reads, so no expected
 * quantity is written by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { idClient, jeton, monterBanc, requete, type Banc } from './aide.ts';

let banc: Banc;
let chef: string;
/**
 * The default token is evaluated at each call, so it picks up the value that beforeAll assigns to
 * chef.
 */
const lire = async (url: string, token = chef) => {
  const r = await requete(banc.app, token, { method: 'GET', url });
  return { statut: r.statusCode, corps: r.json() };
};
/**
 * Each call gets a fresh client id, spread last so it wins over one in the payload; two setup
 * writes are therefore never taken for a replay.
 */
const poster = async (url: string, payload: object) => {
  const r = await requete(banc.app, chef, {
    method: 'POST',
    url,
    payload: { ...payload, idClient: idClient() },
  });
  // The response body is the assertion message, so a refused setup write shows its reason.
  expect(r.statusCode, r.body).toBeLessThan(300);
};

beforeAll(async () => {
  banc = await monterBanc();
  chef = await jeton(banc.app, 'chef');
  // Entries of each kind that change balances: transfers, a count correction, a delivery.
  const mouvement = { utilisateurId: 'u-chef', chantierId: C.tilleuls.id };
  await poster('/api/mouvements', {
    ...mouvement,
    materielId: M.parpaing.id,
    type: 'transfert',
    quantite: 0.1,
    zoneOrigineId: Z.tilleulsStock.id,
    zoneDestinationId: Z.tilleulsR2.id,
  });
  // Takes from R2 part of what the previous transfer put there: 0.1 in, 0.02 out, a net 0.08 from
  // these two. The order matters, and the fractions exercise decimal rounding.
  await poster('/api/mouvements', {
    ...mouvement,
    materielId: M.parpaing.id,
    type: 'transfert',
    quantite: 0.02,
    zoneOrigineId: Z.tilleulsR2.id,
    zoneDestinationId: Z.tilleulsR1.id,
  });
  await poster('/api/comptages', {
    zoneId: Z.tilleulsR1.id,
    chantierId: C.tilleuls.id,
    lignes: [{ materielId: M.enduit.id, exception: true, quantiteObservee: 1 }],
  });
  await poster('/api/receptions', {
    chantierId: C.tilleuls.id,
    source: 'mobile',
    lignes: [
      { materielId: M.vis.id, quantiteStock: 3, allocations: [{ zoneId: Z.tilleulsR0.id, quantite: 3 }] },
    ],
  });
});
afterAll(() => banc.fermer());

describe("a site's stock", () => {
  it('keeps every balance equal to the ledger summed again', () => {
    // Each movement counts as plus at its destination and minus at its origin, then is summed per
    // material and zone. The left join keeps ledger pairs that have no balance row, reported
    // through the null test; 1e-9 absorbs floating-point error in the sums.
    const ecarts = banc.base
      .prepare(
        `select l.materiel_id, l.zone, l.total, s.quantite from (
           select materiel_id, zone, sum(quantite) as total from (
             select materiel_id, zone_destination_id as zone, quantite from mouvements where zone_destination_id is not null
             union all
             select materiel_id, zone_origine_id, -quantite from mouvements where zone_origine_id is not null)
           group by materiel_id, zone) l
         left join stock_zones s on s.materiel_id = l.materiel_id and s.zone_id = l.zone
         where s.quantite is null or abs(s.quantite - l.total) > 1e-9`,
      )
      .all();
    expect(ecarts).toEqual([]);
    // An empty result above would also come from an empty ledger, so this makes sure there are
    // balances to compare.
    expect(banc.compter('stock_zones')).toBeGreaterThan(0);
  });

  it("answers each material's stock, the same record as its own read, in the site's material order", async () => {
    const site = await lire(`/api/materiels/stock?chantierId=${C.tilleuls.id}`);
    expect(site.statut).toBe(200);
    const materiels = (await lire(`/api/materiels?chantierId=${C.tilleuls.id}`)).corps as { id: string }[];
    expect(site.corps.map((s: { materielId: string }) => s.materielId)).toEqual(materiels.map((m) => m.id));
    // The material id is taken off first because the single read answers the record without it; it
    // then serves as the failure message.
    for (const { materielId, ...detail } of site.corps) {
      expect(detail, materielId).toEqual((await lire(`/api/materiels/${materielId}/stock`)).corps);
    }
  });

  it("answers each equipment's holder and zone, the same record as its own read", async () => {
    const site = await lire(`/api/materiels/responsables?chantierId=${C.tilleuls.id}`);
    expect(site.statut).toBe(200);
    const materiels = (await lire(`/api/materiels?chantierId=${C.tilleuls.id}`)).corps as {
      id: string;
      type: string;
    }[];
    const equipements = materiels.filter((m) => m.type === 'utilisable').map((m) => m.id);
    expect(site.corps.map((r: { materielId: string }) => r.materielId)).toEqual(equipements);
    for (const { materielId, ...responsable } of site.corps) {
      expect(responsable, materielId).toEqual((await lire(`/api/materiels/${materielId}/responsable`)).corps);
    }
    // Guards against a comparison that passes with every holder null on both sides.
    expect(site.corps.some((r: { utilisateurId: string | null }) => r.utilisateurId !== null)).toBe(true);
  });

  it.each([
    ['magasinier', `/api/materiels/responsables?chantierId=${C.moulin.id}`, 403],
    ['magasinier', `/api/materiels/stock?chantierId=${C.moulin.id}`, 403],
    ['chef', '/api/materiels/stock', 400],
    ['chef', '/api/materiels/stock?chantierId=ch-inconnu', 404],
  ])('%s reading %s gets %i', async (qui, url, statut) => {
    expect((await lire(url, await jeton(banc.app, qui))).statut).toBe(statut);
  });
});
