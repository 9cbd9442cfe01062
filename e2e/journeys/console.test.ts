/*
 * Sets up a site in the office console and follows its data until a telephone scans one of its
 * printed labels. The tests share a bench and a signed-in desktop page and must run in order: the
 * first creates the site, zones, material and storekeeper that later ones open, the printing test
 * keeps its PDF in memory, and the scanning test films that PDF. Two further tests open contexts
 * of their own, for English and for the dark theme. The checks on titles, headings and contrasts
 * walk through one shared table of lists.
 */
import { execFileSync } from 'node:child_process';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MOT_DE_PASSE_DEMO_PAR_DEFAUT } from '../../serveur/src/demo.ts';
import { LecteurApi } from '../outils/api_essai.ts';
import { violationsGraves } from '../outils/accessibilite.ts';
import { BancEssai } from '../outils/banc.ts';
import { pageImprimee } from '../outils/page_imprimee.ts';
import { seConnecter } from '../outils/parcours.ts';

const CHANTIER = { nom: 'Halle Confluence', region: 'Lyon 2e' };
// Sorted by name on the sheet: the first one fills its top left label.
const ZONES = [
  'Conteneur outillage',
  'Dalle haute',
  'Sous-sol parking niveau \u22122 côté rampe d’accès nord',
  // Basement store: printed shaped, right to left.
  'مخزن الطابق السفلي',
];
/**
 * Created through the console's form, then used to sign in to the field application and to be
 * turned away from the console.
 */
const MAGASINIER = { nom: 'Théo Garnier', username: 'tgarnier', motDePasse: 'halle-confluence-1' };

let banc: BancEssai;
let bureau: BrowserContext;
let page: Page;
/**
 * The address of each request made by the office context, gathered from the start; the printing
 * test checks that none went to an outside host.
 */
const requetes: string[] = [];

beforeAll(async () => {
  // The label filmed at first plays no part here: the scanning test puts the printed sheet before
  // the camera.
  banc = await BancEssai.demarrer({ etiquetteFilmee: 'QV-RIEN' });
  // An office PC: a desktop screen, downloads allowed.
  bureau = await banc.navigateur.newContext({
    viewport: { width: 1440, height: 900 },
    locale: 'fr-FR',
    acceptDownloads: true,
  });
  // Attached to the context before its page opens, so that the very first request is noted too.
  bureau.on('request', (r) => requetes.push(r.url()));
  page = await bureau.newPage();
});
afterAll(async () => {
  // If the start failed halfway, either may still be undefined; the optional calls let the
  // original error be the one reported.
  await bureau?.close();
  await banc?.arreter();
});

/**
 * A plain text matches any button whose name contains it, so the places that need one precise
 * button ask for `exact`.
 */
const bouton = (nom: string | RegExp) => page.getByRole('button', { name: nom });
/** The creation form of a record kind, from its list's button (the link names its own list). */
async function creer(ressource: string): Promise<void> {
  await page.locator(`a[href$="#/${ressource}/create"]`).click();
  await page.waitForURL((url) => url.hash === `#/${ressource}/create`);
  // The list, with its own site filter, stays drawn for a moment after the address changes.
  await bouton('Enregistrer').waitFor();
}

/** Opens a record kind from the side menu and waits for its list. */
async function ouvrir(nom: string, ressource: string): Promise<void> {
  // The entry may be exposed as a menu item or as a link; `first` settles it when both match.
  await page
    .getByRole('menuitem', { name: nom })
    .or(page.getByRole('link', { name: nom, exact: true }))
    .first()
    .click();
  // A list may add its filters or sorting after a question mark. The test for "?" keeps a record's
  // own page, such as `#/zones/` and an id, from passing for the list.
  await page.waitForURL((url) => url.hash === `#/${ressource}` || url.hash.startsWith(`#/${ressource}?`));
}

/** Picks a value of a drop-down list by tapping it, and waits until the field shows it and its menu has left the page. */
async function choisirDansListe(champ: RegExp, valeur: string): Promise<void> {
  const liste = page.getByRole('combobox', { name: champ });
  await liste.click();
  await page.getByRole('option', { name: valeur, exact: true }).click();
  // The displayed text is what proves the choice was taken; the click alone does not.
  await expect.poll(() => liste.textContent(), { timeout: 10_000 }).toBe(valeur);
  await menusFermes();
}

