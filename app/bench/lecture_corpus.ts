// Reading of every corpus page on the telephone's path: share of article lines read with the
// right quantity and unit (flat scans, phone photos), time per page in Node and in Chromium, and
// the memory the reading takes.
import { readFileSync } from 'node:fs';
import { referentielJson } from '../../serveur/src/domaine/referentiel_unites';
import { FabriqueReconnaisseurNode } from '../src/plateforme/node/reconnaissance_texte_node';
import type { ArticleDetecte } from '../src/terrain/ocr/lecteur_bon_telephone';
import { LecteurBonTelephone } from '../src/terrain/ocr/lecteur_bon_telephone';
import { referentielUnites } from '../src/terrain/referentiel/referentiel_unites';
import { corpusPresent, lignesTrouvees, pagesCorpus, type PageCorpus } from '../test/corpus_bons';
import { ouvrirBancChromium } from '../test/lecture_chromium';
import { FabriqueChronometree, type Temps } from './lecture/chronometre';

const Mo = 1024 * 1024;

interface Mesure {
  readonly articles: readonly ArticleDetecte[];
  readonly temps: Temps;
}

/** The highest value of `lire` sampled every 50 ms while `travail` runs. */
async function pic<T>(lire: () => number, travail: () => Promise<T>): Promise<{ resultat: T; pic: number }> {
  // Sampled once before the work starts, so that a job shorter than 50 ms still has a starting
  // value.
  let haut = lire();
  const minuterie = setInterval(() => (haut = Math.max(haut, lire())), 50);
  try {
    const resultat = await travail();
    // The last sample catches a rise since the latest tick. The timer only fires when the event
    // loop is free, so a long synchronous stretch is not sampled from within.
    return { resultat, pic: Math.max(haut, lire()) };
  } finally {
    // Also runs when the work fails; a live interval would keep the Node process from ending.
    clearInterval(minuterie);
  }
}

async function mesurerNode(pages: readonly PageCorpus[]): Promise<{ mesures: Mesure[]; memoire: number }> {
  // Taken once, before the first page: memory kept from one page to the next therefore counts in
  // the later peaks.
  const base = process.memoryUsage().rss;
  const mesures: Mesure[] = [];
  let memoire = 0;
  for (const page of pages) {
    // A new recognizer factory for each page, so that every measure has its own start time and
    // page time.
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
    // Keeps the worst page, not a sum. Starting from 0, the result cannot go negative if memory
    // falls below the base.
    memoire = Math.max(memoire, haut - base);
    mesures.push({ articles: resultat.articles, temps: { ...fabrique.temps } });
  }
  return { mesures, memoire };
}

/** Resident memory of the given processes, in bytes. */
function memoireDe(pids: readonly number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      // The kernel gives this figure in kB, hence the factor: a line reading 2048 kB adds
      // 2,097,152 bytes. A status without the line adds 0.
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
  const banc = await ouvrirBancChromium();
  try {
    // The page and its workers run in the renderer.
    const cdp = await banc.navigateur.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    // These are system process ids, which memoireDe looks up under /proc. The list is taken once,
    // before the first reading.
    const rendus = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    // Read with the page already open, so the browser's own idle weight is left out of the result.
    const base = memoireDe(rendus);
    const mesures: Mesure[] = [];
    let memoire = 0;
    for (const p of pages) {
      // The reading runs in Chromium while the sampling runs here, in the Node process that waits
      // for it.
      const { resultat, pic: haut } = await pic(
        () => memoireDe(rendus),
        () => banc.lire(p.note, p.page),
      );
      memoire = Math.max(memoire, haut - base);
      mesures.push(resultat);
    }
    if (banc.exterieures.length > 0)
      console.log(`requests that left the origin: ${banc.exterieures.join(', ')}`);
    return { mesures, memoire };
  } finally {
    // Closes the browser even when a page fails, so that none is left running.
    await banc.fermer();
  }
}

/**
 * The floor of 1 avoids dividing by zero: no lines at all prints 0/0 (0 %), while 45 of 50 prints
 * 45/50 (90 %).
 */
const part = (trouvees: number, total: number) =>
  `${trouvees}/${total} (${((100 * trouvees) / Math.max(1, total)).toFixed(0)} %)`;
const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(8);

export async function lancer(): Promise<void> {
  // Leaves before any recognizer or browser is started, so running all the benchmarks still works
  // without the corpus.
  if (!corpusPresent) {
    console.log('corpus of delivery notes not found beside the repository: nothing measured');
    return;
  }
  // Fills the reference of this process and must precede the Node readings.
  referentielUnites.definir(referentielJson());
  const pages = pagesCorpus();
  const node = await mesurerNode(pages);
  // Starts once the Node pass is over, so the two do not compete for the processor while being
  // timed.
  const chromium = await mesurerChromium(pages);

  const totaux = { scan: { node: 0, chromium: 0, lignes: 0 }, photo: { node: 0, chromium: 0, lignes: 0 } };
  let tempsNode = 0;
  let tempsChromium = 0;
  console.log(
    'note page kind   lines Node  lines Chromium  page Node  page Chromium  start Node  start Chromium',
  );
  // Both passes push one measure per page in the order of pages, so the same index gives the two
  // readings of one page.
  pages.forEach((p, i) => {
    const n = node.mesures[i];
    const c = chromium.mesures[i];
    const trouveesNode = lignesTrouvees(p.lignes, n.articles).length;
    const trouveesChromium = lignesTrouvees(p.lignes, c.articles).length;
    const total = totaux[p.scan ? 'scan' : 'photo'];
    total.node += trouveesNode;
    total.chromium += trouveesChromium;
    total.lignes += p.lignes.length;
    // Only page times are summed; the start times appear in the table but stay out of the mean and
    // the ratio.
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
  // The ratio compares the two sums, so slow pages weigh more than they would in a mean of
  // per-page ratios.
  console.log(
    `mean time per page (preparation + recognition): Node ${ms(tempsNode / pages.length).trim()}, Chromium ${ms(tempsChromium / pages.length).trim()}, ratio Chromium/Node ${(tempsChromium / tempsNode).toFixed(2)}`,
  );
  console.log(
    `memory of the reading (peak above idle): Node process ${(node.memoire / Mo).toFixed(0)} MB, Chromium renderer with its workers ${(chromium.memoire / Mo).toFixed(0)} MB`,
  );
}
