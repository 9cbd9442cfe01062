// Prints what a user of a large site waits for, in Chromium at 4x CPU slowdown on a 390 x 844
// telephone: each figure is the median of 5 runs. QUARVEL_BANC_SITE=demo measures the
// demonstration site instead; QUARVEL_BANC_SEUL=demarrage measures the warm offline start alone.
import type { Page } from 'playwright-core';
import { DEMO_CHANTIERS, DEMO_ZONES } from '../../serveur/src/demo.ts';
import { lancerChromium } from './chromium.ts';
import { accueilDuChef, titreAccueil } from './parcours.ts';
import { demarrerServeurDeBanc } from './serveur_banc.ts';
import { Telephone } from './telephone.ts';

const FOIS = 5;
const grand = process.env.QUARVEL_BANC_SITE !== 'demo';
const seulDemarrage = process.env.QUARVEL_BANC_SEUL === 'demarrage';

const mediane = (valeurs: readonly number[]) => {
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.floor(triees.length / 2)];
};
const ms = (valeur: number) => `${valeur.toFixed(0).padStart(6)} ms`;

declare global {
  interface Window {
    qvAccueilPeint?: Promise<number>;
  }
}

/** Runs in the page before its code: resolves at the first frame painted with the home's content. */
function noterAccueilPeint(titre: string): void {
  window.qvAccueilPeint = new Promise((resolu) => {
    const observateur = new MutationObserver(() => {
      const texte = document.body?.textContent ?? '';
      if (!texte.includes('Dernières traces') || !texte.includes(titre)) return;
      observateur.disconnect();
      // The frame's callbacks run before its paint; a task queued from them runs after it.
      requestAnimationFrame(() => setTimeout(() => resolu(performance.now())));
    });
    observateur.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

function accueilPeint(): Promise<number> {
  return window.qvAccueilPeint ?? Promise.reject(new Error('the home was not watched'));
}

async function ralentir(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** From the home screen: the zone list, then a tap on the store zone until its stock is drawn. */
async function ouvrirLeMagasin(page: Page): Promise<number> {
  await page.getByRole('button', { name: /^Choisir une zone/ }).click();
  const carte = page.getByRole('button', { name: new RegExp(`^${DEMO_ZONES.tilleulsStock.nom}`) });
  await carte.waitFor();
  const debut = Date.now();
  await carte.click();
  await page.getByText(/matériels? présents? ici/).waitFor({ timeout: 600_000 });
  await page.locator('h3').first().waitFor();
  return Date.now() - debut;
}

async function revenirAccueil(page: Page): Promise<void> {
  await page.goBack();
  await titreAccueil(page).waitFor();
}

/** Per keystroke, from the key press to the frame after it, in the page's own clock. */
async function frappes(page: Page, texte: string): Promise<number[]> {
  const champ = page.getByRole('textbox', { name: 'Rechercher un matériel ou un code' });
  await champ.click();
  const durees: number[] = [];
  for (const lettre of texte) {
    await page.evaluate(() => {
      const fenetre = window as unknown as { _frappe?: Promise<number> };
      fenetre._frappe = new Promise((resoudre) => {
        addEventListener(
          'keydown',
          () => {
            const debut = performance.now();
            requestAnimationFrame(() => setTimeout(() => resoudre(performance.now() - debut)));
          },
          { once: true, capture: true },
        );
      });
    });
    await page.keyboard.press(lettre);
    durees.push(await page.evaluate(() => (window as unknown as { _frappe: Promise<number> })._frappe));
    await page.waitForTimeout(150);
  }
  return durees;
}

/** From the searched zone screen: the first card's history, movements and counts, until drawn. */
async function ouvrirLHistorique(page: Page): Promise<number> {
  if (await page.getByText('Traçabilité').isVisible()) {
    await page.goBack();
    await page.getByRole('textbox', { name: 'Rechercher un matériel ou un code' }).waitFor();
  }
  const debut = Date.now();
  await page.getByRole('button', { name: 'Historique', exact: true }).first().click();
  await page.getByText('Traçabilité').waitFor();
  await page.getByText('Chargement…').waitFor({ state: 'detached', timeout: 600_000 });
  await page.locator('ol > li').first().waitFor();
  return Date.now() - debut;
}

function etapesDeLHistorique(page: Page): Promise<number> {
  return page.locator('ol > li').count();
}

/** Long tasks (over 50 ms) while the zone screen is scrolled from top to bottom. */
async function defilement(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const fenetre = window as unknown as { _longues: number[] };
    fenetre._longues = [];
    new PerformanceObserver((liste) => {
      for (const entree of liste.getEntries()) fenetre._longues.push(entree.duration);
    }).observe({ type: 'longtask' });
  });
  const principal = page.locator('main').last();
  await principal.hover();
  // A steady flick: 4,000 px a second, about 25 cards.
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { _longues: number[] })._longues);
}

