/*
 * Kills the application in the middle of sending a delivery, opens it again and checks that the
 * server ends up with one note, both pages and the right stock. One test sends at once; the other
 * prepares everything offline, including a new material, and sends when the network returns. Both
 * hold the second page's upload open, close the page at that moment and reopen the application in
 * the same browser context, whose storage keeps the unsent reception. The note number, unique to
 * each test, is what finds the result on the server.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { DEMO_CHANTIERS, DEMO_MATERIELS, DEMO_ZONES } from '../../serveur/src/demo.ts';
import { pageCorpus } from '../outils/corpus.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { ecranLivraison } from '../outils/ecran_livraison.ts';
import { attendreLectureHorsLigne } from '../outils/lecture_hors_ligne.ts';
import { accueilDuChef, titreAccueil } from '../outils/parcours.ts';

const essai = essaiDuFichier();
const CHANTIER = DEMO_CHANTIERS.tilleuls.id;

interface BonServeur {
  readonly numero: string | null;
  readonly documents: readonly { url: string }[];
}

/**
 * Answers a list and not a single note, so that a reception recorded twice shows up as a length of
 * 2.
 */
const notesNumerotees = async (numero: string) =>
  (await essai.serveur.lire<BonServeur[]>(`/bons-livraison?chantierId=${CHANTIER}`)).filter(
    (b) => b.numero === numero,
  );

/**
 * The first page goes up; the second never answers, and the application is killed then. `envoyer`
 * starts what sends the pages (the confirmation, or the network coming back).
 */
async function tuerPendantLaSecondePage(page: Page, envoyer: () => Promise<unknown>): Promise<void> {
  let envois = 0;
  let secondeTenue!: () => void;
  // Lets the code outside the route handler wait for the exact moment when the second upload has
  // started.
  const seconde = new Promise<void>((fin) => (secondeTenue = fin));
  // Set before anything is sent, so that the first upload is counted. Only photo uploads match:
  // creating a material in the offline test does not shift the count. The interception belongs to
  // this page, so the page opened later sends its uploads without it.
  await page.route('**/api/uploads/photo', (route) => {
    envois += 1;
    if (envois === 1) return route.continue();
    secondeTenue();
    // A promise that never settles leaves the request pending, neither answered nor failed, as
    // when an application dies while sending.
    return new Promise<void>(() => {});
  });
  await envoyer();
  await seconde;
  // The page is closed without running its unload handlers, so it gets no chance to tidy up or
  // save on leaving. The context stays open, and with it the stored reception.
  await page.close({ runBeforeUnload: false });
}

/** Opened again: the kept reception goes, once; answers it as the server holds it. */
async function rouvrirJusquALaNote(contexte: BrowserContext, numero: string): Promise<BonServeur> {
  const reouverte = await contexte.newPage();
  await reouverte.goto(essai.banc.serveur.url);
  // Nobody presses anything after the reopening: the application has to resume by itself, and the
  // server is asked every half second until the note is there.
  await expect.poll(() => notesNumerotees(numero), { timeout: 60_000, interval: 500 }).toHaveLength(1);
  await reouverte.getByText('En ligne : tout est envoyé').waitFor({ timeout: 30_000 });
  // Read again once the application says that all is sent, so the answer describes the note after
  // the sending has ended.
  const [recu] = await notesNumerotees(numero);
  return recu;
}

test('a reception sent at once, its page closed during the second page’s upload, is recorded once with both pages when the application opens again', async () => {
  const { banc, serveur } = essai;
  const numero = `BL-COUPE-${Date.now()}`;
  const telephone = await banc.telephone();
  const page = telephone.page;
  await accueilDuChef(page);
  // The demonstration already holds some of this material, so the check at the end needs the stock
  // from before the delivery.
  const stockAvant = await serveur.stockDans(DEMO_MATERIELS.ciment.id, DEMO_ZONES.tilleulsStock.id);

  // Two pages photographed, the note typed by hand: the pages go up with the reception.
  await page.getByRole('button', { name: /^Réception/ }).click();
  // Each page is awaited before the next is imported: index 0 takes sheet 01 and waits for “Page
  // 1”, index 1 takes sheet 02 and waits for “Page 2”.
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

  await tuerPendantLaSecondePage(page, () =>
    page.getByRole('button', { name: 'Confirmer la livraison', exact: true }).click(),
  );
  // One page had gone up when the application died, yet no note may exist: the server must not
  // show a delivery with part of its pages.
  expect(await notesNumerotees(numero)).toEqual([]);

  const recu = await rouvrirJusquALaNote(telephone.contexte, numero);
  expect(recu.documents).toHaveLength(2);
  // Three units were typed, so a reception applied twice would give 6 more instead of 3.
  expect(await serveur.stockDans(DEMO_MATERIELS.ciment.id, DEMO_ZONES.tilleulsStock.id)).toBe(stockAvant + 3);
  await banc.fermerTelephones();
}, 180_000);

