// Reading of every page on the telephone's path, in Node and in Chromium, over the shared corpus
// and both parts of our own validation set: lines found, quantities, units, materials set, lines
// ready without a tap, wrong materials, invented lines, time per page, and the memory it takes.
import { readFileSync } from 'node:fs';
import { preparerJeuValidation } from '../../serveur/bench/validation/jeu_validation';
import { referentielJson } from '../../serveur/src/domaine/referentiel_unites';
import { MATERIELS } from '../../serveur/src/seed';
import { Materiel, type ChampsMateriel } from '../src/terrain/models';
import { FabriqueReconnaisseurNode } from '../src/plateforme/node/reconnaissance_texte_node';
import type { ArticleDetecte } from '../src/terrain/ocr/lecteur_bon_telephone';
import { LecteurBonTelephone } from '../src/terrain/ocr/lecteur_bon_telephone';
import { preparationPage } from '../src/terrain/ocr/page_lecture';
import { relecturePage } from '../src/terrain/ocr/relecture_page';
import { referentielUnites } from '../src/terrain/referentiel/referentiel_unites';
import {
  corpusPresent,
  lignesTrouvees,
  noterArticles,
  pagesCorpus,
  type PageCorpus,
  type Part,
  type ScoreArticles,
} from '../test/corpus_bons';
import { ouvrirBancChromium, type BancChromium } from '../test/lecture_chromium';
import { FabriqueChronometree, type Temps } from './lecture/chronometre';

const Mo = 1024 * 1024;

interface Mesure {
  readonly articles: readonly ArticleDetecte[];
  readonly temps: Temps;
}

/** The highest value of `lire` sampled every 50 ms while `travail` runs. */
async function pic<T>(lire: () => number, travail: () => Promise<T>): Promise<{ resultat: T; pic: number }> {
  // One reading before the work and one after it frame the samples, so work shorter than 50 ms
  // still has two. With 300 MB before, a sample at 420 and 350 after, the peak is 420. The timer
  // fires only when the event loop is free, so a long synchronous stretch is not sampled from
  // within.
  let haut = lire();
  const minuterie = setInterval(() => (haut = Math.max(haut, lire())), 50);
  try {
    const resultat = await travail();
    return { resultat, pic: Math.max(haut, lire()) };
  } finally {
    // Runs on failure too; a live interval would go on sampling and keep the process from ending.
    clearInterval(minuterie);
  }
}

/** The seed's materials of a site, as the telephone holds them. */
function materielsDe(chantierId: string): ChampsMateriel[] {
  // Plain fields rather than Materiel objects, so that the same list serves Node, which wraps it,
  // and the page, to which it has to be sent. The seed's nulls become undefined, a threshold of 0
  // or no conversions.
  return MATERIELS.filter((m) => m.chantierId === chantierId).map((m) => ({
    id: m.id,
    code: m.code,
    nom: m.nom,
    type: m.type,
    unite: m.unite ?? undefined,
    seuilAlerte: m.seuil ?? 0,
    conversions: m.conversions ?? {},
  }));
}
const NOMS = new Map(MATERIELS.map((m) => [m.id, m.nom]));

