/*
 * Checks sign-in in a real browser, from the login form to the site's home screen, across
 * languages, themes, text sizes and a stopped server. The first group uses the application as
 * served, service worker included. The second blocks service workers and holds back the main
 * script, so that the login form drawn by index.html can be observed alone and then handing over
 * to the application. The tests share one bench, started once, but each opens its own telephone,
 * which is closed afterwards. The test that stops the server starts a separate bench.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { OptionsTelephone } from '../outils/telephone.ts';
import { DEMO_CHANTIERS, DEMO_UTILISATEURS, MOT_DE_PASSE_DEMO_PAR_DEFAUT } from '../../serveur/src/demo.ts';
import { violationsGraves } from '../outils/accessibilite.ts';
import { BancEssai } from '../outils/banc.ts';
import { choisirChantier, seConnecter } from '../outils/parcours.ts';

const chef = DEMO_UTILISATEURS.chef.username;
const magasinier = DEMO_UTILISATEURS.magasinier.username;
const motDePasse = MOT_DE_PASSE_DEMO_PAR_DEFAUT;
const { tilleuls, moulin } = DEMO_CHANTIERS;

let banc: BancEssai;

beforeAll(async () => {
  banc = await BancEssai.demarrer();
});
afterEach(() => banc.fermerTelephones());
// Should the bench fail to start, banc is still undefined here; the optional call keeps that first
// error from being joined by a second one.
afterAll(() => banc?.arreter());

/**
 * Found by its autocomplete value and not its label, which changes with the language.
 */
const champIdentifiant = (page: Page) => page.locator('input[autocomplete="username"]');
const direction = (page: Page) => page.locator('html').getAttribute('dir');

/** The font files the page fetched to draw its text, without their content hash. */
const policesChargees = (page: Page) =>
  page.evaluate(async () => {
    // Without this wait, fonts still loading would be absent from the list.
    await document.fonts.ready;
    // The expression cuts two pieces, hence its g flag: the path up to the last slash, and the
    // dash, eight-character hash and extension.
    // “/assets/ibm-plex-sans-latin-400-normal-AbCd1234.woff2” becomes
    // “ibm-plex-sans-latin-400-normal”.
    return performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((nom) => nom.endsWith('.woff2'))
      .map((nom) => nom.replace(/^.*\/|-[\w-]{8}\.woff2$/g, ''));
  });

/** The home screen's title is the current site's name. */
async function titreAccueil(page: Page): Promise<string> {
  // Anchored at both ends, so that the heading of the site choice screen is not taken for the home
  // screen while the page is changing.
  const titre = page.locator('h1').filter({ hasText: new RegExp(`^(${tilleuls.nom}|${moulin.nom})$`) });
  await titre.waitFor();
  return titre.innerText();
}