// A closing menu stays over the page, invisible, until it has faded out; a click then lands on it.
async function menusFermes(): Promise<void> {
  // A menu kept in the page while closed carries the hidden class and is not counted, so zero
  // means that nothing lies over the page.
  await expect
    .poll(() => page.locator('.MuiPopover-root:not(.MuiModal-hidden)').count(), { timeout: 10_000 })
    .toBe(0);
}

// axe reads colours as drawn: a notice still fading in would be judged on its half-transparent text.
async function finDesAnimations(): Promise<void> {
  // Transitions count as animations here. An animation that never ends would hold this wait until
  // it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function enregistrer(): Promise<void> {
  // For creation forms only: the message and the address awaited below are those of a new record.
  // The test that edits a material presses the button itself.
  expect(page.url()).toMatch(/\/create$/);
  await menusFermes();
  await bouton('Enregistrer').click();
  await page.getByText('Élément créé').first().waitFor();
  // Back on the list once saved: the next click must not land on the form's page.
  await page.waitForURL((url) => !url.hash.endsWith('/create'));
}

// Opened and picked in the full list, as a user with few sites would. The list is drawn again
// when its records arrive, so a click that met a vanishing option is tried again.
async function choisirSuggestion(champ: RegExp, valeur: string): Promise<void> {
  const saisie = page.getByRole('combobox', { name: champ });
  // Four tries, each waiting up to 5 seconds for the option.
  for (let essai = 0; essai < 4; essai++) {
    await saisie.click();
    await saisie.press('ArrowDown');
    await page
      .getByRole('option', { name: valeur, exact: true })
      .click({ timeout: 5_000 })
      .catch(() => undefined);
    // The click's own failure is swallowed above, because only the field's content decides whether
    // the choice succeeded.
    if ((await saisie.inputValue()) === valeur) return;
    // Closes the list, so that the next try opens it afresh.
    await saisie.press('Escape');
  }
  throw new Error(`${valeur} could not be chosen in ${champ}`);
}

const choisirChantierAuto = (champ: RegExp) => choisirSuggestion(champ, CHANTIER.nom);

