/*
 * Drives the home screen in a real browser, signed in as the demonstration storekeeper. One bench
 * is started for the whole file and lends each test a fresh telephone, closed again after that
 * test. The tests cover the online content and its alerts, the offline banner and reload, the
 * number of tiles per row at several widths, and the Arabic dark display. Expected names come from
 * the demonstration data, while labels are matched as literal text, so rewording a label on the
 * screen means changing it here too.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DEMO_CHANTIERS,
  DEMO_MATERIELS,
  DEMO_UTILISATEURS,
  MOT_DE_PASSE_DEMO_PAR_DEFAUT,
} from '../../serveur/src/demo.ts';
import { violationsGraves } from '../outils/accessibilite.ts';
import { BancEssai } from '../outils/banc.ts';
import { seConnecter } from '../outils/parcours.ts';
import type { Telephone } from '../outils/telephone.ts';

const { magasinier } = DEMO_UTILISATEURS;
const { tilleuls } = DEMO_CHANTIERS;
const EN_LIGNE = 'En ligne : tout est envoyé';
const HORS_LIGNE = 'Hors ligne : vous pouvez continuer à travailler';

let banc: BancEssai;

beforeAll(async () => {
  banc = await BancEssai.demarrer();
});
afterEach(() => banc.fermerTelephones());
// `banc` is still undefined if the start failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => banc?.arreter());

/** Signs the storekeeper in (one site: straight to the home screen) and waits for the site's sections. */
async function accueilDuMagasinier(): Promise<Telephone> {
  const telephone = await banc.telephone();
  await seConnecter(telephone.page, magasinier.username, MOT_DE_PASSE_DEMO_PAR_DEFAUT);
  // Signing in alone does not mean the site's sections are drawn; waiting for this heading lets
  // callers query them straight away.
  await telephone.page.getByRole('heading', { name: 'À traiter' }).waitFor();
  return telephone;
}

const titreChantier = (page: Page) => page.getByRole('heading', { level: 1, name: tilleuls.nom });

