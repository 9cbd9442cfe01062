// Prints what a first visit costs before the login screen: the JavaScript it loads, gzipped, and
// the time to the login screen on a slow mobile network at 4x CPU slowdown (median of 5, range).
import { gzipSync } from 'node:zlib';
import type { Response } from 'playwright-core';
import { BancEssai } from './banc.ts';
import preparer from './preparation_globale.ts';
import { Telephone } from './telephone.ts';

const FOIS = 5;
const champIdentifiant = 'input[autocomplete="username"]';

const nettoyer = preparer();
const banc = await BancEssai.demarrer();
try {
  const telephone = await banc.telephone();
  await telephone.page.locator(champIdentifiant).waitFor();
  await telephone.page.waitForLoadState('networkidle');
  const scripts = await Promise.all(
    telephone.reponses
      .filter((reponse: Response) => reponse.request().resourceType() === 'script')
      .map(async (reponse: Response) => ({
        fichier: new URL(reponse.url()).pathname,
        gzip: gzipSync(await reponse.body(), { level: 9 }).length,
      })),
  );
  const total = scripts.reduce((somme, s) => somme + s.gzip, 0);
  for (const s of scripts) console.log(`${(s.gzip / 1024).toFixed(1).padStart(8)} kB  ${s.fichier}`);
  console.log(`${(total / 1024).toFixed(1).padStart(8)} kB  JavaScript of the first load (gzip -9)`);

  const durees: number[] = [];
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
    await neuf.page.locator(champIdentifiant).waitFor({ timeout: 120_000 });
    durees.push(Date.now() - debut);
    await neuf.fermer();
  }
  durees.sort((a, b) => a - b);
  const mediane = durees[Math.floor(durees.length / 2)];
  console.log(
    `${mediane.toFixed(0).padStart(8)} ms  cold load -> login screen, slow 3G, 4x CPU (${durees[0]}–${durees.at(-1)} ms)`,
  );
} finally {
  await banc.arreter();
  nettoyer?.();
}
