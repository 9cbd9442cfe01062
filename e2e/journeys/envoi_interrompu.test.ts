import { expect, test } from 'vitest';
import { DEMO_CHANTIERS, DEMO_MATERIELS, DEMO_ZONES } from '../../serveur/src/demo.ts';
import { pageCorpus } from '../outils/corpus.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { accueilDuChef } from '../outils/parcours.ts';

const essai = essaiDuFichier();
const CHANTIER = DEMO_CHANTIERS.tilleuls.id;

interface BonServeur {
  readonly numero: string | null;
  readonly documents: readonly { url: string }[];
}

test('a reception sent at once, its page closed during the second page’s upload, is recorded once with both pages when the application opens again', async () => {
  const { banc, serveur } = essai;
  const numero = `BL-COUPE-${Date.now()}`;
  const telephone = await banc.telephone();
  const page = telephone.page;
  await accueilDuChef(page);
  const stockAvant = await serveur.stockDans(DEMO_MATERIELS.ciment.id, DEMO_ZONES.tilleulsStock.id);

  // Two pages photographed, the note typed by hand: the pages go up with the reception.
  await page.getByRole('button', { name: /^Réception/ }).click();
  for (const [i, note] of ['01', '02'].entries()) {
    const [selecteur] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Importer une photo du bon', exact: true }).click(),
    ]);
    await selecteur.setFiles(pageCorpus(note));
    await page.getByText(`Page ${i + 1}`, { exact: true }).waitFor();
  }
  await page.getByRole('button', { name: 'Continuer sans lecture du bon', exact: true }).click();
  await page.getByRole('textbox', { name: 'N° du bon de livraison' }).fill(numero);
  await page.getByRole('button', { name: 'Choisir le matériel', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${DEMO_MATERIELS.ciment.nom}`) }).click();
  await page.getByRole('textbox', { name: 'Quantité' }).first().fill('3');
  await page.getByRole('button', { name: 'Choisir les zones', exact: true }).click();
  await page.getByRole('button', { name: 'Choisir une zone', exact: true }).click();
  await page.getByRole('button', { name: /Zone de destination/ }).click();
  await page
    .getByRole('dialog', { name: 'Zone de destination' })
    .getByRole('button', { name: new RegExp(`^${DEMO_ZONES.tilleulsStock.nom}`) })
    .click();
  await page.getByText('Tout est réparti.').waitFor();

  // The first page goes up; the second never answers, and the application is killed then.
  let envois = 0;
  let secondeTenue!: () => void;
  const seconde = new Promise<void>((fin) => (secondeTenue = fin));
  await page.route('**/api/uploads/photo', (route) => {
    envois += 1;
    if (envois === 1) return route.continue();
    secondeTenue();
    return new Promise<void>(() => {});
  });
  await page.getByRole('button', { name: 'Confirmer la livraison', exact: true }).click();
  await seconde;
  await page.close({ runBeforeUnload: false });
  expect(
    (await serveur.lire<BonServeur[]>(`/bons-livraison?chantierId=${CHANTIER}`)).filter(
      (b) => b.numero === numero,
    ),
  ).toEqual([]);

  // Opened again: the kept reception goes, once, with both pages.
  const reouverte = await telephone.contexte.newPage();
  await reouverte.goto(banc.serveur.url);
  await expect
    .poll(
      async () =>
        (await serveur.lire<BonServeur[]>(`/bons-livraison?chantierId=${CHANTIER}`)).filter(
          (b) => b.numero === numero,
        ),
      { timeout: 60_000, interval: 500 },
    )
    .toHaveLength(1);
  const [recu] = (await serveur.lire<BonServeur[]>(`/bons-livraison?chantierId=${CHANTIER}`)).filter(
    (b) => b.numero === numero,
  );
  expect(recu.documents).toHaveLength(2);
  expect(await serveur.stockDans(DEMO_MATERIELS.ciment.id, DEMO_ZONES.tilleulsStock.id)).toBe(stockAvant + 3);
  await reouverte.getByText('En ligne : tout est envoyé').waitFor({ timeout: 30_000 });
  await banc.fermerTelephones();
}, 180_000);
