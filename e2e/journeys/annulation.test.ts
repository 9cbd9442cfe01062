/*
 * Moves a bag of cement on a telephone and takes the move back, first once the server has recorded
 * it and then while it still waits offline, and finally reads a stock count in a material's
 * history. The tests share one page and must run in order: the first opens the telephone and signs
 * in, the second starts on the history screen that the first left open, and the third needs the
 * home screen. Actions go through the interface, while stock and movements are read from the
 * server as a separate proof.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_CHANTIERS, DEMO_MATERIELS, DEMO_ZONES } from '../../serveur/src/demo.ts';
import { nouveautes } from '../outils/api_essai.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { accueilDuChef, identifierZone, titreAccueil } from '../outils/parcours.ts';
import { cheminDe, ecouterRequetes } from '../outils/reseau.ts';
import type { Telephone } from '../outils/telephone.ts';

const { tilleuls } = DEMO_CHANTIERS;
const zone = DEMO_ZONES.tilleulsStock;
const destination = DEMO_ZONES.tilleulsR2;
const { ciment, parpaing } = DEMO_MATERIELS;

/**
 * The bench's camera films this label, the same code that the helpers below pass to
 * `identifierZone`.
 */
const essai = essaiDuFichier({ etiquetteFilmee: zone.qrCode });
// One telephone for the file: the offline part counts on the lists the online part has read.
let telephone: Telephone;
/**
 * Assigned in the first test, so the later ones cannot run alone.
 */
let page: Page;

const accueil = () => titreAccueil(page);
const bouton = (nom: string) => page.getByRole('button', { name: nom, exact: true });
const mouvements = () => essai.serveur.mouvements(tilleuls.id);

/** From the home screen, one bag of cement moved to the destination, and confirmed. */
async function deplacerUnSac() {
  // No quantity is entered: the move relies on the form starting at one, which the first test
  // confirms with `avant - 1`. It returns without waiting for a note, because the note's text
  // differs online and offline and each caller waits for its own.
  await identifierZone(page, essai.banc.camera, 'Bouger', zone.qrCode, 'Bouger');
  await page.getByRole('group', { name: 'Matériel' }).getByRole('button', { name: ciment.nom }).click();
  await page
    .getByRole('group', { name: 'Destination' })
    .getByRole('button', { name: destination.nom })
    .click();
  await expect.poll(() => bouton('Confirmer le déplacement').isEnabled()).toBe(true);
  await bouton('Confirmer le déplacement').click();
}

/** The history of `nom` from the zone screen, once loaded. */
async function ouvrirHistorique(nom: string) {
  await identifierZone(page, essai.banc.camera, 'Scanner', zone.qrCode, zone.nom);
  // Searched for, its card is the only one left, wherever it sat in the zone's list.
  await page.getByRole('textbox', { name: 'Rechercher un matériel ou un code' }).fill(nom);
  // The card's heading shows that the search has applied; `Historique` must then match a single
  // button, since Playwright refuses to click an ambiguous locator.
  await page.getByRole('heading', { level: 3, name: nom }).waitFor();
  await bouton('Historique').click();
  await page.getByText('Traçabilité').waitFor();
  await page.getByText('Chargement…').waitFor({ state: 'detached' });
}

