/*
 * Checks that a delivery note's very tall page opens whole on a telephone's screen, in two
 * set-ups. Both create the note directly through the API, then walk the application from the home
 * screen to the viewer and measure the picture there. The first uses the bench's server, which
 * serves the application and the API together. The second builds the application for a separate
 * API address, serves it from another port, and also checks that the API requests went to that
 * address.
 */
import sharp from 'sharp';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  DEMO_CHANTIERS,
  DEMO_MATERIELS,
  DEMO_UTILISATEURS,
  DEMO_ZONES,
  MOT_DE_PASSE_DEMO_PAR_DEFAUT,
} from '../../serveur/src/demo.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { examinateur } from '../outils/examen_ecran.ts';
import { accueilDuChef } from '../outils/parcours.ts';
import { ecouterRequetes } from '../outils/reseau.ts';
import { demarrerServeurEssai, type ServeurEssai } from '../outils/serveur_essai.ts';
import { servirDossier, type ServeurStatique } from '../outils/serveur_statique.ts';
import { Telephone } from '../outils/telephone.ts';
import { portLibre } from '../../serveur/test/processus_essai.ts';

/**
 * Two folders above this file's own; the build command below must run from there to find the `app`
 * workspace.
 */
const RACINE_DEPOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The second set-up borrows only this bench's browser; its API and its application are started
 * separately.
 */
const essai = essaiDuFichier();
const CHANTIER = DEMO_CHANTIERS.tilleuls.id;

/** A note received elsewhere with one tall page (1200 × 3600), through the API as another device. */
async function noteAvecPageHaute(base: string, numero: string): Promise<void> {
  const connexion = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: DEMO_UTILISATEURS.chef.username,
      motDePasse: MOT_DE_PASSE_DEMO_PAR_DEFAUT,
    }),
  });
  const { token } = (await connexion.json()) as { token: string };
  const page = await sharp({ create: { width: 1200, height: 3600, channels: 3, background: '#f4f1e8' } })
    .png()
    .toBuffer();
  // The upload sets no content type itself: `fetch` writes the multipart one with the boundary
  // that matches this form.
  const formulaire = new FormData();
  formulaire.append('chantierId', CHANTIER);
  formulaire.append('photo', new Blob([page], { type: 'image/png' }), 'page-1.png');
  const envoi = await fetch(`${base}/api/uploads/photo`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: formulaire,
  });
  // The note refers to its page by the address the upload returned, so the upload has to come
  // first.
  const { url } = (await envoi.json()) as { url: string };
  const reception = await fetch(`${base}/api/bons-livraison`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      chantierId: CHANTIER,
      numero,
      fournisseur: 'Point P',
      documents: [{ url, nom: 'page-1.png', type: 'image', pages: 1 }],
      lignes: [
        {
          materielId: DEMO_MATERIELS.ciment.id,
          quantiteStock: 1,
          allocations: [{ zoneId: DEMO_ZONES.tilleulsStock.id, quantite: 1 }],
        },
      ],
      idClient: crypto.randomUUID(),
    }),
  });
  // A response's body can be read only once; the clone gives its text as the failure message and
  // leaves the original unread.
  expect(reception.status, await reception.clone().text()).toBe(201);
}

