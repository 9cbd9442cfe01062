/*
 * Drives a delivery reception in English and Arabic to the points where the server says no, and
 * checks the sentence the telephone then shows. One test per setting plays three scenes on the
 * same page: a real refusal of a number already recorded, then an overloaded reading and a failing
 * recording, both answered by Playwright routes in the server's place. Each scene starts from the
 * home screen, so the one before has to lead back there. Expected sentences come from the
 * application's own dictionary through texte, and notesNumerotees asks the server what was
 * recorded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { dictionnaire } from '../../app/src/core/i18n/tables.ts';
import { DEMO_BONS, DEMO_CHANTIERS, DEMO_MATERIELS, DEMO_ZONES } from '../../serveur/src/demo.ts';
import { Messages } from '../../serveur/src/messages.ts';
import { pageCorpus } from '../outils/corpus.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { examinateur } from '../outils/examen_ecran.ts';
import { accueilDuChef } from '../outils/parcours.ts';

const CHANTIER = DEMO_CHANTIERS.tilleuls.id;
const NUMERO = DEMO_BONS.beton.numero;

const REGLAGES = [
  { nom: 'en', locale: 'en-GB', colorScheme: 'light', langue: 'en' },
  { nom: 'ar', locale: 'ar', colorScheme: 'dark', langue: 'ar' },
] as const;

const essai = essaiDuFichier();

/** The screen's text in that language, values put in as the application isolates them. */
function texte(langue: 'en' | 'ar', fr: string, valeurs: Record<string, string | number> = {}): string {
  // The French sentence is the dictionary's key. A missing row throws here and names the sentence,
  // where a fallback to French would surface later as a locator that times out.
  const traduit = dictionnaire(langue).get(fr);
  if (traduit === undefined) throw new Error(`No ${langue} row for "${fr}"`);
  // In Arabic a value is wrapped in U+2068 and U+2069, so { n: 1 } puts the digit between two
  // invisible characters, and a locator without them would not match the screen. In English it
  // goes in bare. A placeholder given no value is left as it stands, braces included.
  return traduit.replace(/\{([^{}]+)\}/g, (tout, nom: string) =>
    Object.hasOwn(valeurs, nom)
      ? langue === 'ar'
        ? `\u2068${valeurs[nom]}\u2069`
        : String(valeurs[nom])
      : tout,
  );
}

/**
 * Strict equality leaves out notes without a number (null). The test compares this count with an
 * earlier one, since the demo data and earlier runs may already hold notes of that number.
 */
const notesNumerotees = async (numero: string) =>
  (await essai.serveur.lire<{ numero: string | null }[]>(`/bons-livraison?chantierId=${CHANTIER}`)).filter(
    (b) => b.numero === numero,
  ).length;