/** A finger pulling the page down from its top, as a telephone sends it. */
async function tirerVersLeBas(telephone: Telephone): Promise<void> {
  // Touch events are sent through the DevTools protocol, which needs a session bound to this page.
  const cdp = await telephone.contexte.newCDPSession(telephone.page);
  // `x` stays at 195, so the movement is purely vertical: from 260 to 480, a pull of 220 pixels.
  const point = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(260) });
  for (const y of [300, 360, 420, 480]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  // A `touchEnd` must carry an empty list of points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('home screen', () => {
  test('shows the demonstration site, the network, its alerts and its latest traces', async () => {
    const telephone = await accueilDuMagasinier();
    const { page } = telephone;
    await titreChantier(page).waitFor();
    await page.getByText(tilleuls.region, { exact: true }).waitFor();
    await page.getByText(`${magasinier.nom} · Magasinier`).waitFor();
    await page.getByText(EN_LIGNE).waitFor();
    await page.getByRole('group', { name: 'Actions terrain' }).waitFor();
    await page.getByRole('button', { name: /^Alertes\. \d+ à traiter$/ }).waitFor();

    await page.getByRole('heading', { name: 'Dernières traces' }).waitFor();
    const traces = page.getByText(/^(Entrée|Sortie|Déplacement|Prise en charge) · /);
    // `count()` does not wait, so the first trace has to be present before the counts below are
    // taken.
    await traces.first().waitFor();
    expect(await traces.count()).toBeGreaterThanOrEqual(1);
    expect(await traces.count()).toBeLessThanOrEqual(5);
    expect(await violationsGraves(page)).toEqual([]);
    await telephone.capture('accueil');

    // Every alert: the late rental among the critical ones, the low stocks after them.
    await page.getByRole('button', { name: /^Voir les \d+ alertes$/ }).click();
    await page.getByRole('heading', { name: 'Alertes' }).waitFor();
    const cartes = page.getByRole('group', { name: /^(Critique|Attention)$/ });
    await cartes.first().waitFor();
    const textes = await cartes.allInnerTexts();
    // `findIndex` gives the position in display order, or -1 when the card is missing, which the
    // first expectation below rules out before `location` is used as an index.
    const location = textes.findIndex((t) => t.includes(`${DEMO_MATERIELS.nacelle.nom} : location`));
    const stockBas = textes.findIndex((t) => t.includes(`${DEMO_MATERIELS.ciment.nom} : stock bas`));
    expect(location).toBeGreaterThanOrEqual(0);
    expect(textes[location]).toMatch(/^Critique/);
    expect(stockBas).toBeGreaterThan(location);
    // From the first matching low-stock card to the end of the list, no critical card may appear;
    // this is what proves the order by severity.
    expect(textes.slice(stockBas).every((t) => t.startsWith('Attention'))).toBe(true);
    expect(await violationsGraves(page)).toEqual([]);
  });

  test('offline, the banner says so, and a reload of the page still shows the site from the stored copies', async () => {
    const telephone = await accueilDuMagasinier();
    const { page, contexte } = telephone;
    await page.getByText(EN_LIGNE).waitFor();
    // The shell must be in the service worker's hands before the network goes.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await contexte.setOffline(true);
    // The pull comes after the network is cut, and the offline banner is awaited only once it has
    // been made.
    await tirerVersLeBas(telephone);
    await page.getByText(HORS_LIGNE).waitFor();
    await titreChantier(page).waitFor();

    // With the network still off, the document itself must come from the service worker, hence the
    // wait for `ready` above.
    await page.reload();
    await titreChantier(page).waitFor();
    await page.getByText(HORS_LIGNE).waitFor();
    await page.getByRole('heading', { name: 'À traiter' }).waitFor();
    await page.getByText(`${DEMO_MATERIELS.nacelle.nom} : location`, { exact: false }).first().waitFor();
    await page.getByRole('heading', { name: 'Dernières traces' }).waitFor();
    await telephone.capture('accueil-hors-ligne');

    await contexte.setOffline(false);
    // The refresh is triggered from the keyboard, so this step also needs the button to take focus
    // and answer to Enter.
    await page.getByRole('button', { name: 'Actualiser' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText(EN_LIGNE).waitFor();
  });

  // Each row gives a viewport width and the number of tiles expected side by side, which also fill
  // the two `%i` of the title.
  test.each([
    [390, 2],
    [760, 2],
    [1024, 4],
  ])('%ipx wide, the field actions hold %i tiles per row', async (largeur, parRangee) => {
    const telephone = await accueilDuMagasinier();
    const { page } = telephone;
    await page.setViewportSize({ width: largeur, height: 844 });
    const tuiles = page.getByRole('group', { name: 'Actions terrain' }).getByRole('button');
    // Polled because the layout may settle only after the resize, and the tiles may still be
    // moving when first measured.
    await expect
      .poll(async () => {
        const hauts = await Promise.all((await tuiles.all()).map(async (t) => (await t.boundingBox())?.y));
        // Tiles of the first row share the top of the first tile: tops of 500, 500, 620 and 620
        // count as 2.
        return hauts.filter((y) => y === hauts[0]).length;
      })
      .toBe(parRangee);
  });

  test('in Arabic and the dark theme the home screen is right to left, dark and readable', async () => {
    // Locale and colour scheme are set on the telephone before signing in, so the waits below look
    // for the Arabic labels from the start.
    const telephone = await banc.telephone({ locale: 'ar', colorScheme: 'dark' });
    const { page } = telephone;
    await seConnecter(page, magasinier.username, MOT_DE_PASSE_DEMO_PAR_DEFAUT);
    await page.getByRole('heading', { name: 'للمعالجة' }).waitFor();
    await page.getByText('متصل: تم إرسال كل شيء').waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    const grille = await page.getByRole('group', { name: 'الإجراءات الميدانية' }).boundingBox();
    // Right edges are compared as `x` plus width, rounded to whole pixels: a grid at 16 and 358
    // wide ends at 374, and so must a first tile at 201 that is 173 wide. Laid out left to right,
    // the first tile would end well before that edge.
    const premiere = await page
      .getByRole('group', { name: 'الإجراءات الميدانية' })
      .getByRole('button')
      .first()
      .boundingBox();
    // The first tile sits at the right-hand edge of the grid.
    expect(Math.round((premiere?.x ?? 0) + (premiere?.width ?? 0))).toBe(
      Math.round((grille?.x ?? 0) + (grille?.width ?? 0)),
    );
    // Run again here because the dark colours and the mirrored layout are not covered by the check
    // in the first test.
    expect(await violationsGraves(page)).toEqual([]);
    await telephone.capture('accueil-arabe-sombre');
  });
});