test('received offline, read on the telephone, with a material created there: back online and killed during the page uploads, reopened, the note is recorded once with both pages and the new material', async () => {
  const { banc, serveur } = essai;
  const numero = `BL-HORS-LIGNE-${Date.now()}`;
  const telephone = await banc.telephone();
  const { page, contexte } = telephone;
  const ecran = ecranLivraison(telephone, false);
  const { bouton } = ecran;
  await accueilDuChef(page);
  // Online once, so the telephone holds the site's lists and the reading's files.
  await attendreLectureHorsLigne(page);
  await page.reload();
  await titreAccueil(page).waitFor();

  await contexte.setOffline(true);
  await ecran.ouvrir(['01', '02']);
  await page.getByText('Hors ligne : lecture faite sur le téléphone.').waitFor({ timeout: 150_000 });
  await page.getByRole('textbox', { name: 'N° du bon de livraison' }).fill(numero);
  // A locator is looked up again at each use. Once the material is created, this one may point to
  // another card, which is why the card is found by the new name further down.
  const aCreer = page
    .getByRole('article')
    .filter({ has: bouton('Créer ce matériel') })
    .first();
  await bouton('Créer ce matériel', aCreer).click();
  const nomMateriel = `Gravier ${numero}`;
  await page.getByRole('textbox', { name: 'Nom du matériel' }).fill(nomMateriel);
  await bouton('Créer et utiliser').click();
  // The creation form has to be gone before the cards are used again.
  await page.getByRole('heading', { name: 'Créer un nouveau matériel' }).waitFor({ state: 'detached' });
  const carteCreee = page.getByRole('article').filter({ hasText: nomMateriel });
  await carteCreee
    .getByText(
      'Créé sur le téléphone, il sera ajouté au chantier avant cette livraison dès le retour du réseau.',
    )
    .waitFor();
  await carteCreee.getByRole('textbox', { name: 'Quantité' }).first().fill('4');

  await ecran.versLesZones();
  // Listing the cards does not wait for them, so the zones step must already be drawn at this
  // point.
  for (const carte of await page.getByRole('article').all()) {
    // The count answers at once, so a card without this button is passed over instead of being
    // waited for.
    if ((await bouton('Choisir une zone', carte).count()) > 0)
      await bouton('Choisir une zone', carte).click();
    for (const champ of await carte.getByRole('button', { name: /Choisir la zone…/ }).all()) {
      await ecran.choisirDansLaListe(champ, DEMO_ZONES.tilleulsStock.nom);
    }
  }
  await page.getByText('Tout est réparti.').waitFor();
  await bouton('Confirmer la livraison').click();
  await page.getByRole('heading', { level: 2, name: 'Livraison gardée sur le téléphone' }).waitFor();

  // The network back, the material goes first, then the pages: killed during the second one.
  await tuerPendantLaSecondePage(page, () => contexte.setOffline(false));
  // The material may have reached the server by now, but the note must not, as its second page is
  // still missing.
  expect(await notesNumerotees(numero)).toEqual([]);

  const recu = await rouvrirJusquALaNote(contexte, numero);
  expect(recu.documents).toHaveLength(2);
  const materiels = await serveur.lire<{ id: string; nom: string }[]>(`/materiels?chantierId=${CHANTIER}`);
  const cree = materiels.filter((m) => m.nom === nomMateriel);
  // Sending resumes after the kill, and a creation repeated then would leave two materials with
  // this name.
  expect(cree).toHaveLength(1);
  // The material is new, so its stock starts from nothing and the 4 typed offline is the whole
  // expected quantity; a second recording would give 8.
  expect(await serveur.stockDans(cree[0].id, DEMO_ZONES.tilleulsStock.id)).toBe(4);
  await banc.fermerTelephones();
}, 300_000);
