// Reading of every corpus page on the telephone's path: share of article lines read with the
// right quantity and unit (flat scans, phone photos), time per page in Node and in Chromium, and
// the memory the reading takes.
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { lancerChromium } from '../../e2e/outils/chromium';
import { POLITIQUE_CONTENU } from '../../serveur/src/application_statique';
import { referentielJson } from '../../serveur/src/domaine/referentiel_unites';
import { FabriqueReconnaisseurNode } from '../src/plateforme/node/reconnaissance_texte_node';
import type { ArticleDetecte } from '../src/terrain/ocr/lecteur_bon_telephone';
import { LecteurBonTelephone } from '../src/terrain/ocr/lecteur_bon_telephone';
import { referentielUnites } from '../src/terrain/referentiel/referentiel_unites';
import {
  corpusPresent,
  DOSSIER_CORPUS,
  lignesTrouvees,
  pagesCorpus,
  type PageCorpus,
} from '../test/corpus_bons';
import { FabriqueChronometree, type Temps } from './lecture/chronometre';
import type { BancLecture } from './lecture/page';

const DOSSIER_APP = fileURLToPath(new URL('..', import.meta.url));
const Mo = 1024 * 1024;

interface Mesure {
  readonly articles: readonly ArticleDetecte[];
  readonly temps: Temps;
}

/** The highest value of `lire` sampled every 50 ms while `travail` runs. */
async function pic<T>(lire: () => number, travail: () => Promise<T>): Promise<{ resultat: T; pic: number }> {
  let haut = lire();
  const minuterie = setInterval(() => (haut = Math.max(haut, lire())), 50);
  try {
    const resultat = await travail();
    return { resultat, pic: Math.max(haut, lire()) };
  } finally {
    clearInterval(minuterie);
  }
}

async function mesurerNode(pages: readonly PageCorpus[]): Promise<{ mesures: Mesure[]; memoire: number }> {
  const base = process.memoryUsage().rss;
  const mesures: Mesure[] = [];
  let memoire = 0;
  for (const page of pages) {
    const fabrique = new FabriqueChronometree(new FabriqueReconnaisseurNode());
    const image = {
      chemin: page.fichier,
      nom: 'page.jpg',
      type: 'image/jpeg',
      octets: readFileSync(page.fichier),
    };
    const { resultat, pic: haut } = await pic(
      () => process.memoryUsage().rss,
      () => new LecteurBonTelephone(fabrique).lire(image, []),
    );
    memoire = Math.max(memoire, haut - base);
    mesures.push({ articles: resultat.articles, temps: { ...fabrique.temps } });
  }
  return { mesures, memoire };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.gz': 'application/gzip',
  '.jpg': 'image/jpeg',
};

/** Our bundle and the corpus pages, served with the application's own content policy. */
function servir(dossier: string): Promise<{ serveur: Server; adresse: string }> {
  const serveur = createServer((requete, reponse) => {
    const chemin = decodeURIComponent(new URL(requete.url ?? '/', 'http://x').pathname);
    const fichier = chemin.startsWith('/corpus/')
      ? join(DOSSIER_CORPUS, normalize(chemin.slice('/corpus/'.length)))
      : join(dossier, normalize(chemin));
    readFile(fichier).then(
      (contenu) => {
        reponse.setHeader('Content-Security-Policy', POLITIQUE_CONTENU);
        reponse.setHeader('Content-Type', TYPES[extname(fichier)] ?? 'application/octet-stream');
        reponse.end(contenu);
      },
      () => reponse.writeHead(404).end(),
    );
  });
  return new Promise((resoudre) =>
    serveur.listen(0, '127.0.0.1', () => {
      const adresse = serveur.address();
      if (adresse === null || typeof adresse === 'string') throw new Error('no port');
      resoudre({ serveur, adresse: `http://127.0.0.1:${adresse.port}` });
    }),
  );
}

