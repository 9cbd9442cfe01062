/*
 * Drives the counting of a zone through a telephone's browser page and compares what the screen
 * says with what the server recorded. The tests share one telephone and one page, opened by the
 * first test, so they must run in order. Each test takes a baseline with `nouveautes` before it
 * acts, and calling the function it got back then yields only the records added since. Stock
 * carries over too: the offline test leaves one parpaing in the zone, and the last test counts 358
 * over it.
 */
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { describe, expect, test } from 'vitest';
import { DEMO_CHANTIERS, DEMO_MATERIELS, DEMO_ZONES } from '../../serveur/src/demo.ts';
import { violationsGraves } from '../outils/accessibilite.ts';
import { nouveautes } from '../outils/api_essai.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { accueilDuChef, identifierZone, titreAccueil } from '../outils/parcours.ts';
import { prendrePhoto } from '../outils/photo.ts';
import {
  cheminDe,
  ecouterRequetes,
  idClientDe,
  revenirEnLigneEtRechargerPendantEnvoi,
} from '../outils/reseau.ts';
import type { Telephone } from '../outils/telephone.ts';

const { tilleuls } = DEMO_CHANTIERS;
const zone = DEMO_ZONES.tilleulsR0;
const { cable, laser, parpaing } = DEMO_MATERIELS;
/**
 * Matched against the screen, typographic apostrophe included, so a change of wording in the
 * application must be made here too.
 */
const NOTE_GARDE = 'Comptage gardé sur le téléphone. Le résultat (théorique, écart) sera calculé à l’envoi.';
/**
 * The sends whose order the offline test checks; the listener ignores a POST to any other path.
 */
const ENVOIS = ['/api/comptages', '/api/mouvements', '/api/uploads/photo'];

const essai = essaiDuFichier({ etiquetteFilmee: zone.qrCode });
// One telephone for the whole file: the offline part counts on what the online part has read.
let telephone: Telephone;
/**
 * Assigned by the first test. The helpers below read it when called, so they must not run before
 * that test has opened the telephone.
 */
let page: Page;

/**
 * Functions rather than values: `nouveautes` needs to read the list once for the baseline and
 * again after the action.
 */
const ecarts = () => essai.serveur.ecarts(tilleuls.id);
const mouvements = () => essai.serveur.mouvements(tilleuls.id);
const stockDansZone = (materielId: string) => essai.serveur.stockDans(materielId, zone.id);

const accueil = () => titreAccueil(page);

/** From the home screen: the tile of the intention, then the zone's label filmed by the camera. */
const identifier = (tuile: 'Compter' | 'Bouger') =>
  identifierZone(
    page,
    essai.banc.camera,
    tuile,
    zone.qrCode,
    tuile === 'Compter' ? `Compter · ${zone.nom}` : tuile,
  );

/** The zone chosen in the list, its count started from the zone screen, one line flagged. */
async function signalerDepuisLaListe(nomZone: string, nomMateriel: string) {
  // The way in without a camera, which lets a test count a zone other than the one being filmed.
  await page.getByText('Sans QR : sélectionner dans la liste').click();
  await page.getByRole('heading', { level: 1, name: 'Choisir une zone' }).waitFor();
  // The name can also be in the page without being displayed, and a click fails when its locator
  // matches several elements; the filter keeps the displayed one.
  await page.getByText(nomZone, { exact: true }).filter({ visible: true }).click();
  await page.getByRole('heading', { level: 1, name: nomZone }).waitFor();
  await page.getByRole('button', { name: 'Compter', exact: true }).click();
  // Returned flagged but with no quantity yet, since each caller types its own.
  const ligne = page.getByRole('group', { name: nomMateriel });
  await ligne.getByRole('button', { name: 'Ce n’est pas bon' }).click();
  return ligne;
}

