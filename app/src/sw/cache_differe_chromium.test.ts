// The deferred files' cache as the service worker runs it, in a real Chromium page: its cache
// storage and fetch against a real local HTTP server.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lancerChromium } from '../../../e2e/outils/chromium';
import { demarrerServeurTest, type ServeurTest } from '../../test/serveur_http_test';
import type { EntreeManifeste } from './ressources_differees';

// Two versions of a build: the engine changed, the data did not, the Arabic faces were never asked for.
const V1: EntreeManifeste[] = [
  {
    url: 'assets/tesseract-core-simd-lstm.wasm-AAAAAAAA.js',
    revision: null,
    groupe: 'moteur-simd',
    octets: 3000,
  },
  { url: 'assets/tesseract-core-lstm.wasm-EEEEEEEE.js', revision: null, groupe: 'moteur', octets: 3000 },
  { url: 'assets/fra.traineddata-CCCCCCCC.gz', revision: null, groupe: 'lecture', octets: 1000 },
  {
    url: 'assets/ibm-plex-sans-arabic-arabic-400-normal-DDDDDDDD.woff2',
    revision: null,
    groupe: 'arabe',
    octets: 10,
  },
];
/**
 * The spread keeps the engine's group and size, so only the hash in its name differs. The other
 * entries are V1's own objects, so their URLs are the same in both versions.
 */
const V2: EntreeManifeste[] = [
  { ...V1[0], url: 'assets/tesseract-core-simd-lstm.wasm-BBBBBBBB.js' },
  ...V1.slice(1),
];
/**
 * Five distinct URLs: V1's four and the new engine. A URL listed twice would have its requests
 * counted twice in `servis`.
 */
const FICHIERS = [...V1, V2[0]];

type Essai = (entrees: EntreeManifeste[], action: string, arg?: unknown) => Promise<unknown>;