/** Resident memory of the given processes, in bytes. */
function memoireDe(pids: readonly number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += Number(rss?.[1] ?? 0) * 1024;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

async function mesurerChromium(
  pages: readonly PageCorpus[],
): Promise<{ mesures: Mesure[]; memoire: number }> {
  const dossier = await mkdtemp(join(tmpdir(), 'quarvel-banc-lecture-'));
  const navigateur = await lancerChromium();
  const { serveur, adresse } = await servir(dossier);
  try {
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
    const page = await (await navigateur.newContext()).newPage();
    if (process.env.QUARVEL_BANC_TRACE) {
      page.on('console', (m) => console.log('[page]', m.text(), JSON.stringify(m.location())));
      page.on('response', (r) => r.status() >= 400 && console.log('[page]', r.status(), r.url()));
    }
    const exterieures: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(adresse)) exterieures.push(r.url());
    });
    await page.goto(`${adresse}/bench/lecture/page.html`);
    await page.waitForFunction(() => 'bancLecture' in globalThis);
    await page.evaluate(
      (json) => (globalThis as unknown as { bancLecture: BancLecture }).bancLecture.definirUnites(json),
      referentielJson(),
    );
    // The page and its workers run in the renderer.
    const cdp = await navigateur.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const rendus = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    const base = memoireDe(rendus);
    const mesures: Mesure[] = [];
    let memoire = 0;
    for (const p of pages) {
      const url = `/corpus/${p.note}/page-${p.page}.jpg`;
      const { resultat, pic: haut } = await pic(
        () => memoireDe(rendus),
        () =>
          page.evaluate(
            (u) => (globalThis as unknown as { bancLecture: BancLecture }).bancLecture.lire(u),
            url,
          ),
      );
      memoire = Math.max(memoire, haut - base);
      mesures.push(resultat);
    }
    if (exterieures.length > 0) console.log(`requests that left the origin: ${exterieures.join(', ')}`);
    return { mesures, memoire };
  } finally {
    serveur.close();
    await navigateur.close();
    await rm(dossier, { recursive: true, force: true });
  }
}

const part = (trouvees: number, total: number) =>
  `${trouvees}/${total} (${((100 * trouvees) / Math.max(1, total)).toFixed(0)} %)`;
const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(8);

export async function lancer(): Promise<void> {
  if (!corpusPresent) {
    console.log('corpus of delivery notes not found beside the repository: nothing measured');
    return;
  }
  referentielUnites.definir(referentielJson());
  const pages = pagesCorpus();
  const node = await mesurerNode(pages);
  const chromium = await mesurerChromium(pages);

  const totaux = { scan: { node: 0, chromium: 0, lignes: 0 }, photo: { node: 0, chromium: 0, lignes: 0 } };
  let tempsNode = 0;
  let tempsChromium = 0;
  console.log(
    'note page kind   lines Node  lines Chromium  page Node  page Chromium  start Node  start Chromium',
  );
  pages.forEach((p, i) => {
    const n = node.mesures[i];
    const c = chromium.mesures[i];
    const trouveesNode = lignesTrouvees(p.lignes, n.articles).length;
    const trouveesChromium = lignesTrouvees(p.lignes, c.articles).length;
    const total = totaux[p.scan ? 'scan' : 'photo'];
    total.node += trouveesNode;
    total.chromium += trouveesChromium;
    total.lignes += p.lignes.length;
    tempsNode += n.temps.pageMs;
    tempsChromium += c.temps.pageMs;
    console.log(
      `${p.note}   ${p.page}    ${p.scan ? 'scan ' : 'photo'}  ${`${trouveesNode}/${p.lignes.length}`.padStart(10)}  ${`${trouveesChromium}/${p.lignes.length}`.padStart(14)}` +
        `  ${ms(n.temps.pageMs).padStart(9)}  ${ms(c.temps.pageMs).padStart(13)}  ${ms(n.temps.creationMs).padStart(10)}  ${ms(c.temps.creationMs).padStart(14)}`,
    );
  });
  console.log(
    `lines read right, flat scans:   Node ${part(totaux.scan.node, totaux.scan.lignes)}, Chromium ${part(totaux.scan.chromium, totaux.scan.lignes)}`,
  );
  console.log(
    `lines read right, phone photos: Node ${part(totaux.photo.node, totaux.photo.lignes)}, Chromium ${part(totaux.photo.chromium, totaux.photo.lignes)}`,
  );
  console.log(
    `mean time per page (preparation + recognition): Node ${ms(tempsNode / pages.length).trim()}, Chromium ${ms(tempsChromium / pages.length).trim()}, ratio Chromium/Node ${(tempsChromium / tempsNode).toFixed(2)}`,
  );
  console.log(
    `memory of the reading (peak above idle): Node process ${(node.memoire / Mo).toFixed(0)} MB, Chromium renderer with its workers ${(chromium.memoire / Mo).toFixed(0)} MB`,
  );
}