describe('counting a zone', () => {
  test('online, one flagged line: the server’s variance is shown and recorded', async () => {
    telephone = await essai.banc.telephone({ permissions: ['camera'] });
    page = telephone.page;
    await accueilDuChef(page);
    // The baseline must be taken before the count is saved, or the new variance would be part of
    // it and never show up as new.
    const nouveaux = await nouveautes(ecarts);

    await identifier('Compter');
    await page.getByText(zone.nom, { exact: true }).waitFor();
    await page
      .getByText('Tout est conforme par défaut. Signalez seulement ce qui ne correspond pas.')
      .waitFor();
    const ligneLaser = page.getByRole('group', { name: laser.nom });
    await ligneLaser.getByRole('button', { name: 'Ce n’est pas bon' }).click();
    await ligneLaser.getByText('Quantité observée').waitFor();
    // Nothing has been counted yet, so there is nothing to take away: the quantity cannot be
    // brought below zero.
    expect(await ligneLaser.getByRole('button', { name: 'Diminuer' }).isDisabled()).toBe(true);
    expect(await violationsGraves(page)).toEqual([]);
    await page.getByRole('button', { name: 'Valider avec 1 signalement' }).click();
    // Left empty, the flagged line is recorded as none found only once the user says so.
    const question = page.getByRole('dialog');
    await question.getByText('1 ligne signalée sans quantité').waitFor();
    await question.getByRole('button', { name: 'Enregistrer à 0' }).click();

    // A locator is looked up again at each use, so this one could still find the question asked
    // above. Waiting for the result's title makes sure the right dialog is read.
    const dialogue = page.getByRole('dialog');
    await dialogue.getByText('Résultat du comptage').waitFor();
    const resultat = dialogue.getByRole('listitem', { name: laser.nom });
    // The text is cut into lines and the empty ones dropped, which checks the labels, values and
    // their order at once. Theoretical 1, counted 0: the variance is 0 - 1 = -1.
    expect((await resultat.innerText()).split('\n').filter(Boolean)).toEqual([
      laser.nom,
      'Non rendu',
      'Théorique',
      '1',
      'Compté',
      '0',
      'Écart',
      '-1',
    ]);
    // A line nobody flagged is taken as conforming.
    expect(await dialogue.getByRole('listitem', { name: parpaing.nom }).innerText()).toContain('Conforme');
    // The picture once the dialog has faded in.
    await expect
      .poll(() => page.locator('.MuiDialog-container').evaluate((e) => getComputedStyle(e).opacity))
      .toBe('1');
    await telephone.capture('comptage-resultat');
    await dialogue.getByRole('button', { name: 'Fermer' }).click();
    await accueil().waitFor();

    // `toMatchObject` also compares the lengths of arrays, so this proves that exactly one
    // variance was added: the conforming lines left none.
    expect(await nouveaux()).toMatchObject([
      {
        materielId: laser.id,
        zoneId: zone.id,
        quantiteTheorique: 1,
        quantiteReelle: 0,
        ecart: -1,
        statut: 'nonRendu',
      },
    ]);
  });

  test('offline, a count and an exit with a photo are kept, then sent once each and in order, across a reload', async () => {
    // The movement screen's lists are read once online, so that the offline exit finds them.
    await identifier('Bouger');
    // The button becoming enabled is the sign that the screen has what it needs; leaving earlier
    // could cut the reading short.
    await expect.poll(() => page.getByRole('button', { name: /^Confirmer/ }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: 'Retour' }).click();
    await accueil().waitFor();

    const nouveauxEcarts = await nouveautes(ecarts);
    const nouveauxMouvements = await nouveautes(mouvements);
    // Kept for the expected result: the count is sent later, and its theoretical quantity must
    // equal this stock.
    const parpaingsAvant = await stockDansZone(parpaing.id);
    // Returning undefined leaves a request out of the notes. The photo upload is noted without a
    // client id, and only its place in the order is checked.
    const ecoute = ecouterRequetes(telephone, (requete) => {
      const chemin = cheminDe(requete);
      if (requete.method() !== 'POST' || !ENVOIS.includes(chemin)) return undefined;
      return { chemin, idClient: chemin === '/api/uploads/photo' ? undefined : idClientDe(requete) };
    });
    // Taken before anything is sent and read again later, so it must remain the same array that
    // the listener fills.
    const envois = ecoute.notes;

    // The label is looked up in the zone lists that the online scans stored.
    await telephone.contexte.setOffline(true);
    await identifier('Compter');
    const ligneParpaing = page.getByRole('group', { name: parpaing.nom });
    await ligneParpaing.getByRole('button', { name: 'Ce n’est pas bon' }).click();
    // From an empty quantity, two taps give 2, the figure the server is expected to hold.
    await ligneParpaing.getByRole('button', { name: 'Augmenter' }).click();
    await ligneParpaing.getByRole('button', { name: 'Augmenter' }).click();
    await page.getByRole('button', { name: 'Valider avec 1 signalement' }).click();
    // Offline there is no result dialog to close: a note replaces it and the home screen comes
    // back by itself.
    await page.getByText(NOTE_GARDE).waitFor();
    await accueil().waitFor();

    await identifier('Bouger');
    await page.getByRole('button', { name: 'Sortie', exact: true }).click();
    await page.getByRole('button', { name: parpaing.nom }).click();
    // The picture is made in memory, so the test needs no image file.
    await prendrePhoto(page, {
      name: 'sortie.png',
      mimeType: 'image/png',
      buffer: await QRCode.toBuffer('photo de la sortie', { width: 480 }),
    });
    // The quantity is left as proposed, which is the 1 expected in the movement below.
    await page.getByRole('button', { name: 'Confirmer la sortie' }).click();
    await page.getByText('Sortie gardée sur le téléphone : envoi au retour du réseau').waitFor();
    await accueil().waitFor();
    // Two actions, the count and the exit: the photo belongs to its exit and is not counted apart.
    await page.getByText('Hors ligne : 2 actions partiront au retour du réseau').waitFor();
    // An attempt to send the count is tolerated while offline, but the photo and the movement must
    // not have been tried.
    expect(envois.filter((e) => e.chemin !== '/api/comptages')).toEqual([]);

    // Back online, the count reaches the server but its reply never comes back: the page reloads meanwhile.
    await revenirEnLigneEtRechargerPendantEnvoi(telephone, '**/api/comptages');
    await page.getByText('En ligne : tout est envoyé').waitFor({ timeout: 30_000 });
    ecoute.arreter();

    // In order: the count (sent again with its own id) before the exit's photo and movement.
    const chemins = envois.map((e) => e.chemin);
    const comptages = envois.filter((e) => e.chemin === '/api/comptages' && e.idClient !== undefined);
    // At least two attempts, the one whose reply was lost and the one after the reload. More are
    // allowed, as long as they all carry the same id.
    expect(comptages.length).toBeGreaterThanOrEqual(2);
    expect(new Set(comptages.map((e) => e.idClient)).size).toBe(1);
    // The last attempt at the count must come before the first photo. A photo that was never sent
    // gives -1 and fails here as well.
    expect(chemins.lastIndexOf('/api/comptages')).toBeLessThan(chemins.indexOf('/api/uploads/photo'));
    expect(chemins.indexOf('/api/uploads/photo')).toBeLessThan(chemins.indexOf('/api/mouvements'));

    // The server holds each once, the count computed before the exit took one out.
    expect(await nouveauxEcarts()).toMatchObject([
      {
        materielId: parpaing.id,
        zoneId: zone.id,
        quantiteTheorique: parpaingsAvant,
        quantiteReelle: 2,
        ecart: 2 - parpaingsAvant,
        statut: 'ecart',
      },
    ]);
    expect(await nouveauxMouvements()).toMatchObject([
      { type: 'sortie', materielId: parpaing.id, quantite: 1, zoneOrigineId: zone.id },
    ]);
    // Two counted, then one taken out, leaves 1. Applied the other way round, the count would have
    // had the last word and left 2.
    expect(await stockDansZone(parpaing.id)).toBe(1);
  });

  test('online, a cable in metres is counted to the centimetre and recorded as typed', async () => {
    const stock = DEMO_ZONES.tilleulsStock;
    const avant = await essai.serveur.stockDans(cable.id, stock.id);
    // A quarter of a metre missing, typed with a decimal comma.
    const compte = avant - 0.25;
    // `String` writes a decimal point and the user types a comma: 99.75 becomes "99,75". A quarter
    // is exact in binary, so the comparisons below need no tolerance.
    const compteSaisi = String(compte).replace('.', ',');
    const nouveaux = await nouveautes(ecarts);
    const ligneCable = await signalerDepuisLaListe(stock.nom, cable.nom);
    await ligneCable.getByRole('textbox', { name: 'Quantité' }).fill(compteSaisi);
    await page.getByRole('button', { name: 'Valider avec 1 signalement' }).click();
    const resultat = page.getByRole('dialog').getByRole('listitem', { name: cable.nom });
    // « Écart » comes twice: first as the status of the line, then as the label of the variance.
    expect((await resultat.innerText()).split('\n').filter(Boolean)).toEqual([
      cable.nom,
      'Écart',
      'Théorique',
      String(avant),
      'Compté',
      compteSaisi,
      'Écart',
      '-0,25',
    ]);
    await page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).click();
    // This count was started from the zone screen, so closing the result leads back there and the
    // zone must be closed as well.
    await page.getByRole('button', { name: 'Fermer la zone' }).click();
    await accueil().waitFor();
    expect(await nouveaux()).toMatchObject([
      { materielId: cable.id, zoneId: stock.id, quantiteTheorique: avant, quantiteReelle: compte },
    ]);
    expect(await essai.serveur.stockDans(cable.id, stock.id)).toBe(compte);
  });

  test('online, 358 parpaings typed in one go; « Retour » with a flag asks before dropping it', async () => {
    const nouveaux = await nouveautes(ecarts);
    const ligneParpaing = await signalerDepuisLaListe(zone.nom, parpaing.nom);

    // Leaving with a flag asks; staying keeps the flag.
    await page.getByRole('button', { name: 'Retour' }).click();
    const question = page.getByRole('dialog');
    await question.getByText('Quitter ce comptage ?').waitFor();
    await question.getByRole('button', { name: 'Continuer le comptage' }).click();
    // The dialog must have left the page before the typing goes on, and before a later step looks
    // for a dialog again.
    await question.waitFor({ state: 'detached' });

    const champ = ligneParpaing.getByRole('textbox', { name: 'Quantité' });
    // Asks the telephone for its digit keypad.
    expect(await champ.getAttribute('inputmode')).toBe('numeric');
    // Typed key by key, unlike `fill`, so that the field handles 3, 35 and then 358 as it would
    // under a thumb.
    await champ.pressSequentially('358');
    await telephone.capture('comptage-saisie');
    expect(await violationsGraves(page)).toEqual([]);
    await page.getByRole('button', { name: 'Valider avec 1 signalement' }).click();
    const resultat = page.getByRole('dialog').getByRole('listitem', { name: parpaing.nom });
    await resultat.waitFor();
    expect((await resultat.innerText()).split('\n').filter(Boolean)).toContain('358');
    await page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).click();
    await page.getByRole('button', { name: 'Fermer la zone' }).click();
    await accueil().waitFor();
    expect(await nouveaux()).toMatchObject([
      { materielId: parpaing.id, zoneId: zone.id, quantiteReelle: 358 },
    ]);
    // A count replaces the stock instead of adding to it: the 1 left by the offline test is gone.
    expect(await stockDansZone(parpaing.id)).toBe(358);
  });
});