describe('sign-in', () => {
  test('the demonstration user signs in, chooses a site and reaches the home screen', async () => {
    const { page } = await banc.telephone();
    await champIdentifiant(page).waitFor();
    expect(await direction(page)).toBe('ltr');
    expect(await page.title()).toBe('Quarvel');
    expect(await violationsGraves(page)).toEqual([]);
    // The language chooser writes « العربية », yet a French screen needs only the Latin faces.
    const polices = await policesChargees(page);
    // Checked first, because an empty list would also pass the next expectation.
    expect(polices.length).toBeGreaterThan(0);
    expect(polices.filter((nom) => !/^ibm-plex-sans-latin-\d+-normal$/.test(nom))).toEqual([]);

    // The spaces around the name are deliberate input: sign-in has to succeed in spite of them.
    await seConnecter(page, `  ${chef} `, motDePasse);
    await page.getByText(`Bonjour ${DEMO_UTILISATEURS.chef.nom.split(' ')[0]},`).waitFor();
    expect(await violationsGraves(page)).toEqual([]);

    await choisirChantier(page, moulin.nom);
    expect(await titreAccueil(page)).toBe(moulin.nom);
  });

  test('a user with one site goes straight to the home screen and stays signed in after a reload', async () => {
    const { page } = await banc.telephone();
    await seConnecter(page, magasinier, motDePasse);
    // No site is chosen beforehand: this account goes straight to the title, whose text then
    // serves as the reference after the reload.
    const chantier = await titreAccueil(page);
    await page.reload();
    expect(await titreAccueil(page)).toBe(chantier);
  });

  test('in Arabic the interface is right to left while the fields stay left to right', async () => {
    const telephone = await banc.telephone({ locale: 'ar' });
    const { page } = telephone;
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    expect(await direction(page)).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
    expect(await champIdentifiant(page).getAttribute('dir')).toBe('ltr');
    // One Arabic face is enough; Latin faces may be loaded beside it.
    expect(await policesChargees(page)).toContainEqual(
      expect.stringMatching(/^ibm-plex-sans-arabic-arabic-/),
    );
    // Styles are mirrored: a field's label starts at its right end.
    const etiquette = page.locator('label[for="connexion-identifiant"]');
    // The label's centre is compared with that of the box around it. In a box 300 wide starting at
    // 0, the centre is 150: a label 80 wide at x = 210 has its centre at 250 and passes, while one
    // at x = 10 has it at 50 and fails.
    const [boiteEtiquette, boiteChamp] = await Promise.all([
      etiquette.boundingBox(),
      etiquette.locator('..').boundingBox(),
    ]);
    expect(boiteEtiquette!.x + boiteEtiquette!.width / 2).toBeGreaterThan(
      boiteChamp!.x + boiteChamp!.width / 2,
    );
    await telephone.capture('connexion-arabe');
    expect(await violationsGraves(page)).toEqual([]);

    await seConnecter(page, chef, motDePasse);
    await page.getByRole('heading', { name: 'اختيار الورشة' }).waitFor();
    expect(await violationsGraves(page)).toEqual([]);
    await choisirChantier(page, tilleuls.nom);
    expect(await titreAccueil(page)).toBe(tilleuls.nom);
    expect(await direction(page)).toBe('rtl');
  });

  test('in the dark theme the site choice screen is drawn dark, and signing out returns to the login', async () => {
    const telephone = await banc.telephone({ colorScheme: 'dark' });
    const { page } = telephone;
    await seConnecter(page, chef, motDePasse);
    await page.getByRole('heading', { name: 'Choisir le chantier' }).waitFor();
    // The computed colour comes back in rgb() form, which is what luminance() reads.
    const fond = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(luminance(fond)).toBeLessThan(0.2);
    expect(await violationsGraves(page)).toEqual([]);
    await telephone.capture('choix-chantier-sombre');

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await champIdentifiant(page).waitFor();
  });

  test.each([
    ['en-US', 'Invalid credentials.'],
    ['ar', 'معرّفات غير صالحة.'],
  ])('a wrong password shows the server’s refusal translated (%s)', async (locale, message) => {
    const { page } = await banc.telephone({ locale });
    await seConnecter(page, chef, 'pas-le-bon');
    await page.getByRole('alert').filter({ hasText: message }).waitFor();
    // The refused name stays in the field, so only the password needs typing again.
    expect(await champIdentifiant(page).inputValue()).toBe(chef);
  });

  test('the application is installable: a manifest with its icons and a service worker', async () => {
    const { page } = await banc.telephone();
    await champIdentifiant(page).waitFor();
    // Run inside the page, where a relative icon path resolves against the page's address. The
    // content types are gathered so that an icon answered with an HTML page, for instance, does
    // not pass.
    const manifeste = await page.evaluate(async () => {
      const lien = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const contenu = await (await fetch(lien!.href)).json();
      const icones = await Promise.all(
        contenu.icons.map(async (icone: { src: string }) =>
          (await fetch(icone.src)).headers.get('content-type'),
        ),
      );
      return { ...contenu, icones };
    });
    expect(manifeste).toMatchObject({ name: 'Quarvel', display: 'standalone', theme_color: '#2B3238' });
    expect(manifeste.icones).toEqual(['image/png', 'image/png', 'image/png']);
    // ready does not reject when no worker is registered; it stays pending, so that failure would
    // show as a timeout.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active !== null)).toBe(true);
  });

  test('with the server stopped the application still opens, and signing in says the server cannot be reached', async () => {
    // A bench of its own, since stopping the shared server would break the tests that follow.
    const seul = await BancEssai.demarrer();
    try {
      const { page } = await seul.telephone();
      await champIdentifiant(page).waitFor();
      // The worker has to be active before the server stops, otherwise nothing could answer the
      // reload.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await seul.serveur.arreter();
      await page.reload();
      await seConnecter(page, chef, motDePasse);
      await page
        .getByRole('alert')
        .filter({ hasText: /^Serveur injoignable \(/ })
        .waitFor();
      expect(await page.title()).toBe('Quarvel');
    } finally {
      // Runs on failure as well. The server is normally stopped by then, so the bench's arreter()
      // has to cope with that.
      await seul.arreter();
    }
  });

  test.each([
    [12, '16px'],
    [20, '20px'],
    [48, '32px'],
  ])('a system text size of %ipx is drawn at %s', async (systeme, attendu) => {
    // The three cases show a floor and a ceiling: 12 is raised to 16px, 20 is kept, 48 is brought
    // down to 32px.
    const { contexte, page } = await banc.telephone();
    // The text size is set through the DevTools protocol, which ties this test to Chromium; the
    // reload then draws the page with it.
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: systeme } });
    await page.reload();
    await champIdentifiant(page).waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(attendu);
  });
});

