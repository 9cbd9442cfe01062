import { describe, expect, test } from 'vitest';
import { pageCorpus } from '../outils/corpus.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { accueilDuChef } from '../outils/parcours.ts';

const essai = essaiDuFichier();

describe('the sheet found on a captured page', () => {
  test('a note photographed whole on a clipboard has its edges drawn; one running off the photo says to take it again, or is laid flat from corners set by hand', async () => {
    const { banc } = essai;
    const { page } = await banc.telephone();
    const importer = async (fichier: string) => {
      const [selecteur] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Importer une photo du bon', exact: true }).click(),
      ]);
      await selecteur.setFiles(fichier);
    };

    await accueilDuChef(page);
    await page.getByRole('button', { name: /^Réception/ }).click();
    await page.getByRole('heading', { level: 1, name: 'Nouvelle réception' }).waitFor();

    // The yellow form on its clipboard: the whole sheet in the frame.
    await importer(pageCorpus('04'));
    await page.getByText('Page 1', { exact: true }).waitFor();
    const contour = page.getByRole('img', { name: 'Bords de la feuille trouvés' });
    await contour.waitFor();
    // Four corners, well inside the photo.
    const points = (await contour.locator('polygon').getAttribute('points'))!.split(' ');
    expect(points).toHaveLength(4);

    // Listing paper running off the top and the bottom of the photo: no corners to trust.
    await importer(pageCorpus('02'));
    await page.getByText('Page 2', { exact: true }).waitFor();
    await page
      .getByText('Bords de la feuille non trouvés : si le bon est coupé ou penché, reprenez la photo.')
      .waitFor();
    await expect.poll(() => page.getByRole('img', { name: 'Bords de la feuille trouvés' }).count()).toBe(1);

    // The second page's corners set by hand, with the keyboard: the page is laid flat from them.
    await page.getByRole('button', { name: 'Ajuster les bords' }).nth(1).click();
    await page.getByRole('heading', { name: 'Ajuster les bords' }).waitFor();
    const coin = page.getByRole('button', { name: 'Coin en haut à gauche' });
    await coin.focus();
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.getByRole('button', { name: 'Redresser la page' }).click();
    await page.getByText('Page redressée selon les coins placés.').waitFor();
    // Laid flat, it fills its picture: no edges drawn, none said missing, the first page untouched.
    await expect
      .poll(() => page.getByText('Bords de la feuille non trouvés', { exact: false }).count())
      .toBe(0);
    await expect.poll(() => page.getByRole('img', { name: 'Bords de la feuille trouvés' }).count()).toBe(1);
    await expect.poll(() => page.getByRole('button', { name: 'Ajuster les bords' }).count()).toBe(1);
    await banc.fermerTelephones();
  }, 120_000);
});
