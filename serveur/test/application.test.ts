/*
 * Checks how the server delivers its replies: the two built applications and their bundles, the
 * caching and content policy headers, compression, and start-up on a real port with or without
 * TLS. The first group shares one bench, mounted once, and goes through Fastify's inject, which
 * needs no open port. The last two groups start their own server with demarrerServeur on a
 * temporary folder, call it over the network, then stop it before deleting that folder.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compresserDossier } from '../../app/outils/compression_statique.ts';
import { DEMO_MATERIELS, DEMO_UTILISATEURS } from '../src/demo.ts';
import { demarrerServeur } from '../src/serveur.ts';
import { jeton, monterBanc, requete, SCRIPT_EN_LIGNE, type Banc } from './aide.ts';

let banc: Banc;
// Mounted once for the file, so an asset written or a token created by one test is still there for
// the next ones.
beforeAll(async () => {
  banc = await monterBanc();
});
afterAll(() => banc.fermer());

describe('the built application', () => {
  it('is served at / with the content policy that lets on-device reading compile wasm and the page run its inline script', async () => {
    const r = await banc.app.inject({ method: 'GET', url: '/' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('<title>Quarvel</title>');
    const politique = r.headers['content-security-policy'] as string;
    // Only the page's inline script is allowed, by its hash; the JSON block runs nothing.
    const empreinte = createHash('sha256').update(SCRIPT_EN_LIGNE).digest('base64');
    // The semicolon that closes the script-src entry is part of the check: a source added after
    // the hash, or between the listed ones, makes it fail. The other entries have no closing
    // semicolon, so they only fix how their directive begins.
    for (const directive of [
      `script-src 'self' 'wasm-unsafe-eval' 'sha256-${empreinte}';`,
      "worker-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' blob: data:",
      "media-src 'self' blob:",
      "connect-src 'self'",
    ]) {
      expect(politique).toContain(directive);
    }
    // With no-cache a browser may keep the page but must revalidate it before use, so a new
    // build's bundle names are picked up.
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('falls back to index.html for client routes but not for the API', async () => {
    const route = await banc.app.inject({ method: 'GET', url: '/livraisons/detail' });
    expect(route.statusCode).toBe(200);
    expect(route.body).toContain('<title>Quarvel</title>');
    // A missing asset must stay a 404: answering index.html here would make the browser load HTML
    // as a script.
    expect((await banc.app.inject({ method: 'GET', url: '/assets/absent.js' })).statusCode).toBe(404);
    const api = await banc.app.inject({ method: 'GET', url: '/api/nulle-part' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ message: 'Ressource introuvable.' });
  });

  it('serves the office console at /admin/, its own shell and bundles, never the field one', async () => {
    // Without the final slash a browser resolves relative links against / instead of /admin/,
    // hence the redirect.
    const sansBarre = await banc.app.inject({ method: 'GET', url: '/admin' });
    expect([sansBarre.statusCode, sansBarre.headers.location]).toEqual([302, '/admin/']);
    const page = await banc.app.inject({ method: 'GET', url: '/admin/' });
    expect(page.body).toContain('<title>Quarvel · Administration</title>');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    const bundle = await banc.app.inject({ method: 'GET', url: '/admin/assets/index-def456.js' });
    expect([bundle.body, bundle.headers['cache-control']]).toEqual([
      'console.log(2)',
      'public, max-age=31536000, immutable',
    ]);
    // Unlike /livraisons/detail above, /admin/zones gets no fallback page. The body check catches
    // the field application's shell being sent under /admin/, even with a 404 status.
    for (const url of ['/admin/absent.js', '/admin/zones']) {
      const r = await banc.app.inject({ method: 'GET', url });
      expect([r.statusCode, r.body.includes('<title>Quarvel</title>')], url).toEqual([404, false]);
    }
  });

  it('serves hashed bundles as immutable', async () => {
    const r = await banc.app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toContain('immutable');
  });

  // Each row gives the Accept-Encoding sent, the Content-Encoding expected back and the function
  // that undoes it. For identity the header must be absent, and the bytes are compared as they
  // come.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (octets: Buffer) => octets],
  ])('sends the copy the build compressed for "%s"', async (accepte, encodage, decompresser) => {
    // 400 nearly identical strings, from "ligne 0" to "ligne 399", compress very well, which
    // leaves the size check below a wide margin.
    const texte = `export const lignes = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `ligne ${i}`))};`;
    writeFileSync(join(banc.dossier, 'app', 'assets', 'grand-abc123.js'), texte);
    // The file must be written before this call, which compresses what the folder holds at that
    // moment. Both happen after the bench is mounted, so the server has to find files added since
    // it started.
    await compresserDossier(join(banc.dossier, 'app'));
    const r = await banc.app.inject({
      method: 'GET',
      url: '/assets/grand-abc123.js',
      headers: { 'accept-encoding': accepte },
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encodage);
    expect(r.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(r.headers['cache-control']).toContain('immutable');
    // rawPayload keeps the bytes as sent; reading the body as text would corrupt compressed data
    // before it could be unpacked.
    expect(decompresser(r.rawPayload).toString()).toBe(texte);
    if (encodage) expect(r.rawPayload.length).toBeLessThan(texte.length / 2);
  });

  it('sends JSON replies gzipped to clients that accept it, the same JSON, and small ones as they are', async () => {
    const token = await jeton(banc.app, DEMO_UTILISATEURS.chef.username);
    // Leaving out the argument sends no Accept-Encoding header at all, which is a different case
    // from asking for identity.
    const stock = (accepte?: string) =>
      requete(banc.app, token, {
        method: 'GET',
        url: '/api/materiels/stock?chantierId=ch-tilleuls',
        headers: accepte === undefined ? {} : { 'accept-encoding': accepte },
      });
    const brute = await stock();
    // Small replies go out uncompressed in any case, so the body must be large for the missing
    // encoding to be due to the missing header.
    expect(brute.rawPayload.length).toBeGreaterThan(1024);
    expect(brute.headers['content-encoding']).toBeUndefined();
    // Vary is needed on the plain reply too: without it a shared cache could hand one client's
    // form of the reply to a client that accepts another.
    expect(brute.headers.vary).toContain('Accept-Encoding');
    // The second value prefers Brotli and still gets gzip: JSON replies, unlike the prebuilt
    // assets, are not sent as br. The wildcard counts as accepting gzip.
    for (const accepte of ['gzip, deflate, br', 'br;q=1, gzip;q=0.5', '*']) {
      const r = await stock(accepte);
      expect([r.statusCode, r.headers['content-encoding']], accepte).toEqual([200, 'gzip']);
      expect(JSON.parse(gunzipSync(r.rawPayload).toString())).toEqual(brute.json());
      expect(r.rawPayload.length).toBeLessThan(brute.rawPayload.length / 3);
    }
    // A weight of q=0 is an explicit refusal, so "gzip;q=0, br" must not be read as accepting gzip
    // merely because the word appears.
    for (const accepte of ['identity', 'gzip;q=0, br', 'deflate'])
      expect((await stock(accepte)).headers['content-encoding'], accepte).toBeUndefined();
    // The 404 body is only 36 bytes of JSON, so it stays plain although gzip is accepted.
    const petite = await requete(banc.app, token, {
      method: 'GET',
      url: '/api/nulle-part',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect([petite.headers['content-encoding'], petite.json()]).toEqual([
      undefined,
      { message: 'Ressource introuvable.' },
    ]);
  });

  it('answers the reachability probe without login', async () => {
    for (const url of ['/api', '/api/'])
      expect((await banc.app.inject({ method: 'GET', url })).statusCode).toBe(200);
  });
});

describe('over a real socket', () => {
  it('starts on a free port, logs in, reads a stock and stops', async () => {
    const dossier = mkdtempSync(join(tmpdir(), 'quarvel-socket-'));
    // Port 0 lets the system pick a free port, so parallel runs don't collide; the real one is
    // then read from serveur.url. The application folder is deliberately one that doesn't exist,
    // for the 404 check on the root below.
    const serveur = await demarrerServeur({
      port: 0,
      hote: '127.0.0.1',
      fichierBase: join(dossier, 'base.sqlite'),
      dossierApplication: join(dossier, 'absent'),
      motDePasseDemo: 'secret-du-socket',
    });
    try {
      expect(serveur.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect((await fetch(`${serveur.url}/api`)).status).toBe(200);
      const connexion = await fetch(`${serveur.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ username: DEMO_UTILISATEURS.chef.username, motDePasse: 'secret-du-socket' }),
      });
      const { token } = (await connexion.json()) as { token: string };
      const stock = await fetch(`${serveur.url}/api/materiels/${DEMO_MATERIELS.ciment.id}/stock`, {
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
      });
      expect(stock.status).toBe(200);
      expect(((await stock.json()) as { global: number }).global).toBeGreaterThan(0);
      // Without a built application the root is a plain 404, not a crash.
      expect((await fetch(`${serveur.url}/`)).status).toBe(404);
    } finally {
      // Stop first, then delete: the database file lives in this folder and is in use while the
      // server runs.
      await serveur.arreter();
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});

describe('over TLS', () => {
  it('serves the API over HTTPS with the given certificate', async () => {
    const dossier = mkdtempSync(join(tmpdir(), 'quarvel-tls-'));
    const [cle, certificat] = [join(dossier, 'cle.pem'), join(dossier, 'cert.pem')];
    // Needs the openssl command on the machine; execFileSync throws if it is missing or fails. The
    // key is left without a passphrase so it can be read directly. The subjectAltName entry is
    // required because Node checks an IP address against those entries, not against the CN.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        cle,
        '-out',
        certificat,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    const serveur = await demarrerServeur({
      fichierBase: join(dossier, 'base.sqlite'),
      tls: { cle: readFileSync(cle), certificat: readFileSync(certificat) },
    });
    try {
      expect(serveur.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      // The https module is used because its ca option makes this one request trust the
      // self-signed certificate, with verification still on. A failed handshake rejects the
      // promise instead of leaving the test waiting.
      const reponse = await new Promise<IncomingMessage>((resoudre, rejeter) =>
        request(`${serveur.url}/api`, { ca: readFileSync(certificat) }, (r) => {
          // The body isn't needed, but it must be drained: an unread response would hold its
          // connection open while the server is being stopped.
          r.resume();
          resoudre(r);
        })
          .on('error', rejeter)
          .end(),
      );
      expect(reponse.statusCode).toBe(200);
      expect(reponse.headers['strict-transport-security']).toBe('max-age=31536000');
    } finally {
      await serveur.arreter();
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});
