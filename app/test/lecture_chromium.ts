// The telephone's own recognizer in a real headless Chromium: our bundle of bench/lecture/page.ts
// and the corpus pages, served on one origin with the application's content policy.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { lancerChromium } from '../../e2e/outils/chromium';
import { POLITIQUE_CONTENU } from '../../serveur/src/application_statique';
import { referentielJson } from '../../serveur/src/domaine/referentiel_unites';
import type { BancLecture, LecturePage } from '../bench/lecture/page';
import type { DelaisReconnaissance } from '../src/plateforme/reconnaissance_texte_web';
import type { ChampsMateriel } from '../src/terrain/models';
import { DOSSIER_CORPUS } from './corpus_bons';

const DOSSIER_APP = fileURLToPath(new URL('..', import.meta.url));

/**
 * An extension missing here is sent as application/octet-stream. A .gz file goes out with no
 * Content-Encoding header, so the browser hands the page the compressed bytes as they are.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.gz': 'application/gzip',
  '.jpg': 'image/jpeg',
};

/** Serves `dossier`, and each of `images` under `/images/<name>/`. */
function servir(
  dossier: string,
  images: Readonly<Record<string, string>>,
): Promise<{ serveur: Server; adresse: string }> {
  const serveur = createServer((requete, reponse) => {
    const chemin = decodeURIComponent(new URL(requete.url ?? '/', 'http://x').pathname);
    // "/images/corpus/12/page-1.jpg" gives nom "corpus" and reste ["12/page-1.jpg"]. A path that
    // doesn't match leaves nom undefined and is looked up in the built bundle.
    const [, nom, ...reste] = /^\/images\/([^/]+)\/(.*)$/.exec(chemin) ?? [];
    // Own keys only: a name such as "constructor" must not pick up a member inherited from
    // Object.prototype.
    const [racine, relatif] =
      nom !== undefined && Object.hasOwn(images, nom) ? [images[nom], reste.join('/')] : [dossier, chemin];
    // The pathname starts with "/", which would make resolve drop racine; the leading dot keeps
    // the path relative to it.
    const fichier = resolve(racine, `.${sep}${normalize(relatif)}`);
    // A decoded path can hold ".." and climb out of its folder. Comparing with the separator added
    // also rejects a sibling such as "/tmp/ab" for the root "/tmp/a". Roots must therefore be
    // absolute and have no trailing separator.
    if (!fichier.startsWith(racine + sep)) {
      reponse.writeHead(404).end();
      return;
    }
    readFile(fichier).then(
      (contenu) => {
        reponse.setHeader('Content-Security-Policy', POLITIQUE_CONTENU);
        reponse.setHeader('Content-Type', TYPES[extname(fichier)] ?? 'application/octet-stream');
        reponse.end(contenu);
      },
      () => reponse.writeHead(404).end(),
    );
  });
  // Port 0 lets the system choose a free port, so the address is known only once the server
  // listens.
  return new Promise((resoudre) =>
    serveur.listen(0, '127.0.0.1', () => {
      const adresse = serveur.address();
      if (adresse === null || typeof adresse === 'string') throw new Error('no port');
      resoudre({ serveur, adresse: `http://127.0.0.1:${adresse.port}` });
    }),
  );
}

export interface BancChromium {
  readonly navigateur: Browser;
  readonly page: Page;
  /** Requests that went anywhere but our origin. */
  readonly exterieures: readonly string[];
  /** Reads a corpus page in the browser, with the given time limits or the application's. */
  lire(note: string, page?: number, delais?: DelaisReconnaissance): Promise<LecturePage>;
  /** Reads a page of one of the folders given at opening, matching it against `materiels`. */
  lireImage(dossier: string, chemin: string, materiels: readonly ChampsMateriel[]): Promise<LecturePage>;
  fermer(): Promise<void>;
}

/** `dossiers` names the folders of pages it may read besides the shared corpus. */
export async function ouvrirBancChromium(
  dossiers: Readonly<Record<string, string>> = {},
): Promise<BancChromium> {
  const dossier = await mkdtemp(join(tmpdir(), 'quarvel-banc-lecture-'));
  // Files are read at each request, so the server can start before the bundle exists. An entry of
  // `dossiers` named "corpus" would replace the shared one.
  const { serveur, adresse } = await servir(dossier, { corpus: DOSSIER_CORPUS, ...dossiers });
  let navigateur: Browser | undefined;
  // The server's close isn't awaited, as connections the browser still holds may delay its end.
  // The browser may be undefined here, when the build or the launch failed.
  const fermer = async () => {
    serveur.close();
    await navigateur?.close();
    await rm(dossier, { recursive: true, force: true });
  };
  try {
    // The output keeps the page's path relative to root, hence /bench/lecture/page.html below. As
    // outDir lies outside root, Vite empties it only when told to.
    await build({
      configFile: false,
      root: DOSSIER_APP,
      logLevel: 'error',
      build: {
        outDir: dossier,
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: { input: join(DOSSIER_APP, 'bench/lecture/page.html') },
      },
    });
    navigateur = await lancerChromium();
    const page = await (await navigateur.newContext()).newPage();
    const exterieures: string[] = [];
    // Attached before the first navigation, so that the requests of the page load are recorded
    // too; the returned array keeps filling afterwards.
    page.on('request', (r) => {
      if (!r.url().startsWith(adresse)) exterieures.push(r.url());
    });
    await page.goto(`${adresse}/bench/lecture/page.html`);
    await page.waitForFunction(() => 'bancLecture' in globalThis);
    // The callback runs inside the browser and can't see variables of this module, so the units
    // travel as an argument. They are set before the bench is handed over.
    await page.evaluate(
      (json) => (globalThis as unknown as { bancLecture: BancLecture }).bancLecture.definirUnites(json),
      referentielJson(),
    );
    return {
      navigateur,
      page,
      exterieures,
      lire: (note, numero = 1, delais) =>
        page.evaluate(
          ([url, d]) => (globalThis as unknown as { bancLecture: BancLecture }).bancLecture.lire(url, d),
          [`/images/corpus/${note}/page-${numero}.jpg`, delais] as const,
        ),
      // The path enters the URL unescaped: a "?" or "#" in it would cut it short. The undefined
      // holds the place of the time limits.
      lireImage: (nom, chemin, materiels) =>
        page.evaluate(
          ([url, m]) =>
            (globalThis as unknown as { bancLecture: BancLecture }).bancLecture.lire(url, undefined, m),
          [`/images/${nom}/${chemin}`, materiels] as const,
        ),
      fermer,
    };
  } catch (erreur) {
    // Frees whatever was already opened, then passes the original error on to the caller.
    await fermer();
    throw erreur;
  }
}