describe('office console', () => {
  test('the administrator sets up a site, its zones, a material and a storekeeper', async () => {
    await page.goto(`${banc.serveur.url}/admin`);
    await page.locator('input[name="username"]').fill('admin');
    await page.locator('input[name="password"]').fill(MOT_DE_PASSE_DEMO_PAR_DEFAUT);
    await bouton('Connexion').click();

    await ouvrir('Chantiers', 'chantiers');
    await page.getByRole('cell', { name: 'Résidence Les Tilleuls' }).waitFor();
    expect(await violationsGraves(page)).toEqual([]);
    await creer('chantiers');
    await page.getByLabel(/^Nom/).fill(CHANTIER.nom);
    await page.getByLabel('Ville ou secteur').fill(CHANTIER.region);
    await enregistrer();

    await ouvrir('Zones', 'zones');
    // The first zone does double duty: it is saved once without its site to see the form refuse
    // it, and it is the one marked as a stock zone.
    for (const [i, nom] of ZONES.entries()) {
      await creer('zones');
      await page.getByLabel(/^Nom/).fill(nom);
      if (i === 0) {
        // The form says what is missing before anything is sent.
        await bouton('Enregistrer').click();
        await page.getByText('Ce champ est requis').first().waitFor();
        await finDesAnimations();
        expect(await violationsGraves(page)).toEqual([]);
      }
      // Also the step that makes the form valid after the refusal above, since the name was
      // already filled in.
      await choisirChantierAuto(/^Chantier/);
      if (i === 0) await page.getByLabel('Zone de stock').check();
      await enregistrer();
    }

    await ouvrir('Matériels', 'materiels');
    await creer('materiels');
    await choisirChantierAuto(/^Chantier/);
    await page.getByLabel(/^Nom/).fill('Chevilles à frapper 6×40');
    await choisirDansListe(/^Unité de stock/, 'boite');
    await page.getByLabel('Seuil d’alerte').fill('4');
    await enregistrer();

    await ouvrir('Personnes', 'utilisateurs');
    await creer('utilisateurs');
    await page.getByLabel(/^Nom/).fill(MAGASINIER.nom);
    await page.getByLabel(/^Identifiant de connexion/).fill(MAGASINIER.username);
    await page.getByLabel(/^Nouveau mot de passe/).fill(MAGASINIER.motDePasse);
    // Not done through `choisirSuggestion`, which returns only when the field's text equals the
    // picked name. Escape then closes the list, so that it does not cover the save button.
    await page.getByRole('combobox', { name: 'Chantiers' }).click();
    await page.getByRole('combobox', { name: 'Chantiers' }).press('ArrowDown');
    await page.getByRole('option', { name: CHANTIER.nom, exact: true }).click();
    await page.keyboard.press('Escape');
    await enregistrer();
    await page.getByRole('cell', { name: MAGASINIER.nom }).waitFor();
  });

  test('a decimal comma typed in a threshold and a conversion is shown again after a reload and stored as a number', async () => {
    await ouvrir('Matériels', 'materiels');
    await page.getByRole('cell', { name: 'Chevilles à frapper 6×40' }).click();
    // Exactly one segment after the list's name: the record's page is open, and its address can be
    // kept.
    await page.waitForURL((url) => /^#\/materiels\/[^/]+$/.test(url.hash));
    const adresse = page.url();
    const seuil = page.getByRole('textbox', { name: 'Seuil d’alerte' });
    await seuil.fill('12,5');
    await bouton('Ajouter').click();
    await choisirDansListe(/^Unité de livraison/, 'carton');
    const facteur = page.getByRole('textbox', { name: /^Unités de stock par unité de livraison/ });
    await facteur.fill('1 250,75');
    // Once left, the field writes the number in its French form.
    await facteur.blur();
    // The narrow no-break space is the French thousands separator, so the typed text comes back
    // regrouped as well as accepted.
    await expect.poll(() => facteur.inputValue()).toBe('1\u202f250,75');
    await menusFermes();
    await bouton('Enregistrer').click();
    await page.getByText('Élément mis à jour').first().waitFor();

    await page.goto(adresse);
    // Going to an address that differs at most in its hash does not load the page again. Only the
    // reload proves that the values come from the server and not from the page's memory.
    await page.reload();
    await expect.poll(() => seuil.inputValue(), { timeout: 15_000 }).toBe('12,5');
    expect(await page.getByLabel(/^Unités de stock par unité de livraison/).inputValue()).toBe(
      '1\u202f250,75',
    );
    const api = await LecteurApi.connecter(banc.serveur.url, 'admin');
    // The id is the last segment of the address, where special characters are percent-encoded.
    const id = decodeURIComponent(adresse.split('/').at(-1)!);
    const materiel = await api.lire<{ seuilAlerte: number; conversions: Record<string, number> }>(
      `/admin/materiels/${id}`,
    );
    // Read from the server, past the form's formatting: "12,5" must be stored as the number 12.5
    // and "1 250,75" as 1250.75, not as texts.
    expect([materiel.seuilAlerte, materiel.conversions]).toEqual([12.5, { carton: 1250.75 }]);

    // A text that is no number is said so, and nothing is sent.
    await seuil.fill('12,5,1');
    await bouton('Enregistrer').click();
    await page.getByText('Ce n’est pas un nombre (par exemple 12,5).').waitFor();
    await finDesAnimations();
    expect(await violationsGraves(page)).toEqual([]);
  });

  // Filled by the printing test and filmed by the scanning test, which cannot run without it.
  let planche: Uint8Array;

  test('prints the site’s labels from the zone list', async () => {
    await ouvrir('Zones', 'zones');
    // Here the same helper sets the list's site filter, not a form field.
    await choisirChantierAuto(/^Chantier/);
    await page.getByRole('cell', { name: ZONES[1] }).waitFor();
    // Four zones and the heading make 5 rows. Waiting for that number makes sure the filter has
    // been applied before the labels are printed.
    await expect.poll(() => page.getByRole('row').count(), { timeout: 15_000 }).toBe(ZONES.length + 1);
    expect(await violationsGraves(page)).toEqual([]);
    await page.getByRole('button', { name: 'Imprimer les étiquettes', exact: true }).click();
    // Started before the click and awaited after it, or a quick download could go by unnoticed.
    const telechargement = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Planche A4 (4 étiquettes par page)' }).click();
    const fichier = await telechargement;
    expect(fichier.suggestedFilename()).toBe('etiquettes.pdf');
    const chemin = await fichier.path();
    planche = new Uint8Array(await import('node:fs/promises').then((fs) => fs.readFile(chemin)));
    // The five bytes that open a PDF.
    expect(Buffer.from(planche.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    // The long name is printed whole, over its lines, its minus sign a minus.
    const texte = execFileSync('pdftotext', [chemin, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    expect(texte).toContain(ZONES[2]);
    // Poppler marks a right-to-left run with embedding controls and gives it in reading order.
    expect(texte.replace(/[\u202a-\u202e]/g, '')).toContain(ZONES[3]);
    // Only local addresses and data or blob ones may appear, over all that the console has loaded
    // so far, the making of the sheet included.
    expect(
      requetes.filter((u) => !/^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/|data:|blob:)/.test(u)),
    ).toEqual([]);
  });

  test('exports the ledger with the site’s local times in French, and ISO beside them for tools', async () => {
    await ouvrir('Mouvements', 'mouvements');
    // Row 0 is the heading, so this waits for a first movement to be listed.
    await page.getByRole('row').nth(1).waitFor();
    const telechargement = page.waitForEvent('download');
    await bouton('Exporter en CSV').click();
    const fichier = await telechargement;
    expect(fichier.suggestedFilename()).toBe('mouvements.csv');
    const texte = await import('node:fs/promises').then(async (fs) =>
      fs.readFile(await fichier.path(), 'utf8'),
    );
    // The byte order mark must go, or the first heading would not equal « Date ». The filter drops
    // the empty piece after the last line break.
    const [entete, ...lignes] = texte
      .replace(/^\uFEFF/, '')
      .split('\r\n')
      .filter(Boolean);
    expect(entete.split(';').slice(0, 3)).toEqual(['Date', 'Date ISO', 'Chantier']);
    // Without this, an export with no movements would pass, as the loop below would check nothing.
    expect(lignes.length).toBeGreaterThan(0);
    for (const ligne of lignes) {
      const [lisible, iso] = ligne.split(';');
      // The French short form is a ten-character date, a space and the time, so position 11 starts
      // the time, as it does after the T in ISO. A movement at 14:05 in Paris must read 14:05 in
      // both columns; an ISO column in UTC would be one or two hours off.
      const attendu = new Date(iso)
        .toLocaleString('fr-FR', {
          timeZone: 'Europe/Paris',
          hourCycle: 'h23',
          dateStyle: 'short',
          timeStyle: 'short',
        })
        .replace(',', '');
      expect([lisible, iso.slice(11, 16)]).toEqual([attendu, attendu.slice(11)]);
    }
  });

  test('the storekeeper scans the printed label in the field application and sees the new zone', async () => {
    // The top left label at 56 dpi: its 90 mm code is about 200 pixels of the camera's picture.
    const resolution = 56;
    // An inch is 25.4 mm, so 56 / 25.4 gives about 2.2 pixels per mm, and 90 mm make about 198
    // pixels.
    const pixelsParMm = resolution / 25.4;
    // The position is given in mm on the sheet, then in pixels: 52.5 mm, the middle of the left
    // half of an A4 page 210 mm wide, is about 116 pixels, and 57 mm about 126.
    await banc.camera.filmerImage(pageImprimee(planche, 1, resolution), {
      x: 52.5 * pixelsParMm,
      y: 57 * pixelsParMm,
    });
    const telephone = await banc.telephone({ permissions: ['camera'] });
    await seConnecter(telephone.page, MAGASINIER.username, MAGASINIER.motDePasse);
    // The site chosen for this person in the console is the one the field application opens on.
    await telephone.page.getByRole('heading', { name: CHANTIER.nom, exact: true }).waitFor();
    await telephone.page.getByRole('button', { name: /^Scanner\./ }).click();
    // Reaching this heading proves the whole chain: the printed code leads to the zone created in
    // the console. Reading a code from the camera can take a while, hence the longer wait.
    await telephone.page
      .getByRole('heading', { level: 1, name: ZONES[0], exact: true })
      .waitFor({ timeout: 20_000 });
    await telephone.capture('console-etiquette-scannee');
    await banc.fermerTelephones();
  });

  test('speaks English to a browser that asks for it', async () => {
    // The language follows the browser's locale, fixed when a context is created. A new context
    // also starts signed out.
    const anglais = await banc.navigateur.newContext({
      viewport: { width: 1440, height: 900 },
      locale: 'en-US',
    });
    try {
      const p = await anglais.newPage();
      await p.goto(`${banc.serveur.url}/admin/`);
      await p.getByRole('button', { name: 'Sign in' }).waitFor();
      await p.locator('input[name="username"]').fill(MAGASINIER.username);
      await p.locator('input[name="password"]').fill(MAGASINIER.motDePasse);
      await p.getByRole('button', { name: 'Sign in' }).click();
      // A storekeeper signs in to the field application, not to the console.
      await p.getByText('Only administrators may use the console.').waitFor();
      // The page must declare its language too, since screen readers choose their voice from it.
      expect(await p.evaluate(() => document.documentElement.lang)).toBe('en');
    } finally {
      await anglais.close();
    }
  });

  // Each list's address beside the name its tab must show. A list added to this table is covered
  // by both tests below.
  const LISTES = [
    ['chantiers', 'Chantiers'],
    ['zones', 'Zones'],
    ['materiels', 'Matériels'],
    ['utilisateurs', 'Personnes'],
    ['intervenants', 'Entreprises intervenantes'],
    ['locations', 'Locations'],
    ['stock', 'Stock par zone'],
    ['mouvements', 'Mouvements'],
    ['comptages', 'Comptages'],
    ['receptions', 'Bons reçus'],
  ] as const;

  /** What a page shows that no reader should see: a message key, or a column without a heading. */
  const defautsDeTexte = () =>
    page.evaluate(() => {
      // Finds an untranslated key by its prefix, for instance `ra.action.save`. `match` gives null
      // when there is none, hence the empty array.
      const cles = document.body.innerText.match(/\b(quarvel|ra|resources)\.[\w.]+/g) ?? [];
      // A column headed by a checkbox, as for selecting rows, is allowed to have no text.
      const sansTitre = Array.from(document.querySelectorAll('thead th'))
        .filter((th) => !th.textContent?.trim() && !th.querySelector('input[type="checkbox"]'))
        .map((th) => th.outerHTML.slice(0, 80));
      // The offending texts are returned rather than a count, so that a failure shows what to look
      // for.
      return [...cles, ...sansTitre];
    });

  test('every page names itself in the tab, heads each column and shows no message key', async () => {
    for (const [ressource, nom] of LISTES) {
      await page.goto(`${banc.serveur.url}/admin/#/${ressource}`);
      await page.locator('thead th').first().waitFor();
      // Polled, since the title may change after the headings are drawn.
      await expect.poll(() => page.title()).toBe(`${nom} · Quarvel · Administration`);
      // The second argument names the list in the failure message, as the loop runs the same check
      // for each.
      expect(await defautsDeTexte(), ressource).toEqual([]);
    }
    await page.goto(`${banc.serveur.url}/admin/#/receptions`);
    await page.getByRole('row').nth(1).click();
    await page.getByRole('link', { name: 'Ouvrir' }).first().waitFor();
    expect(await defautsDeTexte()).toEqual([]);
    await page.goto(`${banc.serveur.url}/admin/#/materiels/create`);
    await expect.poll(() => page.title()).toBe('Créer Matériel · Quarvel · Administration');
    const icone = await page.locator('link[rel="icon"]').getAttribute('href');
    // The icon's address may be relative, so it is resolved against the server. The content type
    // is checked too, because a page served in its place could also answer 200.
    const reponse = await fetch(new URL(icone!, banc.serveur.url));
    expect([reponse.status, reponse.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  test('in the dark theme every list, a form and a detail read at their contrasts (axe)', async () => {
    // A context of its own, as the colour scheme is set at creation; it shares no session with the
    // office page and has to sign in.
    const sombre = await banc.navigateur.newContext({
      viewport: { width: 1440, height: 900 },
      locale: 'fr-FR',
      colorScheme: 'dark',
    });
    try {
      const p = await sombre.newPage();
      await p.goto(`${banc.serveur.url}/admin/`);
      await seConnecter(p, 'admin', MOT_DE_PASSE_DEMO_PAR_DEFAUT);
      await p.getByRole('heading', { level: 1, name: 'Tableau de bord' }).waitFor();
      // Faults are gathered under the page they belong to and compared once at the end, so a
      // single run reports every page at fault instead of stopping at the first.
      const defauts: Record<string, unknown> = {};
      const examiner = async (quoi: string) => {
        const v = await violationsGraves(p);
        if (v.length > 0) defauts[quoi] = v;
      };
      for (const [ressource] of LISTES) {
        await p.goto(`${banc.serveur.url}/admin/#/${ressource}`);
        // The headings must be drawn before the examination, or axe would judge a page still
        // empty.
        await p.locator('thead th').first().waitFor();
        await examiner(ressource);
      }
      await p.goto(`${banc.serveur.url}/admin/#/materiels/create`);
      await p.getByRole('button', { name: 'Enregistrer' }).waitFor();
      await examiner('materiels/create');
      await p.goto(`${banc.serveur.url}/admin/#/receptions`);
      // The detail is reached by clicking the first record, so the test needs no known id.
      await p.getByRole('row').nth(1).click();
      await p.getByRole('link', { name: 'Ouvrir' }).first().waitFor();
      await examiner('receptions/show');
      expect(defauts).toEqual({});
    } finally {
      await sombre.close();
    }
  });
});
