import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_MATERIELS } from '../../serveur/src/demo.ts';
import { pageCorpus } from '../outils/corpus.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { examinateur, traduire } from '../outils/examen_ecran.ts';
import { accueilDuChef, titreAccueil } from '../outils/parcours.ts';
import { photoJpeg } from '../outils/photo.ts';

/**
 * `as const` keeps 'light' and 'dark' as literal types; as plain strings they would not fit a
 * colour scheme option.
 */
const REGLAGES = [
  { nom: 'fr-clair', locale: 'fr-FR', colorScheme: 'light', arabe: false },
  { nom: 'ar-sombre', locale: 'ar', colorScheme: 'dark', arabe: true },
] as const;

describe('receiving a delivery, from the home screen to the review', () => {
  for (const reglage of REGLAGES) {
    describe(reglage.nom, () => {
      // Each run creates a material for a line of the note: a later run on the same server would find
      // it on the site and apply it to that line, leaving nothing to create.
      const essai = essaiDuFichier();
      test(`${reglage.nom}: photograph, read, correct, choose and create materials, leave`, async () => {
        const { banc } = essai;
        const telephone = await banc.telephone({ locale: reglage.locale, colorScheme: reglage.colorScheme });
        const page: Page = telephone.page;
        const t = (fr: string, valeurs: Record<string, string | number> = {}) =>
          traduire(reglage.arabe, fr, valeurs);
        const bouton = (nom: string) => page.getByRole('button', { name: t(nom), exact: true });
        const { constats, examiner } = examinateur(telephone, `livraison-${reglage.nom}`);

        await accueilDuChef(page);
        await page.getByRole('button', { name: new RegExp(`^${t('Réception')}`) }).click();
        await page.getByRole('heading', { level: 1, name: t('Nouvelle réception') }).waitFor();
        await bouton('Photographier le bon').waitFor();
        await examiner('document');

        const [selecteur] = await Promise.all([
          page.waitForEvent('filechooser'),
          bouton('Importer une photo du bon').click(),
        ]);
        await selecteur.setFiles(pageCorpus('01'));
        await page.getByText(t('Page {n}', { n: 1 }), { exact: true }).waitFor();
        await bouton('Ajouter une page').waitFor();
        await examiner('document-page');

        await bouton('Lire le bon de livraison').click();
        const cartes = page.getByRole('article');
        // The server reads the page (or, when it is too busy to answer the probe, the telephone
        // does): either takes a while on a loaded machine.
        await cartes
          .first()
          .waitFor({ timeout: 120_000 })
          .catch(async (erreur: unknown) => {
            // What the screen shows when the reading does not end, to look at afterwards.
            await telephone.capture(`livraison-${reglage.nom}-lecture-sans-fin`);
            throw erreur;
          });
        const lues = page.getByRole('heading', { level: 3, name: new RegExp(`^${t('Lu sur le bon')}`) });
        expect(await lues.count()).toBeGreaterThan(1);
        await examiner('revue');

        // The first card's quantity is corrected: its stock effect follows.
        const premiere = cartes.first();
        const quantite = premiere.getByRole('textbox', { name: t('Quantité') });
        await quantite.fill('25');
        await expect.poll(() => quantite.inputValue()).toBe('25');

        // A material chosen from the site's list.
        const sansMateriel = cartes
          .filter({ has: page.getByRole('button', { name: t('Choisir le matériel'), exact: true }) })
          .first();
        await sansMateriel.getByRole('button', { name: t('Choisir le matériel'), exact: true }).click();
        await page.getByRole('heading', { name: t('Choisir un matériel du chantier') }).waitFor();
        await examiner('choix-materiel');
        await page.getByRole('button', { name: new RegExp(`^${DEMO_MATERIELS.enduit.nom}`) }).click();
        await page
          .getByRole('heading', { name: t('Choisir un matériel du chantier') })
          .waitFor({ state: 'detached' });

        // A material created for a line read on the note.
        const aCreer = cartes
          .filter({ has: page.getByRole('button', { name: t('Créer ce matériel'), exact: true }) })
          .first();
        await aCreer.getByRole('button', { name: t('Créer ce matériel'), exact: true }).click();
        await page.getByRole('heading', { name: t('Créer un nouveau matériel') }).waitFor();
        await examiner('creation-materiel');
        // Named for this run: under the read name, the next run's reading of the same note would
        // find it as a sure match and offer nothing to create.
        const nom = page.getByRole('textbox', { name: t('Nom du matériel') });
        await nom.fill(`${await nom.inputValue()} ${reglage.nom}`);
        await bouton('Créer et utiliser').click();
        await page
          .getByRole('heading', { name: t('Créer un nouveau matériel') })
          .waitFor({ state: 'detached' });

        const aVerifier = await bouton('Marquer comme vérifié').count();
        await bouton('Marquer comme vérifié').first().click();
        await expect.poll(() => bouton('Marquer comme vérifié').count()).toBe(aVerifier - 1);

        await bouton('Comparer avec le bon photographié').click();
        await page.getByRole('img', { name: t('Bon de livraison') }).waitFor();
        await examiner('visionneuse');
        await bouton('Fermer').click();

        // The telephone's back: the delivery under way is not dropped without a question.
        await page.goBack();
        const dialogue = page.getByRole('dialog');
        await dialogue.getByText(t('Quitter cette livraison ?')).waitFor();
        await examiner('quitter');
        await dialogue.getByRole('button', { name: t('Quitter'), exact: true }).click();
        await titreAccueil(page).waitFor();
        expect(constats).toEqual({});
        await banc.fermerTelephones();
      }, 300_000);
    });
  }

  describe('the page viewer', () => {
    const essai = essaiDuFichier();
    test('the page viewer: pinch to zoom up to 6 times, then swipe to the next page', async () => {
      const { banc } = essai;
      const telephone = await banc.telephone();
      const page = telephone.page;
      await accueilDuChef(page);
      await page.getByRole('button', { name: /^Réception/ }).click();
      for (const nom of ['page-a.jpg', 'page-b.jpg']) {
        const [selecteur] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.getByRole('button', { name: 'Importer une photo du bon', exact: true }).click(),
        ]);
        await selecteur.setFiles(await photoJpeg(page, 1200, 1600, nom));
      }
      await page.getByText('Page 2', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Continuer sans lecture du bon', exact: true }).click();
      await page.getByRole('button', { name: 'Comparer avec le bon photographié', exact: true }).click();
      await page.getByRole('heading', { level: 1, name: 'Page 1 / 2' }).waitFor();

      const echelle = () =>
        page.evaluate(() => {
          const contenu = document.querySelector<HTMLElement>('.react-transform-component');
          return contenu === null ? 0 : new DOMMatrix(getComputedStyle(contenu).transform).a;
        });
      const cdp = await page.context().newCDPSession(page);
      const pincer = (facteur: number) =>
        cdp.send('Input.synthesizePinchGesture', {
          x: 195,
          y: 420,
          scaleFactor: facteur,
          relativeSpeed: 800,
          gestureSourceType: 'touch',
        });
      await pincer(2.5);
      await expect.poll(echelle).toBeGreaterThan(1.5);
      // A finger drawn from right to left across the page.
      const glisser = async () => {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y: 420 }] });
        for (let i = 1; i <= 12; i++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x: 320 - i * 22, y: 420 }],
          });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      await pincer(20);
      await expect.poll(echelle).toBeGreaterThan(5);
      // A pinch may overshoot while the fingers move; the page settles at 6 at most.
      await expect.poll(echelle).toBeLessThanOrEqual(6.0001);
      // Zoomed in, a finger moves the page within itself: the viewer stays on it.
      await glisser();
      await page.waitForTimeout(500);
      expect(await page.getByRole('heading', { level: 1, name: 'Page 1 / 2' }).count()).toBe(1);

      // Pinched back beyond its size, the page settles at its own size.
      for (let i = 0; i < 4; i++) await pincer(0.4);
      await expect.poll(echelle).toBeLessThan(1.01);
      await expect.poll(echelle).toBeGreaterThan(0.99);
      await glisser();
      await page.getByRole('heading', { level: 1, name: 'Page 2 / 2' }).waitFor();
      await banc.fermerTelephones();
    }, 120_000);
  });
});
