// Prints the JavaScript that the first load needs to show the login screen, gzipped.
import { gzipSync } from 'node:zlib';
import type { Response } from 'playwright-core';
import { BancEssai } from './banc.ts';
import preparer from './preparation_globale.ts';

const nettoyer = preparer();
const banc = await BancEssai.demarrer();
try {
  const telephone = await banc.telephone();
  await telephone.page.locator('input[autocomplete="username"]').waitFor();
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
} finally {
  await banc.arreter();
  nettoyer?.();
}
