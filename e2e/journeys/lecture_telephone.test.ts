import { describe, expect, test } from 'vitest';
import { pageCorpus } from '../outils/corpus.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { attendreLectureHorsLigne } from '../outils/lecture_hors_ligne.ts';
import { accueilDuChef, titreAccueil } from '../outils/parcours.ts';

const essai = essaiDuFichier();

describe('reading a delivery note on the telephone', () => {
  test('offline after one online visit, a photographed page gives its proposed lines, nothing leaving the origin', async () => {
    const { banc } = essai;
    const telephone = await banc.telephone();
    const { page, contexte } = telephone;
    const bouton = (nom: string) => page.getByRole('button', { name: nom, exact: true });

    await accueilDuChef(page);
    // Once the home screen is drawn, the worker fetches the reading's files, this device's engine only.
    await attendreLectureHorsLigne(page);
    await contexte.setOffline(true);

    await page.getByRole('button', { name: /^Réception/ }).click();
    await page.getByRole('heading', { level: 1, name: 'Nouvelle réception' }).waitFor();
    const [selecteur] = await Promise.all([
      page.waitForEvent('filechooser'),
      bouton('Importer une photo du bon').click(),
    ]);
    await selecteur.setFiles(pageCorpus('01'));
    await page.getByText('Page 1', { exact: true }).waitFor();
    await bouton('Lire le bon de livraison').click();

    // A phone photo of a ruled table on a desk: its six rows, read by tesseract.js in a worker.
    const cartes = page.getByRole('article');
    await cartes.first().waitFor({ timeout: 120_000 });
    await page.getByText('Hors ligne : lecture faite sur le téléphone.').waitFor();
    for (const libelle of ['CIMENT CEM', 'PARPAING CREUX', 'SABLE 0/4', 'MORTIER COLLE']) {
      await expect.poll(() => cartes.filter({ hasText: libelle }).count()).toBeGreaterThan(0);
    }
    await telephone.capture('lecture-telephone-hors-ligne');

    await contexte.setOffline(false);
    await banc.fermerTelephones();
  }, 180_000);

  test('offline before its files came, the delivery screen says the reading is not available yet; the next start online fetches them', async () => {
    const { banc } = essai;
    const telephone = await banc.telephone();
    const { page, contexte } = telephone;
    const bouton = (nom: string) => page.getByRole('button', { name: nom, exact: true });

    // The engine's download is cut: the files never arrive before the network goes.
    const moteur = '**/assets/tesseract-core-*';
    await contexte.route(moteur, (route) => route.abort());
    await accueilDuChef(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Opened again, as the next morning: the worker serves the page (routing leaves no HTTP cache).
    await page.reload();
    await titreAccueil(page).waitFor();
    await contexte.setOffline(true);

    await page.getByRole('button', { name: /^Réception/ }).click();
    await page
      .getByText("La lecture du bon n'est pas encore disponible hors ligne.", { exact: true })
      .waitFor();
    const [selecteur] = await Promise.all([
      page.waitForEvent('filechooser'),
      bouton('Importer une photo du bon').click(),
    ]);
    await selecteur.setFiles(pageCorpus('01'));
    await bouton('Lire le bon de livraison').click();
    await page
      .getByText(
        "La lecture du bon n'est pas encore disponible hors ligne : saisissez les lignes manuellement.",
      )
      .waitFor({ timeout: 30_000 });

    // With the network back, the next start fetches them.
    await contexte.unroute(moteur);
    await contexte.setOffline(false);
    await page.reload();
    await attendreLectureHorsLigne(page);
    await banc.fermerTelephones();
  }, 180_000);
});