/** Zone taps online and offline, the zone search and its scrolling; leaves the telephone offline. */
async function mesurerLesZones(telephone: Telephone): Promise<void> {
  const page = telephone.page;
  const enLigne: number[] = [];
  for (let i = 0; i < FOIS; i++) {
    enLigne.push(await ouvrirLeMagasin(page));
    if (i < FOIS - 1) await revenirAccueil(page);
  }
  const nombre = await page.getByText(/matériels? présents? ici/).textContent();
  console.log(`tap on a zone -> stock drawn, online        ${ms(mediane(enLigne))}   (${nombre})`);

  const cartes = await page.locator('h3').count();
  console.log(`cards in the DOM of the zone screen         ${String(cartes).padStart(6)}`);
  const parFrappe = await frappes(page, 'ciment');
  console.log(
    `keystroke in the zone search -> next frame  ${ms(mediane(parFrappe))}   (max ${ms(Math.max(...parFrappe))})`,
  );
  const historiques: number[] = [];
  for (let i = 0; i < FOIS; i++) historiques.push(await ouvrirLHistorique(page));
  console.log(
    `tap on a history -> timeline drawn, online  ${ms(mediane(historiques))}   (${await etapesDeLHistorique(page)} steps)`,
  );
  await page.goBack();
  await page.getByRole('button', { name: 'Effacer' }).click();
  await page.waitForTimeout(500);
  const longues = await defilement(page);
  console.log(
    `long tasks over 50 ms while scrolling       ${String(longues.length).padStart(6)}    (longest ${ms(Math.max(0, ...longues))})`,
  );

  await revenirAccueil(page);
  await telephone.contexte.setOffline(true);
  const horsLigne: number[] = [];
  for (let i = 0; i < FOIS; i++) {
    horsLigne.push(await ouvrirLeMagasin(page));
    await revenirAccueil(page);
  }
  console.log(`tap on a zone -> stock drawn, offline       ${ms(mediane(horsLigne))}`);
}

const serveur = await demarrerServeurDeBanc(grand);
const navigateur = await lancerChromium();
try {
  console.log(`Site ${grand ? 'large (50 zones, 2,000 materials, 200,000 movements)' : 'of demonstration'}`);
  console.log('Chromium, 4x CPU slowdown, 390 x 844, median of 5');

  const telephone = await Telephone.ouvrir(navigateur);
  const page = telephone.page;
  await page.goto(serveur.url);
  await accueilDuChef(page);
  await ralentir(page);

  if (seulDemarrage) {
    // What the zone figures leave behind: an installed service worker and the home's stored copies.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await page.getByText('Dernières traces').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(2_000);
    await telephone.contexte.setOffline(true);
  } else await mesurerLesZones(telephone);

  // The driver sees the home some polls after it is painted (each a round trip at 4x): the page
  // notes itself the first frame after the home's title and latest traces are in it.
  await page.addInitScript(noterAccueilPeint, DEMO_CHANTIERS.tilleuls.nom);
  const demarrages: number[] = [];
  const peints: number[] = [];
  for (let i = 0; i < FOIS; i++) {
    await page.reload({ waitUntil: 'commit' });
    await titreAccueil(page).waitFor({ timeout: 120_000 });
    await page.getByText('Dernières traces').waitFor({ timeout: 120_000 });
    demarrages.push(await page.evaluate(() => performance.now()));
    peints.push(await page.evaluate(accueilPeint));
  }
  console.log(`warm offline start -> home content painted   ${ms(mediane(peints))} (in the page)`);
  console.log(`warm offline start -> home content          ${ms(mediane(demarrages))} (seen by the driver)`);
  await telephone.fermer();
} finally {
  await navigateur.close();
  await serveur.arreter();
}
