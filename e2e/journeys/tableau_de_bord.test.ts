/*
 * Drives the office console's dashboard in a real browser against one server seeded with the large
 * site, started once and shared by the tests. Each test opens its own browser context with a given
 * locale and light or dark setting, signs in as the administrator, waits until the charts are
 * drawn and still, then reads what the page shows. Between them the tests cover the figures behind
 * a chart, the CSV export, the site filter, signing out, the three languages with their direction,
 * and the appearance chooser. They also save full-page screenshots and run the accessibility check
 * on the states they reach.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MOT_DE_PASSE_DEMO_PAR_DEFAUT } from '../../serveur/src/demo.ts';
import { violationsGraves } from '../outils/accessibilite.ts';
import { BancEssai } from '../outils/banc.ts';
import { seConnecter } from '../outils/parcours.ts';
import { DOSSIER_ARTEFACTS } from '../outils/telephone.ts';

/**
 * Values of the `data-graphique` attribute. The drawing wait goes through this list, so a chart
 * missing from it could still be undrawn when a test measures or captures the page.
 */
const GRAPHIQUES = ['stock', 'consommation', 'ecarts', 'receptions', 'locations', 'anomalies'];

let banc: BancEssai;
beforeAll(async () => {
  // The large site: fifty zones, two thousand materials, two hundred thousand movements.
  banc = await BancEssai.demarrer({ grandChantier: true });
});
// When the start fails, `banc` is still undefined; the `?.` keeps this hook from adding a second
// error to the real one.
afterAll(() => banc?.arreter());

/** An office PC in the language and the system's light or dark setting, on the console's sign-in page. */
async function poste(
  locale: string,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ contexte: BrowserContext; page: Page }> {
  // A context has its own cookies and storage, so a session, language or appearance kept by one
  // test can't reach the next. The caller owns it and closes it in a `finally`.
  const contexte = await banc.navigateur.newContext({
    viewport: { width: 1440, height: 900 },
    locale,
    colorScheme,
    acceptDownloads: true,
  });
  const page = await contexte.newPage();
  await page.goto(`${banc.serveur.url}/admin/`);
  return { contexte, page };
}

/**
 * Returns once every listed chart has its SVG and no animation is running. Bar widths, colours and
 * screenshots taken earlier could catch a transition halfway. It has to be called again after a
 * reload or a change of language, since the charts are then drawn anew.
 */
