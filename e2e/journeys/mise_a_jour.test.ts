import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { BancEssai } from '../outils/banc.ts';
import { dossierApplication } from '../outils/serveur_essai.ts';

// A copy of the built application, so that a new version can be published under the open page.
let copie: string;
let banc: BancEssai;

beforeAll(async () => {
  copie = await mkdtemp(join(tmpdir(), 'quarvel-e2e-version-'));
  await cp(dossierApplication(), copie, { recursive: true });
  const avant = process.env.QUARVEL_E2E_APPLICATION;
  process.env.QUARVEL_E2E_APPLICATION = copie;
  try {
    banc = await BancEssai.demarrer();
  } finally {
    if (avant === undefined) delete process.env.QUARVEL_E2E_APPLICATION;
    else process.env.QUARVEL_E2E_APPLICATION = avant;
  }
});
afterAll(async () => {
  await banc?.arreter();
  await rm(copie, { recursive: true, force: true });
});

/** Publishes a new worker that says which version it is; the precompressed copies would hide it. */
async function publierVersionSuivante(): Promise<void> {
  await rm(join(copie, 'sw.js.br'), { force: true });
  await rm(join(copie, 'sw.js.gz'), { force: true });
  await appendFile(
    join(copie, 'sw.js'),
    `\nself.addEventListener('message', (e) => { if (e.data?.type === 'VERSION') e.ports[0].postMessage('suivante'); });\n`,
  );
}

/** The version of the worker controlling the page: only the published one answers. */
const versionEnControle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resoudre) => {
        const canal = new MessageChannel();
        canal.port1.onmessage = (e) => resoudre(String(e.data));
        navigator.serviceWorker.controller?.postMessage({ type: 'VERSION' }, [canal.port2]);
        setTimeout(() => resoudre('premiere'), 2_000);
      }),
  );

test('a new version is offered, again after a reload while it waits, and « Recharger » opens the page in it', async () => {
  const { page } = await banc.telephone();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const invite = page.getByText('Une nouvelle version de Quarvel est prête.');

  await publierVersionSuivante();
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await invite.waitFor();

  // Already waiting when the page loads: offered at once.
  await page.reload();
  await invite.waitFor();
  expect(await versionEnControle(page)).toBe('premiere');

  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Recharger' }).click()]);
  expect(await versionEnControle(page)).toBe('suivante');
  await page.locator('input[autocomplete="username"]').waitFor();
  expect(await invite.count()).toBe(0);
});