describe('a reception the server refuses, in English and Arabic', () => {
  for (const reglage of REGLAGES) {
    test(`${reglage.nom}: a queued note already recorded is refused with its sentence and recorded anyway; an overloaded server's sentence is shown; a server failing on a queued note is said so`, async () => {
      const { banc } = essai;
      const telephone = await banc.telephone({ locale: reglage.locale, colorScheme: reglage.colorScheme });
      const page: Page = telephone.page;
      const t = (fr: string, valeurs: Record<string, string | number> = {}) =>
        texte(reglage.langue, fr, valeurs);
      const bouton = (nom: string) => page.getByRole('button', { name: t(nom), exact: true });
      const { constats, examiner } = examinateur(telephone, `refus-reception-${reglage.nom}`);
      // Read before anything is confirmed: the count must still be avant after the refusal, and
      // avant + 1 once the note is recorded anyway.
      const avant = await notesNumerotees(NUMERO);

      /** From the home screen, a note typed by hand, two bags of cement in the stock zone, ready to confirm. */
      const receptionManuelle = async (numero: string) => {
        await page.getByRole('button', { name: new RegExp(`^${t('Réception')}`) }).click();
        await page.getByRole('heading', { level: 1, name: t('Nouvelle réception') }).waitFor();
        await bouton('Continuer sans lecture du bon').click();
        await page.getByRole('textbox', { name: t('N° du bon de livraison') }).fill(numero);
        await bouton('Choisir le matériel').click();
        await page.getByRole('button', { name: new RegExp(`^${DEMO_MATERIELS.ciment.nom}`) }).click();
        await page
          .getByRole('textbox', { name: t('Quantité') })
          .first()
          .fill('2');
        await bouton('Choisir les zones').click();
        await bouton('Choisir une zone').click();
        await page.getByRole('button', { name: new RegExp(t('Zone de destination')) }).click();
        await page
          .getByRole('dialog', { name: t('Zone de destination') })
          .getByRole('button', { name: new RegExp(`^${DEMO_ZONES.tilleulsStock.nom}`) })
          .click();
        // Only the line's quantity, 2, was typed and no share for the zone: this sentence shows
        // that the first zone chosen took the whole of it.
        await page.getByText(t('Tout est réparti.')).waitFor();
      };

      await accueilDuChef(page);
      await receptionManuelle(NUMERO);
      // The network goes as the note is confirmed: the note waits in the queue, unchecked.
      await page.route('**/api/bons-livraison**', (route) => route.abort('internetdisconnected'));
      await bouton('Confirmer la livraison').click();
      await page.getByRole('heading', { level: 2, name: t('Livraison gardée sur le téléphone') }).waitFor();
      // Lifted with the very pattern it was set with, and before leaving the screen, so the
      // queue's next try reaches the real server and gets its real refusal.
      await page.unroute('**/api/bons-livraison**');
      await bouton('Terminer').click();

      // Back online, the server refuses it as the note already recorded; the queue says so.
      await page
        .getByText(t('{n} action refusée par le serveur, à vérifier', { n: 1 }))
        .click({ timeout: 60_000 });
      await page.getByRole('heading', { level: 1, name: t('Actions à envoyer') }).waitFor();
      // The day and the name are not known here, so § holds their place while the rest is escaped
      // for the regular expression, and becomes a character class only afterwards; the other way
      // round, the class's own brackets would be escaped. The class stops at a full stop and at
      // U+2069, so in Arabic a match stays inside the value's isolate.
      const phrase = new RegExp(
        t('Ce bon est déjà enregistré : n° {numero}, reçu le {jour} par {nom}.', {
          numero: NUMERO,
          jour: '§',
          // The newest note of that number: another run's may have been recorded since.
          nom: '§',
        })
          .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
          .replaceAll('§', '[^\u2069.]+'),
      );
      await page.getByText(phrase).waitFor();
      await examiner('doublon-refuse');
      expect(await notesNumerotees(NUMERO)).toBe(avant);
      await bouton('Enregistrer quand même').click();
      await page.getByText(t('Tout est envoyé.')).waitFor({ timeout: 20_000 });
      expect(await notesNumerotees(NUMERO)).toBe(avant + 1);
      await page.goBack();

      // An overloaded server answers the reading in its own words: shown, with both ways on.
      await page.route('**/api/bons-livraison/analyser', (route) =>
        route.fulfill({
          status: 503,
          headers: { 'content-type': 'application/json', 'retry-after': '60' },
          body: JSON.stringify({ message: Messages.lectureSurchargee }),
        }),
      );
      await page.getByRole('button', { name: new RegExp(`^${t('Réception')}`) }).click();
      const [selecteur] = await Promise.all([
        page.waitForEvent('filechooser'),
        bouton('Importer une photo du bon').click(),
      ]);
      await selecteur.setFiles(pageCorpus('01'));
      await page.getByText(t('Page {n}', { n: 1 }), { exact: true }).waitFor();
      await bouton('Lire le bon de livraison').click();
      await page.getByText(t(Messages.lectureSurchargee)).waitFor({ timeout: 20_000 });
      await page.getByText(t('Serveur occupé')).waitFor();
      await bouton('Lire sur le téléphone').waitFor();
      await page.getByRole('button', { name: t('Réessayer dans {s} s', { s: 60 }) }).waitFor();
      await examiner('serveur-surcharge');

      // A server that fails on a queued note, again and again: the queue says so in the language.
      await page.goBack();
      // A delivery with its pages asks before it is left; the home screen is under it.
      const quitter = page.getByRole('dialog').getByRole('button', { name: t('Quitter'), exact: true });
      const reception = page.getByRole('button', { name: new RegExp(`^${t('Réception')}`) });
      // Both can match at once when the dialog lies over the home screen: first() keeps the wait
      // from failing on two matches. isVisible does not wait, so the next line depends on this
      // one.
      await quitter.or(reception).first().waitFor();
      if (await quitter.isVisible()) await quitter.click();
      const numeroEnErreur = `BL-ERREUR-${reglage.nom}-${Date.now()}`;
      await receptionManuelle(numeroEnErreur);
      // No trailing ** here, unlike in the first scene: an address with a query or a further path,
      // such as the list of a site's notes, does not match. A POST gets the 500, other methods go
      // on to the server.
      await page.route('**/api/bons-livraison', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 500,
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ message: Messages.erreurInterne }),
            })
          : route.continue(),
      );
      await bouton('Confirmer la livraison').click();
      await page.getByRole('heading', { level: 2, name: t('Livraison gardée sur le téléphone') }).waitFor();
      await bouton('Terminer').click();
      // A 500 leaves the action counted as waiting, while the duplicate was counted as refused.
      await page.getByText(t('{n} action en attente du réseau', { n: 1 })).click({ timeout: 30_000 });
      await page.getByRole('heading', { level: 1, name: t('Actions à envoyer') }).waitFor();
      const erreur = page.getByText(t('Erreur du serveur : {raison}', { raison: t(Messages.erreurInterne) }));
      // The user's own sending does not wait between tries: the third server error ends them.
      for (let essai = 0; essai < 4 && (await erreur.count()) === 0; essai++) {
        await bouton('Envoyer maintenant').click();
        await erreur.or(bouton('Envoyer maintenant')).first().waitFor();
      }
      // The loop also ends after four taps without the sentence; this wait is then what fails the
      // test.
      await erreur.waitFor();
      await examiner('erreur-serveur');
      await page.unroute('**/api/bons-livraison');
      expect(constats).toEqual({});
      await banc.fermerTelephones();
    }, 180_000);
  }
});