describe('CacheDiffere in Chromium', () => {
  let dossier: string;
  let serveur: ServeurTest;
  let navigateur: Browser;
  let page: Page;
  // The inner function runs in the page, where this module's variables do not exist, so all it
  // needs travels as one serialised argument.
  const essai: Essai = (entrees, action, arg) =>
    page.evaluate(
      async ([entrees, action, arg]) => {
        const { CacheDiffere } = globalThis as unknown as {
          CacheDiffere: typeof import('./cache_differe').CacheDiffere;
        };
        // A new instance for each call: what one call leaves to the next is in the browser's cache
        // storage. Calling with V1 and then V2 thus plays an old worker followed by its update.
        const cache = new CacheDiffere(entrees, location.href);
        if (action === 'preparer') {
          const suivi: [number, number][] = [];
          const pret = await cache.preparer(arg as never, (r, t) => suivi.push([r, t]));
          // `dernier` is undefined when no progress was reported, which `toEqual` treats like a
          // missing field.
          return { pret, dernier: suivi.at(-1) };
        }
        if (action === 'renouveler') return cache.renouveler();
        if (action === 'nettoyer') return cache.nettoyer();
        if (action === 'repondre') {
          const reponse = await cache.repondre(new Request(arg as string));
          return { statut: reponse.status, texte: await reponse.text() };
        }
        throw new Error(action);
      },
      [entrees, action, arg] as const,
    );
  // The cache name is written out because the page cannot see `CACHE_DIFFERE`; the two must stay
  // equal. Opening a cache that does not exist creates it, so the result is then an empty list.
  // Only paths are kept, as the origin depends on the test server.
  const gardes = () =>
    page.evaluate(async () =>
      (await (await caches.open('quarvel-differe')).keys()).map((r) => new URL(r.url).pathname).sort(),
    );
  // The server lives for the whole suite, so tests compare two readings of this total instead of
  // expecting an absolute number.
  const servis = () => FICHIERS.reduce((n, f) => n + serveur.compte(`/${f.url}`), 0);

  beforeAll(async () => {
    dossier = await mkdtemp(join(tmpdir(), 'quarvel-cache-differe-'));
    // The browser cannot run TypeScript, so the class is bundled into one ES module. `configFile:
    // false` keeps the project's own Vite configuration out of this build.
    await build({
      configFile: false,
      logLevel: 'error',
      build: {
        outDir: dossier,
        lib: {
          entry: join(import.meta.dirname, 'cache_differe.ts'),
          formats: ['es'],
          fileName: 'cache_differe',
        },
      },
    });
    serveur = await demarrerServeurTest();
    const module = await readFile(join(dossier, 'cache_differe.js'));
    // Browsers refuse a module script whose content type is not JavaScript.
    serveur.repondre('/cache_differe.js', { corps: module, entetes: { 'content-type': 'text/javascript' } });
    serveur.repondre('/', {
      corps: '<!doctype html><title>essai</title>',
      entetes: { 'content-type': 'text/html' },
    });
    navigateur = await lancerChromium();
    page = await (await navigateur.newContext()).newPage();
    // Cache storage belongs to an origin, and the import below resolves against the page's
    // address, so the page must be on the server first.
    await page.goto(`${serveur.url}/`);
    await page.addScriptTag({
      type: 'module',
      content: "import { CacheDiffere } from '/cache_differe.js'; globalThis.CacheDiffere = CacheDiffere;",
    });
    // An inline module runs only after its import has loaded, so the tag being in place does not
    // mean the class is there.
    await page.waitForFunction(() => 'CacheDiffere' in globalThis);
  }, 60_000);

  afterAll(async () => {
    // Optional calls, because a failed `beforeAll` may have left these unassigned.
    await navigateur?.close();
    await serveur?.fermer();
    await rm(dossier, { recursive: true, force: true });
  });

  beforeEach(async () => {
    // Puts back the replies a test replaced with a 503. Each body is exactly `octets` bytes long,
    // one per "x", so received bytes add up to the announced total.
    for (const f of FICHIERS) serveur.repondre(`/${f.url}`, { corps: 'x'.repeat(f.octets ?? 0) });
    await page.evaluate(() => caches.delete('quarvel-differe'));
  });

  it('fetches only the groups asked for, once, with progress up to their total', async () => {
    // 1000 bytes of data plus 3000 of the SIMD engine give 4000; the other engine and the Arabic
    // face do not count in the total.
    expect(await essai(V1, 'preparer', ['lecture', 'moteur-simd'])).toEqual({
      pret: true,
      dernier: [4000, 4000],
    });
    expect(await gardes()).toEqual([
      '/assets/fra.traineddata-CCCCCCCC.gz',
      '/assets/tesseract-core-simd-lstm.wasm-AAAAAAAA.js',
    ]);
    const avant = servis();
    // Everything is already kept, so no progress is reported and the result has no `dernier`.
    expect(await essai(V1, 'preparer', ['lecture', 'moteur-simd'])).toEqual({ pret: true });
    expect(servis()).toBe(avant);
  });

  it('says not ready when a file cannot be fetched, and keeps what came', async () => {
    // Only the engine fails; the data file must still be in the cache afterwards.
    serveur.repondre(`/${V1[0].url}`, { statut: 503, corps: '' });
    expect(await essai(V1, 'preparer', ['lecture', 'moteur-simd'])).toMatchObject({ pret: false });
    expect(await gardes()).toEqual(['/assets/fra.traineddata-CCCCCCCC.gz']);
  });

  it('on update, fetches the new version of what the device had, then drops the old one', async () => {
    await essai(V1, 'preparer', ['lecture', 'moteur-simd']);
    const avant = servis();
    const nouveau = serveur.compte(`/${V2[0].url}`);
    await essai(V2, 'renouveler');
    // Only the changed engine: not the data (same file), not the faces nor the other engine (never kept).
    expect(servis() - avant).toBe(1);
    expect(serveur.compte(`/${V2[0].url}`) - nouveau).toBe(1);
    // Same order as in sw.ts, where `renouveler` runs at install and `nettoyer` at activation.
    await essai(V2, 'nettoyer');
    expect(await gardes()).toEqual([
      '/assets/fra.traineddata-CCCCCCCC.gz',
      '/assets/tesseract-core-simd-lstm.wasm-BBBBBBBB.js',
    ]);
  });

  it('on update, takes a file an older cache holds as it is, without the network', async () => {
    // The server would send 1000 "x" for this URL, so a body of "gardé" can only come from this
    // older cache.
    await page.evaluate(async (url) => {
      await (await caches.open('ancien-precache')).put(url, new Response('gardé'));
    }, `${serveur.url}/${V1[2].url}`);
    const avant = servis();
    await essai(V1, 'renouveler');
    expect(servis()).toBe(avant);
    expect(await essai(V1, 'repondre', `${serveur.url}/${V1[2].url}`)).toEqual({
      statut: 200,
      texte: 'gardé',
    });
    // `beforeEach` deletes only the deferred files' cache, so this one would stay for the
    // following tests.
    await page.evaluate(() => caches.delete('ancien-precache'));
  });

  it('answers from the cache, and keeps a file first fetched on demand', async () => {
    const url = `${serveur.url}/${V1[1].url}`;
    const avant = servis();
    expect(await essai(V1, 'repondre', url)).toMatchObject({ statut: 200 });
    // From here the network can only give a 503, so a 200 with 3000 "x" proves that the first
    // answer was kept.
    serveur.repondre(`/${V1[1].url}`, { statut: 503, corps: '' });
    expect(await essai(V1, 'repondre', url)).toEqual({ statut: 200, texte: 'x'.repeat(3000) });
    expect(servis() - avant).toBe(1);
  });
});
