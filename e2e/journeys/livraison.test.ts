import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_MATERIELS } from '../../serveur/src/demo.ts';
import { pageCorpus } from '../outils/corpus.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { examinateur, traduire } from '../outils/examen_ecran.ts';
import { accueilDuChef, titreAccueil } from '../outils/parcours.ts';

const REGLAGES = [
  { nom: 'fr-clair', locale: 'fr-FR', colorScheme: 'light', arabe: false },
  { nom: 'ar-sombre', locale: 'ar', colorScheme: 'dark', arabe: true },
] as const;

const essai = essaiDuFichier();

/** Whether the server reads delivery notes: without it the reading ends on its refusal. */
async function serveurLitLesBons(url: string): Promise<boolean> {
  const reponse = await fetch(`${url}/api/bons-livraison/analyser`, { method: 'POST' });
  return reponse.status !== 404;
}

describe('receiving a delivery, from the home screen to the review', () => {
  for (const reglage of REGLAGES) {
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
      const lu = await serveurLitLesBons(banc.serveur.url);
      if (lu) {
        await cartes.first().waitFor({ timeout: 60_000 });
        expect(
          await page.getByRole('heading', { level: 3, name: new RegExp(`^${t('Lu sur le bon')}`) }).count(),
        ).toBeGreaterThan(1);
      } else {
        // The server answers the upload with an error: the document step says so, the pages stay.
        await page.getByRole('alert').waitFor();
        await page.getByText(t('Page {n}', { n: 1 }), { exact: true }).waitFor();
        await bouton('Continuer sans lecture du bon').click();
        await cartes.first().waitFor();
      }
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
      // A line typed by hand has no wording to name a material after.
      if (lu) {
        await aCreer.getByRole('button', { name: t('Créer ce matériel'), exact: true }).click();
        await page.getByRole('heading', { name: t('Créer un nouveau matériel') }).waitFor();
        await examiner('creation-materiel');
        await bouton('Créer et utiliser').click();
        await page
          .getByRole('heading', { name: t('Créer un nouveau matériel') })
          .waitFor({ state: 'detached' });
      }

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
    }, 180_000);
  }
});
