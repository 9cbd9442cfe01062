/*
 * Checks who may call the API and how its replies treat caches and connections, against one
 * application shared by all the tests. The console routes are read from the running application,
 * so a new one is covered without editing this file. Most requests go through the `requete`
 * helper; the last test opens a real port, because it observes a TCP connection being closed and
 * replaced.
 */
import { request, Agent } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MessagesAdmin } from '../src/admin/messages_admin.ts';
import { DEMO_CHANTIERS as C } from '../src/demo.ts';
import { Messages } from '../src/messages.ts';
import { JPEG_MINIMAL, jeton, monterBanc, multipart, requete, routesDe, type Banc } from './aide.ts';

let banc: Banc;
let magasinier: string;
let admin: string;
beforeAll(async () => {
  banc = await monterBanc();
  magasinier = await jeton(banc.app, 'magasinier');
  admin = await jeton(banc.app, 'admin');
});
afterAll(() => banc.fermer());

/**
 * HEAD is left out because its replies have no body, and the refusals are compared by their JSON
 * message. Parameters get a dummy value: /api/admin/zones/:id becomes /api/admin/zones/inconnu.
 */
const routesConsole = () =>
  routesDe(banc.app)
    .filter((r) => r.chemin.startsWith('/api/admin/') && r.methode !== 'HEAD')
    .map((r) => ({ ...r, url: r.chemin.replace(/:[a-zA-Z]+/g, 'inconnu') }));

describe('the console routes', () => {
  // Guards the next test, which compares two lists built from the same routes and would pass if
  // both were empty.
  it('are all listed from the running application', () => {
    expect(routesConsole()).toContainEqual(
      expect.objectContaining({ methode: 'POST', chemin: '/api/admin/materiels' }),
    );
    expect(routesConsole()).toContainEqual(
      expect.objectContaining({ methode: 'PUT', chemin: '/api/admin/zones/:id' }),
    );
  });

  it('each refuses a storekeeper and an anonymous caller before doing anything', async () => {
    const refus = [];
    for (const { methode, url } of routesConsole()) {
      // The empty body and the unknown id show the order of checks: a 401 or 403 must come before
      // any validation error or 404.
      const options = { method: methode as 'GET', url, ...(methode === 'GET' ? {} : { payload: {} }) };
      const parMagasinier = await requete(banc.app, magasinier, options);
      const anonyme = await requete(banc.app, undefined, options);
      refus.push({
        route: `${methode} ${url}`,
        magasinier: [parMagasinier.statusCode, parMagasinier.json().message],
        anonyme: [anonyme.statusCode, anonyme.json().message],
      });
    }
    // Compared in one go, so a failure shows every faulty route instead of the first.
    expect(refus).toEqual(
      routesConsole().map(({ methode, url }) => ({
        route: `${methode} ${url}`,
        magasinier: [403, MessagesAdmin.reserveAdministrateur],
        anonyme: [401, Messages.sessionInvalide],
      })),
    );
  });
});

describe('replies of the API', () => {
  // Tokens are given as functions: this table is built while the tests are collected, before
  // `beforeAll` has filled `magasinier` and `admin`.
  it.each([
    ['a site list', magasinierJeton, '/api/materiels?chantierId=' + C.tilleuls.id, 200],
    ['the console', () => admin, '/api/admin/chantiers', 200],
    ['a refusal', () => undefined, '/api/materiels?chantierId=' + C.tilleuls.id, 401],
    ['an unknown address', magasinierJeton, '/api/nulle-part', 404],
  ])('are kept by no cache: %s', async (_, token, url, statut) => {
    const r = await requete(banc.app, token(), { method: 'GET', url });
    expect([r.statusCode, r.headers['cache-control']]).toEqual([statut, 'no-store']);
  });

  it('a refused upload closes its connection, and the next request is answered on a new one', async () => {
    await banc.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = banc.app.server.address() as AddressInfo;
    // One socket at most, kept alive: the second request would reuse the first one's connection if
    // the server had left it open.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const envoyer = (
      methode: string,
      chemin: string,
      corps?: { payload: Buffer; headers: Record<string, string> },
    ) =>
      new Promise<{ statut: number; connexion: string | undefined }>((resoudre, rejeter) => {
        const r = request(
          {
            host: '127.0.0.1',
            port,
            method: methode,
            path: chemin,
            agent,
            headers: { authorization: `Bearer ${magasinier}`, ...corps?.headers },
          },
          (reponse) => {
            // The body must be consumed, or 'end' never fires and the promise stays pending.
            reponse.resume();
            reponse.on('end', () =>
              resoudre({ statut: reponse.statusCode ?? 0, connexion: reponse.headers.connection }),
            );
          },
        );
        r.on('error', rejeter);
        r.end(corps?.payload);
      });
    // Eleven files, one more than the 10 the server's multipart limits accept.
    const onzePages = multipart(
      { chantierId: C.tilleuls.id },
      Array.from({ length: 11 }, (_, i) => ({
        champ: 'documents',
        nom: `p${i}.jpg`,
        octets: JPEG_MINIMAL,
        type: 'image/jpeg',
      })),
    );
    try {
      expect(await envoyer('POST', '/api/bons-livraison/analyser', onzePages)).toMatchObject({
        connexion: 'close',
      });
      expect(await envoyer('GET', '/api/')).toMatchObject({ statut: 200 });
    } finally {
      // Drops the socket kept alive after the second reply, so that it does not outlive the test.
      agent.destroy();
    }
  });
});

function magasinierJeton() {
  return magasinier;
}
