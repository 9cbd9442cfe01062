import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The reading's files in the service worker's caches, as "cache file" with the file's hash left out. */
export function fichiersLecture(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const gardes: string[] = [];
    for (const nom of await caches.keys()) {
      for (const requete of await (await caches.open(nom)).keys()) {
        const fichier = new URL(requete.url).pathname.replace(/-[\w-]{8}(\.\w+)$/, '$1');
        if (/tesseract|traineddata|worker\.min/.test(fichier)) gardes.push(`${nom} ${fichier}`);
      }
    }
    return gardes.sort();
  });
}

/** What Chromium's telephone keeps to read offline: its own (SIMD) engine, not the other one. */
export const LECTURE_GARDEE = [
  'quarvel-differe /assets/fra.traineddata.gz',
  'quarvel-differe /assets/tesseract-core-simd-lstm.wasm.js',
  'quarvel-differe /assets/worker.min.js',
];

/** Until the worker, asked once the home screen is drawn, holds what reading offline needs. */
export async function attendreLectureHorsLigne(page: Page): Promise<void> {
  await expect.poll(() => fichiersLecture(page), { timeout: 60_000 }).toEqual(LECTURE_GARDEE);
}