async function mesurerNode(pages: readonly PageCorpus[]): Promise<{ mesures: Mesure[]; memoire: number }> {
  // Taken once, before the first page: memory kept from one page to the next counts in the peaks
  // that follow. The result is the highest peak of any page above this base, not a sum.
  const base = process.memoryUsage().rss;
  const mesures: Mesure[] = [];
  let memoire = 0;
  for (const page of pages) {
    // A new factory for each page, so that every page has its own start time and nothing adds up
    // from one to the next.
    const fabrique = new FabriqueChronometree(new FabriqueReconnaisseurNode(preparationPage, relecturePage));
    const image = {
      chemin: page.fichier,
      nom: 'page.jpg',
      type: 'image/jpeg',
      octets: readFileSync(page.fichier),
    };
    const { resultat, pic: haut } = await pic(
      () => process.memoryUsage().rss,
      () =>
        new LecteurBonTelephone(fabrique).lire(
          image,
          materielsDe(page.chantierId).map((m) => new Materiel(m)),
        ),
    );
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
      // Linux gives this figure in kB: "VmRSS: 204800 kB" becomes 209715200 bytes, or 200 MB. A
      // process without that line counts as 0, and so does one whose status cannot be read. Pages
      // shared by several processes are counted in each.
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += Number(rss?.[1] ?? 0) * 1024;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

/** `dossier` names the folder of `pages` among those the bench was opened with. */
async function mesurerChromium(
  banc: BancChromium,
  dossier: string,
  pages: readonly PageCorpus[],
): Promise<{ mesures: Mesure[]; memoire: number }> {
  {
    // The page and its workers run in the renderer.
    const cdp = await banc.navigateur.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    // The list is made once, before the first page, and the base and all the peaks use it, so they
    // compare the same processes. A renderer started later is not counted.
    const rendus = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    const base = memoireDe(rendus);
    const mesures: Mesure[] = [];
    let memoire = 0;
    for (const p of pages) {
      const { resultat, pic: haut } = await pic(
        () => memoireDe(rendus),
        () => banc.lireImage(dossier, `${p.note}/page-${p.page}.jpg`, materielsDe(p.chantierId)),
      );
      memoire = Math.max(memoire, haut - base);
      mesures.push(resultat);
    }
    return { mesures, memoire };
  }
}

/**
 * The floor of 1 keeps an empty set at "0/0 (0 %)" instead of NaN; 45 out of 60 gives "45/60 (75
 * %)".
 */
const part = (trouvees: number, total: number) =>
  `${trouvees}/${total} (${((100 * trouvees) / Math.max(1, total)).toFixed(0)} %)`;
const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(8);

export async function lancer(): Promise<void> {
  // The absence of the corpus is not an error: returning normally lets the benchmarks that come
  // after this one run.
  if (!corpusPresent) {
    console.log('corpus of delivery notes not found beside the repository: nothing measured');
    return;
  }
  // Has to come before the first reading in Node, whose units come from this shared object.
  referentielUnites.definir(referentielJson());
  const jeu = await preparerJeuValidation();
  // The order matters: the first set is the one detailed page by page below. dossier has to name a
  // folder known to the bench, which is why 'travail' and 'a-part' are also the keys given when it
  // is opened.
  const jeux = [
    { nom: 'partagé', dossier: 'corpus', pages: pagesCorpus() },
    { nom: 'travail', dossier: 'travail', pages: pagesCorpus(jeu.travail) },
    { nom: 'à part', dossier: 'a-part', pages: pagesCorpus(jeu.aPart) },
  ];
  const banc = await ouvrirBancChromium({ travail: jeu.travail, 'a-part': jeu.aPart });
  const mesures = [];
  try {
    for (const j of jeux) {
      // The two measures are awaited one after the other, so Node and Chromium do not compete for
      // the processor and spoil each other's times.
      mesures.push({
        ...j,
        node: await mesurerNode(j.pages),
        chromium: await mesurerChromium(banc, j.dossier, j.pages),
      });
    }
    if (banc.exterieures.length > 0)
      console.log(`requests that left the origin: ${banc.exterieures.join(', ')}`);
  } finally {
    // The browser is closed as soon as the readings are in; everything printed below works from
    // the collected measures.
    await banc.fermer();
  }
  // The table, the totals by kind, the mean times and the memory are those of the first set alone;
  // the other two appear only in afficherScores.
  const [{ pages, node, chromium }] = mesures;

  const totaux = { scan: { node: 0, chromium: 0, lignes: 0 }, photo: { node: 0, chromium: 0, lignes: 0 } };
  let tempsNode = 0;
  let tempsChromium = 0;
  console.log(
    'note page kind   lines Node  lines Chromium  page Node  page Chromium  start Node  start Chromium',
  );
  // Measures were pushed in the order of the pages, so index i is the same page on both sides.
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
  afficherScores(mesures);
}

/** Lines found and the rest, by set, for Node and for Chromium. */
function afficherScores(
  mesures: readonly {
    nom: string;
    pages: readonly PageCorpus[];
    node: { mesures: Mesure[] };
    chromium: { mesures: Mesure[] };
  }[],
): void {
  // Each set gives two neighbouring columns, Node then Chromium: six for three sets. All the rows
  // below go through them in this order, which keeps the figures under their titles.
  const colonnes = mesures.flatMap((m) =>
    (['node', 'chromium'] as const).map((cote) => {
      const scores = m.pages.map((p, i) =>
        noterArticles(p.lignes, m[cote].mesures[i].articles, (id) => NOMS.get(id)),
      );
      // map makes a new array, so sorting it leaves the measures in page order, which the scores
      // above rely on. Sorted, the last time is the worst and the middle one the median, the upper
      // of the two middle ones when the count is even.
      const temps = m[cote].mesures.map((x) => x.temps.pageMs).sort((a, b) => a - b);
      return { titre: `${m.nom} ${cote === 'node' ? 'Node' : 'Chromium'}`, scores, temps };
    }),
  );
  const parts: [keyof ScoreArticles, string][] = [
    ['lignes', 'lines found'],
    ['quantites', 'right quantity'],
    ['unites', 'right unit'],
    ['materiel', 'material set = expected one'],
    ['pretes', 'ready without a tap'],
  ];
  // Adds up a score over pages. Pairs add term by term: [3, 4] and [5, 6] give [8, 10], printed as
  // "8/10 (80 %)", so a long page weighs more than a short one. Plain counts go into the first
  // slot and leave the second at 0.
  const cumul = (scores: readonly ScoreArticles[], cle: keyof ScoreArticles) =>
    scores.reduce<[number, number]>(
      ([a, b], s) => {
        const v = s[cle];
        return typeof v === 'number' ? [a + v, b] : [a + (v as Part)[0], b + (v as Part)[1]];
      },
      [0, 0],
    );
  console.log(`${'telephone reading'.padEnd(30)}${colonnes.map((c) => c.titre.padEnd(18)).join('')}`);
  for (const [cle, libelle] of parts) {
    console.log(
      `${libelle.padEnd(30)}${colonnes.map((c) => part(...cumul(c.scores, cle)).padEnd(18)).join('')}`,
    );
  }
  // These two are counts with no total to compare with, so only the first slot is printed and no
  // percentage.
  for (const [cle, libelle] of [
    ['materielsFaux', 'wrong materials set'],
    ['enTrop', 'lines invented'],
  ] as const) {
    console.log(
      `${libelle.padEnd(30)}${colonnes.map((c) => String(cumul(c.scores, cle)[0]).padEnd(18)).join('')}`,
    );
  }
  console.log(
    `${'time a page, median / worst'.padEnd(30)}${colonnes
      .map((c) =>
        `${(c.temps[Math.floor(c.temps.length / 2)] / 1000).toFixed(2)} / ${(c.temps.at(-1)! / 1000).toFixed(2)} s`.padEnd(
          18,
        ),
      )
      .join('')}`,
  );
  console.log("(the telephone reads no header, zone or anomaly: those are the server's)");
}
