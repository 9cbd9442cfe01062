import type { Locator, Page } from 'playwright-core';
import { pageCorpus } from './corpus.ts';

/**
 * Types into `champ` with the CPU slowed down 4 times, one key at a time, and gives the time from
 * each key's event to the moment after the next painted frame, sorted.
 */
export async function mesurerFrappes(page: Page, champ: Locator, frappes: number): Promise<number[]> {
  await champ.scrollIntoViewIfNeeded();
  await champ.click();
  await page.evaluate(() => {
    const mesures: number[] = [];
    (window as unknown as { mesures: number[] }).mesures = mesures;
    document.addEventListener(
      'keydown',
      (evenement) => {
        const debut = evenement.timeStamp;
        requestAnimationFrame(() => {
          const canal = new MessageChannel();
          canal.port1.onmessage = () => mesures.push(performance.now() - debut);
          canal.port2.postMessage(undefined);
        });
      },
      true,
    );
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let i = 0; i < frappes; i++) {
    await page.keyboard.press(i % 2 === 0 ? '5' : 'Backspace');
    await page.waitForFunction((n) => (window as unknown as { mesures: number[] }).mesures.length > n, i);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const mesures = await page.evaluate(() => (window as unknown as { mesures: number[] }).mesures);
  return mesures.sort((a, b) => a - b);
}

/** Median, 95th percentile and maximum of sorted figures, in milliseconds. */
export function resumeMesures(mesures: readonly number[]): string {
  const rang = (q: number) => mesures[Math.min(mesures.length - 1, Math.floor(q * mesures.length))];
  return `median ${rang(0.5).toFixed(1)} ms   p95 ${rang(0.95).toFixed(1)} ms   max ${rang(1).toFixed(1)} ms`;
}

/**
 * From the home screen to the review of a delivery whose reading is `analyse`, canned so that the
 * figure does not depend on what the server reads on the photo.
 */
export async function revueDUneLecturePreparee(page: Page, analyse: unknown): Promise<void> {
  await page.route('**/api/bons-livraison/analyser', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(analyse) }),
  );
  await page.getByRole('button', { name: /^Réception/ }).click();
  const [selecteur] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Importer une photo du bon', exact: true }).click(),
  ]);
  await selecteur.setFiles(pageCorpus('01'));
  await page.getByRole('button', { name: 'Ajouter une page', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Lire le bon de livraison', exact: true }).click();
  await page.getByRole('article').first().waitFor({ timeout: 60_000 });
}

/** A field read with the given confidence. */
export const champLu = (valeur: unknown, confiance: string) => ({ valeur, confiance, anomalies: [] });

/** A canned server reading of one page of a note, holding `lignes`. */
export function analysePreparee(lignes: readonly object[], confiance: string) {
  return {
    documents: [],
    analyse: {
      statut: 'ok',
      source: 'serveur',
      pages: 1,
      fournisseur: champLu('Garnaudier Matériaux', confiance),
      numero: champLu('GM-26-014587', confiance),
      date: champLu('2026-11-12', confiance),
      lignes,
    },
  };
}