/** The viewer shows the tall page whole, as « contain » draws it, inside the 390 × 844 screen. */
async function pageEntiereALEcran(page: Page): Promise<void> {
  const vue = page.getByRole('img', { name: 'Bon de livraison' });
  // The width counts as 0 until loading ends, and stays 0 for a broken picture, so reaching 1200
  // means the uploaded page was really decoded.
  await expect
    .poll(() => vue.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBe(1200);
  const { hauteurVue, largeurVue, hauteurBoite } = await vue.evaluate((img: HTMLImageElement) => {
    const boite = img.getBoundingClientRect();
    // The element's box may be larger than the picture drawn in it. In a box of 390 × 780 the
    // scales are 0.325 and about 0.217; the smaller one gives a page of 260 × 780.
    const echelle = Math.min(boite.width / img.naturalWidth, boite.height / img.naturalHeight);
    return {
      largeurVue: img.naturalWidth * echelle,
      hauteurVue: img.naturalHeight * echelle,
      hauteurBoite: boite.bottom,
    };
  });
  expect(hauteurBoite).toBeLessThanOrEqual(844);
  expect(largeurVue).toBeLessThanOrEqual(390);
  // Fitting the screen is not enough: a thumbnail would fit too, so the page must also be drawn
  // large.
  expect(hauteurVue).toBeGreaterThan(600);
  // One scale applies to both sides, so this ratio is the picture's own: 3600 / 1200 = 3, within
  // 0.05.
  expect(hauteurVue / largeurVue).toBeCloseTo(3, 1);
}

test('« Voir le bon » opens the whole page of a tall note within the screen', async () => {
  const { banc } = essai;
  // The time makes the number distinct, so the text searched for in the list points to this note.
  const numero = `BL-HAUT-${Date.now()}`;
  await noteAvecPageHaute(banc.serveur.url, numero);
  const telephone = await banc.telephone();
  const page = telephone.page;
  const { constats, examiner } = examinateur(telephone, 'visionneuse-bon');
  await accueilDuChef(page);
  await page.getByRole('button', { name: 'Livraisons', exact: true }).click();
  await page.getByText(`Point P · ${numero}`).click();
  await page.getByRole('button', { name: /Voir le bon/ }).click();
  await pageEntiereALEcran(page);
  await examiner('page-haute');
  expect(constats).toEqual({});
  await banc.fermerTelephones();
}, 120_000);

describe('the application served from another address than the API', () => {
  let api: ServeurEssai;
  let application: ServeurStatique;
  let construite: string;

  // The API lets the application's origin call it; the application is built for the API's address.
  beforeAll(async () => {
    // The port is picked before anything starts because each side needs the other's address: the
    // API must know the origin to allow, and the build must know the API's address. Only then can
    // the files be served on that port.
    const port = await portLibre();
    const origine = `http://localhost:${port}`;
    api = await demarrerServeurEssai({ originesPermises: [origine] });
    construite = mkdtempSync(join(tmpdir(), 'quarvel-e2e-autre-origine-'));
    // Builds into the temporary folder. A failing build throws here and stops the set-up, though
    // its output is not shown.
    execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', construite, '--emptyOutDir'], {
      cwd: RACINE_DEPOT,
      env: { ...process.env, VITE_QUARVEL_API: `${api.url}/api` },
      stdio: 'ignore',
    });
    application = await servirDossier(construite, port);
  }, 180_000);
  afterAll(async () => {
    // Each step tolerates a set-up that stopped early, and the folder is removed only after the
    // server reading it has stopped.
    await application?.arreter();
    await api?.arreter();
    if (construite) rmSync(construite, { recursive: true, force: true });
  });

  test('« Voir le bon » opens the page from the API’s address, and the viewer shows it whole', async () => {
    const numero = `BL-AILLEURS-${Date.now()}`;
    await noteAvecPageHaute(api.url, numero);
    // Opened directly, since `banc.telephone()` would load the bench's own application. The bench
    // therefore doesn't track this telephone, and the test closes it itself.
    const telephone = await Telephone.ouvrir(essai.banc.navigateur);
    const page = telephone.page;
    // Listening starts before the first navigation, so that the application's earliest requests
    // are noted too.
    const versApi = ecouterRequetes(telephone, (r) => r.url(), 'requestfinished');
    await page.goto(application.url);
    await accueilDuChef(page);
    await page.getByRole('button', { name: 'Livraisons', exact: true }).click();
    await page.getByText(`Point P · ${numero}`).click();
    await page.getByRole('button', { name: /Voir le bon/ }).click();
    await pageEntiereALEcran(page);
    versApi.arreter();
    // The page's bytes came from the API's own address, as every read did: the application's host
    // only served its files.
    const lectures = versApi.notes.filter((u) => u.includes('/api/'));
    // Comparing with an empty list makes a failure print the stray addresses.
    expect(lectures.filter((u) => !u.startsWith(`${api.url}/api/`))).toEqual([]);
    // The check above would also pass with no reads at all; this one requires at least one file
    // fetched from the API.
    expect(lectures.some((u) => u.startsWith(`${api.url}/api/fichiers/`))).toBe(true);
    await telephone.fermer();
  }, 180_000);
});
