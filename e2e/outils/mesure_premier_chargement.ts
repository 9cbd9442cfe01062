// Prints what a first visit costs before the login screen: the JavaScript it loads, gzipped,
// index.html's inline scripts included, and the time to the first paint, to the login screen drawn
// (index.html's shell, or the application when there is none) and to the application's own login
// screen, on a slow mobile network at 4x CPU slowdown (median of 5, range).
import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import { BancEssai } from './banc.ts';
import preparer from './preparation_globale.ts';
import { Telephone } from './telephone.ts';

const FOIS = 5;
const champIdentifiant = 'input[autocomplete="username"]';
const champApplication = `#racine ${champIdentifiant}`;

/** The scripts the service worker loads for itself (its runtime), which the page never sees. */
async function scriptsDuTravailleur(page: Page): Promise<{ fichier: string; octets: Buffer }[]> {
  const adresse = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  if (adresse === undefined) return [];
  const source = await (await fetch(adresse)).text();
  const dependances = /define\(\[([^\]]*)\]/.exec(source)?.[1].match(/"[^"]+"/g) ?? [];
  return Promise.all(
    dependances.map(async (nom) => {
      const url = new URL(`${nom.slice(1, -1)}.js`, adresse);
      return { fichier: url.pathname, octets: Buffer.from(await (await fetch(url)).arrayBuffer()) };
    }),
  );
}

/** The page's inline scripts, which come inside index.html; JSON data blocks run nothing. */
function scriptsEnLigne(html: string): Buffer[] {
  const scripts: Buffer[] = [];
  for (const [, attributs, corps] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributs)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attributs)?.[1].toLowerCase();
    if (type === undefined || type === 'module' || type === 'text/javascript')
      scripts.push(Buffer.from(corps));
  }
  return scripts;
}

const nettoyer = preparer();
const banc = await BancEssai.demarrer();
try {
  const telephone = await banc.telephone();
  await telephone.page.locator(champIdentifiant).waitFor();
  await telephone.page.waitForLoadState('networkidle');
  const fichiers = [
    ...(await Promise.all(
      telephone.reponses
        .filter((reponse: Response) => reponse.request().resourceType() === 'script')
        .map(async (reponse: Response) => ({
          fichier: new URL(reponse.url()).pathname,
          octets: await reponse.body(),
        })),
    )),
    ...(await scriptsDuTravailleur(telephone.page)),
  ];
  const page = telephone.reponses.find(
    (reponse: Response) => reponse.request().resourceType() === 'document',
  );
  if (page !== undefined)
    fichiers.push(
      ...scriptsEnLigne(await page.text()).map((octets, i) => ({
        fichier: `${new URL(page.url()).pathname} (inline script ${i + 1})`,
        octets,
      })),
    );
  const scripts = fichiers.map(({ fichier, octets }) => ({
    fichier,
    gzip: gzipSync(octets, { level: 9 }).length,
  }));
  const total = scripts.reduce((somme, s) => somme + s.gzip, 0);
  for (const s of scripts) console.log(`${(s.gzip / 1024).toFixed(1).padStart(8)} kB  ${s.fichier}`);
  console.log(`${(total / 1024).toFixed(1).padStart(8)} kB  JavaScript of the first load (gzip -9)`);

  const dessins: number[] = [];
  const interactifs: number[] = [];
  const peintures: number[] = [];
  for (let i = 0; i < FOIS; i++) {
    const neuf = await Telephone.ouvrir(banc.navigateur);
    const cdp = await neuf.page.context().newCDPSession(neuf.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The "Slow 3G" profile of the browser's tools: 400 ms, 400 kbit/s each way.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: (400 * 1024) / 8,
      uploadThroughput: (400 * 1024) / 8,
    });
    const debut = Date.now();
    await neuf.page.goto(banc.serveur.url, { waitUntil: 'commit' });
    const apparu = (selecteur: string) =>
      neuf.page
        .locator(selecteur)
        .waitFor({ timeout: 120_000 })
        .then(() => Date.now() - debut);
    const [dessin, interactif] = await Promise.all([apparu(champIdentifiant), apparu(champApplication)]);
    dessins.push(dessin);
    interactifs.push(interactif);
    peintures.push(
      await neuf.page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN),
    );
    await neuf.fermer();
  }
  const ligne = (valeurs: number[], quoi: string) => {
    const triees = [...valeurs].sort((a, b) => a - b).map(Math.round);
    const mediane = triees[Math.floor(triees.length / 2)];
    console.log(
      `${String(mediane).padStart(8)} ms  ${quoi}, slow 3G, 4x CPU (${triees[0]}–${triees.at(-1)} ms)`,
    );
  };
  ligne(peintures, 'cold load -> first paint');
  ligne(dessins, 'cold load -> login screen drawn (shell)');
  ligne(interactifs, 'cold load -> login screen interactive (application)');
} finally {
  await banc.arreter();
  nettoyer?.();
}
