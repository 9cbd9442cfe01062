/*
 * Repeats the riskiest writes on a real PostgreSQL: overlapping requests, a delivery with a
 * conversion, and values the database cannot store or add up. An admin connection creates a
 * database for the run, the application is built on it, and both are taken down at the end.
 * Without a server address the whole group is skipped, setup included.
 */
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { construireApplication } from '../src/serveur.ts';
import { idClient, jeton, requete, stockEnZone } from './aide.ts';

// Runs against a real PostgreSQL when QUARVEL_TEST_DATABASE_URL names a server where databases may be created.
const URL_SERVEUR = process.env.QUARVEL_TEST_DATABASE_URL;

describe.skipIf(!URL_SERVEUR)('on PostgreSQL', () => {
  // The process id and the time keep parallel runs apart. The name goes into the SQL as text
  // because an identifier cannot be a bound value; it holds only lowercase letters, digits and
  // underscores, so it needs no quoting.
  const nomBase = `quarvel_test_${process.pid}_${Date.now()}`;
  let admin: pg.Client;
  let app: FastifyInstance;
  let chef: string;

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: URL_SERVEUR });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${nomBase}`);
    // Only the path changes, so the application uses the same server and credentials as the admin
    // connection.
    const url = new URL(URL_SERVEUR!);
    url.pathname = `/${nomBase}`;
    app = await construireApplication({
      urlPostgres: url.toString(),
      secret: 'test',
      motDePasseDemo: 'mot-de-passe-de-test',
      fichierBase: '/nulle-part/inutilise.sqlite',
    });
    chef = await jeton(app, 'chef');
  });
  afterAll(async () => {
    // The application closes first because PostgreSQL refuses to drop a database that still has
    // connections. The `?.` covers a setup that failed before `app` was set.
    await app?.close();
    await admin.query(`DROP DATABASE IF EXISTS ${nomBase}`);
    await admin.end();
  });

  const stockR1 = () => stockEnZone(app, chef, M.parpaing.id, Z.tilleulsR1.id);

  it('records concurrent identical movements once and returns the first answer to all', async () => {
    const avant = await stockR1();
    const corps = {
      materielId: M.parpaing.id,
      type: 'transfert',
      quantite: 2,
      zoneOrigineId: Z.tilleulsStock.id,
      zoneDestinationId: Z.tilleulsR1.id,
      chantierId: C.tilleuls.id,
      idClient: idClient(),
    };
    const reponses = await Promise.all(
      Array.from({ length: 4 }, () =>
        requete(app, chef, { method: 'POST', url: '/api/mouvements', payload: corps }),
      ),
    );
    // Every request gets 201, including those that lost the race, rather than a conflict error.
    expect(reponses.map((r) => r.statusCode)).toEqual([201, 201, 201, 201]);
    expect(new Set(reponses.map((r) => r.json().id)).size).toBe(1);
    // Up by 2, not 8, although four requests were sent.
    expect(await stockR1()).toBe(avant + 2);
  });

  it('confirms a delivery and keeps its conversion factor', async () => {
    // One palette at a factor of 30 makes 30 in stock, all of it allocated to one zone, so the
    // line's figures agree.
    const r = await requete(app, chef, {
      method: 'POST',
      url: '/api/bons-livraison',
      payload: {
        chantierId: C.tilleuls.id,
        numero: 'PG-1',
        lignes: [
          {
            materielId: M.ciment.id,
            uniteBon: 'palette',
            facteurConversion: 30,
            quantiteStock: 30,
            allocations: [{ zoneId: Z.tilleulsR2.id, quantite: 30 }],
          },
        ],
        idClient: idClient(),
      },
    });
    expect(r.statusCode).toBe(201);
    const materiels = (
      await requete(app, chef, { method: 'GET', url: `/api/materiels?chantierId=${C.tilleuls.id}` })
    ).json();
    // The factor from the note is now listed with the material, under the unit it was written in.
    expect(materiels.find((m: { id: string }) => m.id === M.ciment.id).conversions.palette).toBe(30);
    // The number is asked for in lower case and found as `PG-1`, so the duplicate check ignores
    // case.
    const doublon = await requete(app, chef, {
      method: 'GET',
      url: `/api/bons-livraison/doublon?chantierId=${C.tilleuls.id}&numero=pg-1`,
    });
    expect(doublon.json().bon.numero).toBe('PG-1');
  });

  it('refuses a text holding U+0000 instead of failing on it', async () => {
    // `%00` decodes to U+0000, which PostgreSQL text cannot hold. It is tried in a path parameter,
    // a query value and in the middle of a path.
    for (const url of [
      '/api/zones/qr/QV%00',
      `/api/zones?chantierId=${C.tilleuls.id}%00`,
      `/api/materiels/${M.ciment.id}%00/historique`,
    ]) {
      const r = await requete(app, chef, { method: 'GET', url });
      expect([r.statusCode, r.json()], url).toEqual([400, { message: 'Requête invalide.' }]);
    }
  });

  // Each quantity is a finite double, but 1e308 + 1e308 is Infinity, so checking them one by one
  // would not catch it.
  it('refuses a quantity whose sum would overflow, and the stock stays readable', async () => {
    const r = await requete(app, chef, {
      method: 'POST',
      url: '/api/receptions',
      payload: {
        chantierId: C.tilleuls.id,
        lignes: [
          {
            materielId: M.ciment.id,
            quantiteStock: 2,
            allocations: [
              { zoneId: Z.tilleulsR2.id, quantite: 1e308 },
              { zoneId: Z.tilleulsR2.id, quantite: 1e308 },
            ],
          },
        ],
        idClient: idClient(),
      },
    });
    expect(r.statusCode).toBe(400);
    const stock = await requete(app, chef, { method: 'GET', url: `/api/materiels/${M.ciment.id}/stock` });
    expect(stock.statusCode).toBe(200);
  });
});