async function graphiquesDessines(page: Page): Promise<void> {
  for (const g of GRAPHIQUES)
    await page.locator(`[data-graphique="${g}"] svg.qv-graphique`).first().waitFor();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The same PC signed in as the administrator, on the dashboard with every chart drawn. */
async function bureau(
  locale: string,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ contexte: BrowserContext; page: Page }> {
  const { contexte, page } = await poste(locale, colorScheme);
  await seConnecter(page, 'admin', MOT_DE_PASSE_DEMO_PAR_DEFAUT);
  await graphiquesDessines(page);
  return { contexte, page };
}

/** The colour behind the cards, as drawn. */
const fondDesCartes = (page: Page) =>
  page.locator('[data-graphique="stock"]').evaluate((e) => getComputedStyle(e).backgroundColor);

/**
 * Computed styles come back as `rgb(...)` text, so the card colours are compared as exact strings
 * in that form.
 */
const SOMBRE = 'rgb(30, 30, 30)';
const CLAIR = 'rgb(255, 255, 255)';

async function capture(page: Page, nom: string): Promise<void> {
  // With `recursive`, an existing folder is not an error, so any test may be the first to save a
  // picture.
  await mkdir(DOSSIER_ARTEFACTS, { recursive: true });
  await page.screenshot({ path: join(DOSSIER_ARTEFACTS, `${nom}.png`), fullPage: true });
}

describe('the console’s dashboard', () => {
  test('opens on the company’s charts in French, with the numbers behind each one in a table and as CSV', async () => {
    const { contexte, page } = await bureau('fr-FR');
    try {
      await page.getByRole('heading', { level: 1, name: 'Tableau de bord' }).waitFor();
      expect(await page.title()).toBe('Tableau de bord · Quarvel · Administration');
      await capture(page, 'tableau-de-bord-fr');
      expect(await violationsGraves(page)).toEqual([]);

      const stock = page.locator('[data-graphique="stock"]');
      await stock.getByRole('button', { name: 'Voir les chiffres' }).click();
      const table = stock.getByRole('table');
      await table.waitFor();
      expect(await table.locator('th').allTextContents()).toEqual([
        'Chantier',
        'Zone',
        'Quantité (unités de stock)',
        'Valeur',
        'Matériels sans prix',
      ]);
      // French numbers: a comma before the decimals, a space between thousands, the company's currency after.
      const valeurs = await table.locator('tbody tr td:nth-child(4)').allTextContents();
      // Without this, an empty table would pass the loop below with nothing checked.
      expect(valeurs.length).toBeGreaterThan(0);
      // One to three digits, then groups of three, each after a narrow no-break space (U+202F): «
      // 950 DT » and « 12 345 DT » pass, while « 12345 DT » or an ordinary space fails.
      for (const v of valeurs) expect(v).toMatch(/^\d{1,3}(\u202f\d{3})* DT$/);
      expect(await violationsGraves(page)).toEqual([]);

      // The chart draws the table's first zones: one bar each, named and valued as in the table,
      // its length in proportion, all growing from the same axis on the left.
      const barres = await stock.locator('svg.qv-graphique rect[data-marque]').evaluateAll((rs) =>
        rs.map((r) => ({
          bulle: r.querySelector('title')?.textContent,
          x: Number(r.getAttribute('x')),
          largeur: Number(r.getAttribute('width')),
        })),
      );
      const zones = await table.locator('tbody tr td:nth-child(2)').allTextContents();
      // Compares text and order together: the bar at index i must carry the zone and the value of
      // the table's row i.
      expect(barres.map((b) => b.bulle)).toEqual(
        zones.slice(0, barres.length).map((z, i) => `${z} · Valeur : ${valeurs[i]}`),
      );
      // The chart stops at twelve bars: 50 zones give 12, and 5 zones would give 5.
      expect(barres).toHaveLength(Math.min(12, zones.length));
      // Dropping every non-digit turns « 12 345 DT » into 12345. This holds because the pattern
      // above has already ruled out decimals, whose digits would otherwise be joined to the whole
      // part.
      const montants = valeurs.map((v) => Number(v.replace(/\D/g, '')));
      for (const [i, b] of barres.entries()) {
        expect(b.x).toBe(barres[0].x);
        // The first row sets the scale. If its bar is 400 wide for 8000, a row worth 2000 should
        // be 100 wide, and anything strictly between 98 and 102 passes.
        expect(Math.abs(b.largeur - (barres[0].largeur * montants[i]) / montants[0])).toBeLessThan(2);
      }

      // The wait is set up before the click; a download starting at once would otherwise be
      // missed.
      const telechargement = page.waitForEvent('download');
      await stock.getByRole('button', { name: 'Exporter en CSV' }).click();
      const fichier = await telechargement;
      expect(fichier.suggestedFilename()).toBe('tableau-de-bord-stock.csv');
      // Takes off the byte order mark, which would make the header comparison fail, and drops the
      // empty piece left after a final line break.
      const csv = (await readFile(await fichier.path(), 'utf8'))
        .replace(/^\uFEFF/, '')
        .split('\r\n')
        .filter(Boolean);
      expect(csv[0]).toBe('Chantier;Zone;Quantité (unités de stock);Valeur (DT);Matériels sans prix');
      // One line for the header and one for each row of the table: 3 rows make 4 lines.
      expect(csv).toHaveLength(valeurs.length + 1);

      // One site: its own zones only.
      await page.getByRole('combobox', { name: 'Chantier' }).click();
      await page.getByRole('option', { name: 'Groupe scolaire Jean-Moulin' }).click();
      // Polled because the rows of the other sites may still be there just after the choice.
      await expect
        .poll(async () =>
          (await table.locator('tbody tr td:first-child').allTextContents()).every(
            (c) => c === 'Groupe scolaire Jean-Moulin',
          ),
        )
        .toBe(true);

      // Signing out comes back to the sign-in page, and the session is gone on a reload.
      await page.getByRole('button', { name: 'Nadia Ferrand' }).click();
      await page.getByRole('menuitem', { name: 'Déconnexion' }).click();
      await page.locator('input[autocomplete="username"]').waitFor();
      await page.reload();
      await page.getByRole('button', { name: 'Connexion' }).waitFor();
      expect(await violationsGraves(page)).toEqual([]);
    } finally {
      await contexte.close();
    }
  });

  test('reads in English for an English browser, and turns to Arabic when chosen', async () => {
    const { contexte, page } = await bureau('en-GB');
    try {
      await page.getByRole('heading', { level: 1, name: 'Dashboard' }).waitFor();
      await page.getByRole('heading', { name: 'Consumption per week (last 12 weeks)' }).waitFor();
      await capture(page, 'tableau-de-bord-en');
      expect(await violationsGraves(page)).toEqual([]);

      // Arabic's texts and its mirrored styles are fetched when chosen; the charts turn with the page.
      await page.getByRole('button', { name: /English/ }).click();
      await page.getByRole('menuitem', { name: 'العربية' }).click();
      await page.getByRole('heading', { level: 1, name: 'لوحة المتابعة' }).waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await graphiquesDessines(page);
      const menu = await page.getByRole('menuitem', { name: 'لوحة المتابعة' }).boundingBox();
      // The page is 1440 wide, so a menu entry starting beyond 1000 can only be on the right-hand
      // side.
      expect(menu!.x).toBeGreaterThan(1000);
    } finally {
      await contexte.close();
    }
  });

  test('reads in Arabic, right to left, for an Arabic browser, and the chooser brings French back for good', async () => {
    const { contexte, page } = await bureau('ar-TN');
    try {
      await page.getByRole('heading', { level: 1, name: 'لوحة المتابعة' }).waitFor();
      expect(
        await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
      ).toEqual(['rtl', 'ar']);
      // The side menu is on the right of the page.
      const menu = await page.getByRole('menuitem', { name: 'لوحة المتابعة' }).boundingBox();
      expect(menu!.x).toBeGreaterThan(1000);
      // Bars grow leftwards from an axis on the right: they all end where they start in French.
      const barres = await page
        .locator('[data-graphique="stock"] svg.qv-graphique rect[data-marque]')
        .evaluateAll((rs) =>
          rs
            .filter((r) => Number(r.getAttribute('width')) > 0)
            .map((r) => Number(r.getAttribute('x')) + Number(r.getAttribute('width'))),
        );
      // A single bar would share its end with itself, so the alignment check needs at least two.
      expect(barres.length).toBeGreaterThan(1);
      // Bars at x 300 with width 500 and at x 600 with width 200 both end at 800, which leaves one
      // value in the set. Rounding absorbs fractions of a unit.
      expect(new Set(barres.map(Math.round)).size).toBe(1);
      await capture(page, 'tableau-de-bord-ar');
      expect(await violationsGraves(page)).toEqual([]);

      await page.getByRole('button', { name: /العربية/ }).click();
      await page.getByRole('menuitem', { name: 'Français' }).click();
      await page.getByRole('heading', { level: 1, name: 'Tableau de bord' }).waitFor();
      // The context still announces `ar-TN`, so French after the reload can only come from the
      // choice having been kept.
      await page.reload();
      await page.getByRole('heading', { level: 1, name: 'Tableau de bord' }).waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    } finally {
      await contexte.close();
    }
  });

  test('follows a dark system in both the sign-in and the dashboard, and the chooser beside the language keeps light for good', async () => {
    // Uses `poste` rather than `bureau`, because the sign-in page has to be examined before anyone
    // signs in.
    const { contexte, page } = await poste('fr-FR', 'dark');
    try {
      await page.getByRole('button', { name: 'Connexion' }).waitFor();
      expect(await page.locator('main').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
        'rgb(18, 18, 18)',
      );
      expect(await violationsGraves(page)).toEqual([]);
      await seConnecter(page, 'admin', MOT_DE_PASSE_DEMO_PAR_DEFAUT);
      await graphiquesDessines(page);
      expect(await fondDesCartes(page)).toBe(SOMBRE);
      await capture(page, 'tableau-de-bord-fr-sombre');
      expect(await violationsGraves(page)).toEqual([]);

      await page.getByRole('button', { name: 'Apparence : Comme le système' }).click();
      await page.getByRole('menuitemradio', { name: 'Clair' }).click();
      // The colour changes some time after the click, hence the poll. After the reload below a
      // single read is enough, as `graphiquesDessines` has waited for the animations to end.
      await expect.poll(() => fondDesCartes(page)).toBe(CLAIR);
      // The emulated system stays dark throughout, so light cards after this reload prove that the
      // choice outlives the page.
      await page.reload();
      await graphiquesDessines(page);
      expect(await fondDesCartes(page)).toBe(CLAIR);

      await page.getByRole('button', { name: 'Apparence : Clair' }).click();
      await page.getByRole('menuitemradio', { name: 'Comme le système' }).click();
      // Going back to the system's setting must give dark again, without a reload.
      await expect.poll(() => fondDesCartes(page)).toBe(SOMBRE);
    } finally {
      await contexte.close();
    }
  });
});