describe('undoing a movement from its note', () => {
  test('sent: « Annuler » sends the opposite movement, and the history shows the pair', async () => {
    telephone = await essai.banc.telephone({ permissions: ['camera'] });
    page = telephone.page;
    await accueilDuChef(page);
    // Taken before the move, so that `nouveaux()` returns just the movements added by this test.
    const nouveaux = await nouveautes(mouvements);
    const avant = await essai.serveur.stockDans(ciment.id, zone.id);

    await deplacerUnSac();
    await page.getByText('Déplacement enregistré').waitFor();
    // The server must hold the move before it is undone; otherwise this could exercise the queued
    // case of the next test.
    await expect.poll(() => essai.serveur.stockDans(ciment.id, zone.id)).toBe(avant - 1);
    await bouton('Annuler').click();
    await page.getByText('Mouvement annulé', { exact: true }).waitFor();
    expect(await essai.serveur.stockDans(ciment.id, zone.id)).toBe(avant);
    // The home under the note reads the site again: its latest movements name the undo.
    await page.getByText(`Annulation · ${ciment.nom}`).waitFor();
    // Newest first: the reversal, then what it undoes.
    expect(await nouveaux()).toMatchObject([
      { type: 'transfert', zoneOrigineId: destination.id, zoneDestinationId: zone.id },
      { type: 'transfert', zoneOrigineId: zone.id, zoneDestinationId: destination.id },
    ]);

    await ouvrirHistorique(ciment.nom);
    const etapes = page.getByRole('listitem');
    await etapes.first().getByText('Annulation').waitFor();
    // The reversal names the movement it cancels by its date and time, whatever they are; the row
    // below it is that movement, marked as cancelled.
    expect(await etapes.first().innerText()).toMatch(/Annule : Déplacement du \d\d\/\d\d\/\d{4} \d\d:\d\d/);
    expect(await etapes.nth(1).innerText()).toContain('Annulé');
  });

  test('still queued: « Annuler » discards it, and nothing reaches the server when the network is back', async () => {
    // Closes the history and then the zone left open by the previous test, as `deplacerUnSac`
    // starts from the home screen.
    await page.getByRole('button', { name: 'Retour', exact: true }).first().click();
    await page.getByRole('button', { name: 'Fermer la zone' }).click();
    await accueil().waitFor();
    const nouveaux = await nouveautes(mouvements);
    const avant = await essai.serveur.stockDans(ciment.id, zone.id);
    // Answered ones only: offline, an attempt starts and fails on the telephone itself.
    const ecoute = ecouterRequetes(
      telephone,
      (requete) =>
        requete.method() === 'POST' && cheminDe(requete) === '/api/mouvements' ? requete.url() : undefined,
      'requestfinished',
    );

    await telephone.contexte.setOffline(true);
    await deplacerUnSac();
    await page.getByText('Déplacement gardé sur le téléphone : envoi au retour du réseau').waitFor();
    await bouton('Annuler').click();
    await page.getByText('Mouvement annulé avant son envoi').waitFor();
    await telephone.contexte.setOffline(false);
    // The absence of a request means something only after the telephone says its queue is empty;
    // checked earlier, the empty lists would pass before any sending had a chance to happen.
    await page.getByText('En ligne : tout est envoyé').waitFor({ timeout: 30_000 });
    ecoute.arreter();
    expect(ecoute.notes).toEqual([]);
    expect(await nouveaux()).toEqual([]);
    expect(await essai.serveur.stockDans(ciment.id, zone.id)).toBe(avant);
  });
});

describe('a consumable’s history', () => {
  test('lists a count with what was expected, what was found and the variance', async () => {
    await identifierZone(page, essai.banc.camera, 'Compter', zone.qrCode, `Compter · ${zone.nom}`);
    // Read before the count is validated, as the expected figure that the history must quote
    // later.
    const attendu = await essai.serveur.stockDans(parpaing.id, zone.id);
    const ligne = page.getByRole('group', { name: parpaing.nom });
    await ligne.getByRole('button', { name: 'Ce n’est pas bon' }).click();
    // Two under the expected stock: with 40 expected, 38 is entered and the history must read «
    // Théorique 40 · Compté 38 · Écart -2 », the variance being counted minus expected.
    await ligne.getByRole('textbox', { name: 'Quantité' }).fill(String(attendu - 2));
    await page.getByRole('button', { name: 'Valider avec 1 signalement' }).click();
    const dialogue = page.getByRole('dialog');
    await dialogue.getByText('Résultat du comptage').waitFor();
    await dialogue.getByRole('button', { name: 'Fermer' }).click();
    await accueil().waitFor();

    await ouvrirHistorique(parpaing.nom);
    const comptage = page.getByRole('listitem').first();
    await comptage.getByText('Comptage', { exact: true }).waitFor();
    expect(await comptage.innerText()).toContain(`Comptage dans ${zone.nom}`);
    expect(await comptage.innerText()).toContain(`Théorique ${attendu} · Compté ${attendu - 2} · Écart -2`);
  });
});
