/*
 * Checks that one recorded amount reads the same on the telephone and in the admin console, first
 * in dinars, then in euros once the console has changed the company's currency. A single console
 * page, signed in before the test, is kept throughout; the telephone is opened anew for each
 * language. Expected texts come from the shared formatter and are looked up on both sides for the
 * same note number. The dinar pass has to come first, because the change of currency stays on the
 * server.
 */
import { formatMontantDevise, type LangueMontant } from '../../commun/src/montants.ts';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { dictionnaire } from '../../app/src/core/i18n/tables.ts';
import { DEMO_BONS, MOT_DE_PASSE_DEMO_PAR_DEFAUT } from '../../serveur/src/demo.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { accueilDuChef } from '../outils/parcours.ts';

// The demonstration's concrete note, recorded for 612.5.
const MONTANT = 612.5;
const NUMERO = DEMO_BONS.beton.numero;
const LANGUES = [
  { langue: 'fr', locale: 'fr-FR' },
  { langue: 'en', locale: 'en-GB' },
  { langue: 'ar', locale: 'ar' },
] as const satisfies readonly { langue: LangueMontant; locale: string }[];

const essai = essaiDuFichier();
let bureau: Page;

/**
 * French wording serves as the dictionary key, so French returns it untouched and an entry absent
 * from the table falls back to the French text.
 */
const traduit = (langue: LangueMontant, fr: string) =>
  langue === 'fr' ? fr : (dictionnaire(langue).get(fr) ?? fr);

beforeAll(async () => {
  const contexte = await essai.banc.navigateur.newContext({
    viewport: { width: 1440, height: 900 },
    locale: 'fr-FR',
  });
  bureau = await contexte.newPage();
  await bureau.goto(`${essai.banc.serveur.url}/admin`);
  await bureau.locator('input[name="username"]').fill('admin');
  await bureau.locator('input[name="password"]').fill(MOT_DE_PASSE_DEMO_PAR_DEFAUT);
  await bureau.getByRole('button', { name: 'Connexion' }).click();
  // Signed in only once the form is gone: navigating earlier would cancel the request.
  await bureau.locator('input[name="username"]').waitFor({ state: 'detached' });
});
// The page is still undefined when the sign-in setup failed before opening it; the optional call
// keeps this hook from adding a second error.
afterAll(() => bureau?.context().close());

/** The note's amount as the console lists it in `langue`. */
async function montantConsole(langue: LangueMontant, attendu: string): Promise<void> {
  // Local storage belongs to an origin, so the page must already be on the console, where the
  // setup or the previous pass left it.
  await bureau.evaluate((l) => localStorage.setItem('quarvel.admin.langue', l), langue);
  await bureau.goto(`${essai.banc.serveur.url}/admin/#/receptions`);
  // Going to an address that differs by its hash alone does not load the document again; the
  // reload makes the console start with the language just stored.
  await bureau.reload();
  const ligne = bureau.getByRole('row').filter({ hasText: NUMERO }).first();
  await ligne.getByRole('cell', { name: attendu, exact: true }).waitFor();
}

/** The note's amount as the telephone's detail shows it in that language. */
async function montantTelephone(langue: LangueMontant, locale: string, attendu: string): Promise<void> {
  // A new telephone per call starts in the requested locale, and after the currency change it
  // holds no screen drawn with the former one.
  const telephone = await essai.banc.telephone({ locale });
  const page = telephone.page;
  await accueilDuChef(page);
  await page.getByRole('button', { name: traduit(langue, 'Livraisons'), exact: true }).click();
  await page.getByText(NUMERO, { exact: false }).first().click();
  // Arabic isolates a value inside its sentence; the amount itself is the same.
  await page.getByText(langue === 'ar' ? `\u2068${attendu}\u2069` : attendu, { exact: true }).waitFor();
  await essai.banc.fermerTelephones();
}

describe('one currency per company, written alike by the telephone and the console', () => {
  test('the dinar until the office chooses another currency; then the euro on both, in French, English and Arabic', async () => {
    for (const { langue, locale } of LANGUES) {
      const attendu = formatMontantDevise(MONTANT, 'TND', langue);
      await montantConsole(langue, attendu);
      await montantTelephone(langue, locale, attendu);
    }

    // The office chooses the euro from the list of currencies.
    await bureau.evaluate(() => localStorage.setItem('quarvel.admin.langue', 'fr'));
    await bureau.goto(`${essai.banc.serveur.url}/admin/#/entreprises`);
    await bureau.reload();
    await bureau.getByRole('cell', { name: 'TND — dinar tunisien' }).click();
    const devise = bureau.getByRole('combobox', { name: /Devise des montants/ });
    await devise.fill('EUR');
    await bureau.getByRole('option', { name: 'EUR — euro', exact: true }).click();
    await bureau.getByRole('button', { name: 'Enregistrer' }).click();
    await bureau.getByRole('cell', { name: 'EUR — euro' }).waitFor();

    for (const { langue, locale } of LANGUES) {
      const attendu = formatMontantDevise(MONTANT, 'EUR', langue);
      // The screens are compared with the formatter's own output, so this separate check makes
      // sure that output really carries the euro sign.
      expect(attendu).toContain('€');
      await montantConsole(langue, attendu);
      await montantTelephone(langue, locale, attendu);
    }
  }, 240_000);
});