describe('the login shell of index.html', () => {
  // Without a service worker, so that the application's code can be held back on the network.
  const sansTravailleur = (options: OptionsTelephone = {}): OptionsTelephone => ({
    ...options,
    enPlus: { serviceWorkers: 'block' },
  });
  const coquille = (page: Page) => page.locator('#qv-coquille');
  // Limited to the application's root, because the shell has a username field with the same
  // autocomplete value.
  const champApplication = (page: Page) => page.locator('#racine input[autocomplete="username"]');

  /** Holds the application's main script until the returned function is called. */
  async function retenirLeCode(page: Page): Promise<() => void> {
    // The “!” holds because a Promise runs its executor at once: relacher is assigned before the
    // function returns. Once opened, the gate stays open, so holding the script a second time
    // takes another call.
    let relacher!: () => void;
    const porte = new Promise<void>((r) => (relacher = r));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await porte;
      await route.continue();
    });
    return relacher;
  }

  test('is drawn in the chosen language and theme before the code runs, and what was typed survives the take-over', async () => {
    const { page } = await banc.telephone(sansTravailleur({ colorScheme: 'dark' }));
    await page.getByRole('button', { name: 'العربية' }).click();
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();

    const relacher = await retenirLeCode(page);
    // Waiting for the default load event would never end here, since the held script delays it and
    // is only released further down.
    await page.reload({ waitUntil: 'commit' });
    await coquille(page).getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    expect(await direction(page)).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
    expect(
      luminance(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)),
    ).toBeLessThan(0.2);
    // Nothing of the application has run: its root holds only the start-up colour.
    expect(await page.locator('#racine > :not(.qv-avant-code)').count()).toBe(0);
    expect(await violationsGraves(page)).toEqual([]);

    await page.getByLabel('المعرّف').fill(chef);
    await page.getByLabel('كلمة المرور', { exact: true }).fill('motdepasse');
    // The caret stands after the 10 characters of “motdepasse”; two presses to the left bring it
    // to 8, the position expected in the application's field.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    relacher();

    await champApplication(page).waitFor();
    expect(await coquille(page).count()).toBe(0);
    expect(await champApplication(page).inputValue()).toBe(chef);
    const motDePasseApplication = page.locator('#racine input[autocomplete="current-password"]');
    expect(await motDePasseApplication.inputValue()).toBe('motdepasse');
    // Focus and caret are read together: someone typing during the take-over must be able to carry
    // on at the same place.
    expect(
      await motDePasseApplication.evaluate((champ: HTMLInputElement) => [
        document.activeElement === champ,
        champ.selectionStart,
      ]),
    ).toEqual([true, 8]);
    expect(await direction(page)).toBe('rtl');
  });

  test('submitted before the code arrives, it shows it is busy and the application signs in', async () => {
    const { page } = await banc.telephone(sansTravailleur());
    const relacher = await retenirLeCode(page);
    await page.reload({ waitUntil: 'commit' });
    // This fills and submits the shell's form, the application's script being still held. Nothing
    // is typed or pressed after the release, so the application must pick up the pending sign-in
    // itself.
    await seConnecter(page, chef, motDePasse);
    const bouton = coquille(page).locator('button[type="submit"]');
    expect([await bouton.isDisabled(), await bouton.innerText()]).toEqual([true, 'Connexion…']);
    relacher();
    await page.getByRole('heading', { name: 'Choisir le chantier' }).waitFor();
  });

  test('a signed-in user never sees a login form on a reload; after signing out, a reload draws the shell', async () => {
    const { page } = await banc.telephone(sansTravailleur());
    await seConnecter(page, magasinier, motDePasse);
    await titreAccueil(page);

    // An init script runs before the page's own scripts on the next loads, so the watch is in
    // place before any form can be drawn.
    await page.addInitScript(() => {
      // An element that is not rendered has no client rectangles, so a form present in the
      // document but hidden does not count as seen.
      const vu = () =>
        Array.from(document.querySelectorAll('input[autocomplete="username"]')).some(
          (champ) => champ.getClientRects().length > 0,
        );
      // The mark stays on the html element even if the form vanishes at once, which a later look
      // at the page would miss. The document itself is observed because its root element may not
      // exist yet.
      new MutationObserver(() => {
        if (vu()) document.documentElement.dataset.formulaireVu = '1';
      }).observe(document, { childList: true, subtree: true });
    });
    const relacher = await retenirLeCode(page);
    await page.reload({ waitUntil: 'commit' });
    // The page is read up to the application's root, after the shell's script.
    await page.locator('#racine').waitFor({ state: 'attached' });
    // With a session in place the shell must be gone already, before any application code has
    // arrived.
    expect(await coquille(page).count()).toBe(0);
    relacher();
    await titreAccueil(page);
    expect(await page.locator('html').getAttribute('data-formulaire-vu')).toBeNull();

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await champApplication(page).waitFor();
    // Removes the first, already opened gate, so that only the new one handles the script.
    await page.unrouteAll();
    const relacherEncore = await retenirLeCode(page);
    await page.reload({ waitUntil: 'commit' });
    await coquille(page).getByRole('heading', { name: 'Connexion' }).waitFor();
    relacherEncore();
    await champApplication(page).waitFor();
  });
});

/** Relative luminance (0 black, 1 white) of a CSS rgb() colour. */
function luminance(couleur: string): number {
  // Only the first three numbers are kept, which leaves out an alpha value. The weights add up to
  // 1, so a grey gives its own level: rgb(40, 40, 40) is 40 / 255, about 0.16, under the 0.2 taken
  // as dark. Text without numbers gives NaN, which fails that comparison.
  const [r, g, b] = (couleur.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}
