// Prints what the office console costs on the large site (50 zones, 2,000 materials, 200,000
// movements), in Chromium on a 1440 x 900 office screen: the JavaScript of its first page (the
// sign-in), of the dashboard after it, and of the dashboard opened again signed in, gzipped; the
// dashboard's data request; and, for each chart, the time from the data's arrival to the chart
// drawn, at full speed and at 4x CPU slowdown, on the office screen and on a 390 x 844 telephone
// (median of 5, range).
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Response } from 'playwright-core';
import { MOT_DE_PASSE_DEMO_PAR_DEFAUT } from '../../serveur/src/demo.ts';
import { lancerChromium } from './chromium.ts';
import { seConnecter } from './parcours.ts';
import { demarrerServeurDeBanc } from './serveur_banc.ts';

const FOIS = 5;
// QUARVEL_BANC_SITE=demo measures the demonstration site instead.
const grand = process.env.QUARVEL_BANC_SITE !== 'demo';
const GRAPHIQUES = ['stock', 'consommation', 'ecarts', 'receptions', 'locations', 'anomalies'] as const;

declare global {
  interface Window {
    qvDessins?: Promise<Record<string, number>>;
  }
}

/**
 * Runs in the page before its code: for each chart, the first frame after its marks (bars, lines
 * or the empty-chart notice) are in the page, and when the dashboard's data finished arriving.
 */
function noterDessins(graphiques: readonly string[]): void {
  window.qvDessins = new Promise((resolu) => {
    const dessins: Record<string, number> = {};
    const marque = '[data-marque]';
    const observateur = new MutationObserver(() => {
      for (const g of graphiques) {
        if (g in dessins) continue;
        const svg = document.querySelector(`[data-graphique="${g}"] svg.qv-graphique`);
        // A chart with nothing to draw says so instead.
        if (
          !svg ||
          (svg.querySelector(marque) === null && !(svg.textContent ?? '').includes('Rien sur la période'))
        )
          continue;
        dessins[g] = -1;
        requestAnimationFrame(() =>
          setTimeout(() => {
            dessins[g] = performance.now();
            if (!graphiques.every((x) => (dessins[x] ?? -1) >= 0)) return;
            observateur.disconnect();
            const donnees = performance
              .getEntriesByType('resource')
              .find((e) => e.name.includes('/api/admin/tableau-de-bord')) as
              PerformanceResourceTiming | undefined;
            resolu({ ...dessins, donnees: donnees?.responseEnd ?? NaN, requete: donnees?.duration ?? NaN });
          }),
        );
      }
    });
    observateur.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const kB = (octets: number) => `${(octets / 1024).toFixed(1).padStart(8)} kB`;

async function scripts(reponses: readonly Response[]): Promise<{ fichier: string; gzip: number }[]> {
  return Promise.all(
    reponses
      .filter((r) => r.request().resourceType() === 'script')
      .map(async (r) => ({
        fichier: new URL(r.url()).pathname,
        gzip: gzipSync(await r.body(), { level: 9 }).length,
      })),
  );
}

async function bureau(navigateur: Browser, url: string) {
  const contexte = await navigateur.newContext({ viewport: { width: 1440, height: 900 }, locale: 'fr-FR' });
  const page = await contexte.newPage();
  const reponses: Response[] = [];
  page.on('response', (r) => reponses.push(r));
  await page.goto(`${url}/admin/`);
  await page.locator('input[autocomplete="username"]').waitFor();
  await page.waitForLoadState('networkidle');
  return { contexte, page, reponses };
}

async function tableauDessine(page: Page): Promise<Record<string, number>> {
  await page.reload({ waitUntil: 'commit' });
  return page.evaluate(() => window.qvDessins!);
}

const serveur = await demarrerServeurDeBanc(grand);
const navigateur = await lancerChromium();
try {
  console.log(
    `Office console, ${grand ? 'large site (50 zones, 2,000 materials, 200,000 movements)' : 'demonstration site'}, 1440 x 900`,
  );
  const { contexte, page, reponses } = await bureau(navigateur, serveur.url);
  const premiere = await scripts(reponses);
  for (const s of premiere) console.log(`${kB(s.gzip)}  ${s.fichier}`);
  console.log(
    `${kB(premiere.reduce((t, s) => t + s.gzip, 0))}  JavaScript of the console's first page, the sign-in (gzip -9)`,
  );
  const avant = reponses.length;
  await seConnecter(page, 'admin', MOT_DE_PASSE_DEMO_PAR_DEFAUT);
  await page.locator('[data-graphique="anomalies"] svg.qv-graphique').waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle');
  const apres = await scripts(reponses.slice(avant));
  console.log(
    `${kB(apres.reduce((t, s) => t + s.gzip, 0))}  JavaScript loaded once signed in, to draw the dashboard (gzip -9)`,
  );
  // The office's everyday case: the console opened again with the session kept, straight on the dashboard.
  const rouverte = await contexte.newPage();
  const reponsesRouverte: Response[] = [];
  rouverte.on('response', (r) => reponsesRouverte.push(r));
  await rouverte.goto(`${serveur.url}/admin/`);
  await rouverte.locator('[data-graphique="anomalies"] svg.qv-graphique').waitFor({ timeout: 120_000 });
  await rouverte.waitForLoadState('networkidle');
  const premierePage = await scripts(reponsesRouverte);
  for (const s of premierePage) console.log(`${kB(s.gzip)}  ${s.fichier}`);
  console.log(
    `${kB(premierePage.reduce((t, s) => t + s.gzip, 0))}  JavaScript of the first page for a signed-in user who opens the console, the dashboard (gzip -9)`,
  );
  await rouverte.close();

  await page.addInitScript(noterDessins, GRAPHIQUES);
  // The office screen first, then a telephone's, where a site manager may open it.
  for (const ecran of [
    { width: 1440, height: 900 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(ecran);
    for (const ralenti of [1, 4]) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralenti });
      const mesures: Record<string, number>[] = [];
      for (let i = 0; i < FOIS; i++) mesures.push(await tableauDessine(page));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const ligne = (valeurs: number[], quoi: string) => {
        const triees = valeurs.map(Math.round).sort((a, b) => a - b);
        console.log(
          `${String(triees[Math.floor(triees.length / 2)]).padStart(8)} ms  ${quoi} (${triees[0]}–${triees.at(-1)} ms)`,
        );
      };
      console.log(`${ecran.width} x ${ecran.height}, CPU ${ralenti}x, median of ${FOIS}:`);
      ligne(
        mesures.map((m) => m.requete),
        'dashboard data request, sent -> last byte',
      );
      for (const g of GRAPHIQUES)
        ligne(
          mesures.map((m) => m[g] - m.donnees),
          `data arrived -> chart « ${g} » drawn`,
        );
    }
  }
  await contexte.close();
} finally {
  await navigateur.close();
  await serveur.arreter();
}
