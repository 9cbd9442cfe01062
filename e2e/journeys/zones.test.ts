/*
 * Checks how a zone is identified, by scanning its label or from the list, with the camera and
 * network in various states. The tests run in order and share state: the first opens `telephone`,
 * the next three carry on from the screen left by the one before, and the fourth closes it. The
 * last two open telephones of their own. `page` is the page last given to `ouvrirAccueil`, and the
 * helpers read it when called, so that function has to run before them on a new telephone.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_CHANTIERS, DEMO_MATERIELS, DEMO_OUVRIERS, DEMO_ZONES } from '../../serveur/src/demo.ts';
import { violationsGraves } from '../outils/accessibilite.ts';
import { BancEssai } from '../outils/banc.ts';
import { accueilDuChef, identifierZone, scannerDepuisAccueil, titreAccueil } from '../outils/parcours.ts';
import type { Telephone } from '../outils/telephone.ts';

const { moulin } = DEMO_CHANTIERS;
const { tilleulsR0, tilleulsR1, moulinBatA } = DEMO_ZONES;
const { parpaing, laser } = DEMO_MATERIELS;

let banc: BancEssai;
// One telephone for the scans: the offline scan counts on what the online one has read.
let telephone: Telephone;
let page: Page;

beforeAll(async () => {
  banc = await BancEssai.demarrer({ etiquetteFilmee: tilleulsR0.qrCode });
});
// The optional call covers a start that failed in `beforeAll`, where `banc` was never assigned.
afterAll(() => banc?.arreter());

// A camera with a torch, which the fake device lacks: the track reports and applies it.
function lampeSimulee(): void {
  // This function is sent to the browser as an init script, so it may use nothing from the module
  // around it.
  const etat = { torch: false };
  // Placed on `window` so that the test can read which state the application asked for.
  (window as unknown as { lampe: typeof etat }).lampe = etat;
  const piste = MediaStreamTrack.prototype;
  // Kept before the replacement: calling `piste.getCapabilities` inside the new function would
  // call itself without end.
  const capacites = piste.getCapabilities;
  piste.getCapabilities = function () {
    return { ...capacites.call(this), torch: true } as MediaTrackCapabilities;
  };
  // Replaces the device's method entirely: other constraints are ignored and the promise resolves.
  piste.applyConstraints = async function (contraintes?: MediaTrackConstraints) {
    const voulu = (contraintes?.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
    // Constraints that don't mention the torch leave it as it was.
    if (voulu !== undefined) etat.torch = voulu;
  };
}

const titre = (texte: string) => page.getByRole('heading', { level: 1, name: texte, exact: true });

async function ouvrirAccueil(tel: Telephone): Promise<void> {
  // Assigned first, because the helpers used after this call work on the shared `page`.
  page = tel.page;
  await accueilDuChef(page);
}

/** The camera films `qrCode` from its next start; "Scanner" on the home screen starts it. */
const scanner = (qrCode: string) => scannerDepuisAccueil(page, banc.camera, 'Scanner', qrCode);

/** The same, until the zone's screen. */
const scannerLaZone = (zone: { readonly nom: string; readonly qrCode: string }) =>
  identifierZone(page, banc.camera, 'Scanner', zone.qrCode, zone.nom);

async function fermerLaZone(): Promise<void> {
  await page.getByRole('button', { name: 'Fermer la zone' }).click();
}

describe('identifying a zone', () => {
  test('"Scanner" on the home screen films the label and opens the zone with its stock', async () => {
    telephone = await banc.telephone({ permissions: ['camera'] });
    await ouvrirAccueil(telephone);
    await scannerLaZone(tilleulsR0);
    // The test with the camera refused expects the same 2 in this zone, so no test in between may
    // change its materials.
    await page.getByText(/^2 matériels présents ici$/).waitFor();
    await page.getByRole('heading', { level: 3, name: parpaing.nom }).waitFor();
    await page.getByRole('tab', { name: 'Équipements' }).click();
    await page.getByRole('heading', { level: 3, name: laser.nom }).waitFor();
    expect(await violationsGraves(page)).toEqual([]);
    await telephone.capture('zone-identifiee');
  });

  test('the message after a movement leaves the zone screen’s action bar uncovered', async () => {
    const ouvrier = DEMO_OUVRIERS.lucas;
    // Starts from the zone and the "Équipements" tab the previous test left open.
    await page.getByRole('button', { name: 'Affecter' }).click();
    await page.getByRole('combobox', { name: 'Choisir le responsable' }).click();
    await page.getByRole('option', { name: `${ouvrier.nom} · ${ouvrier.fonction}` }).click();
    await page.getByRole('button', { name: 'Confirmer l’affectation' }).click();
    const message = page.getByText('Affectation enregistrée');
    await message.waitFor();
    await titre(tilleulsR0.nom).waitFor();
    const boiteMessage = await message.boundingBox();
    const boiteBouton = await page.getByRole('button', { name: 'Compter', exact: true }).boundingBox();
    // The message's bottom edge, its top plus its height, must not pass the button's top: at 600
    // with a height of 48 it ends at 648, so the button may start at 648 or lower. A missing box
    // gives null, which fails the comparison.
    expect(boiteMessage && boiteBouton && boiteMessage.y + boiteMessage.height).toBeLessThanOrEqual(
      boiteBouton!.y,
    );
  });

  test('offline after one online visit, a label is found in the stored zone lists', async () => {
    await fermerLaZone();
    await telephone.contexte.setOffline(true);
    // A zone this telephone hasn't scanned yet, so the answer can't come from an earlier scan.
    await scannerLaZone(tilleulsR1);
    // The home screen read the site's stock and holders online: the zone's stock answers offline too.
    await page.getByText(/^\d+ matériels? présents? ici$/).waitFor();
    // Checked after the count has appeared; earlier, an absent error could just mean that loading
    // wasn't over.
    expect(await page.getByText('Impossible de charger le stock de cette zone.').count()).toBe(0);
    await fermerLaZone();
    // The next test uses the same telephone and needs the network back.
    await telephone.contexte.setOffline(false);
  });

  test('a label of the other assigned site switches the site with a note', async () => {
    await titreAccueil(page).waitFor();
    await scanner(moulinBatA.qrCode);
    await page.getByText(`Vous êtes maintenant sur le chantier ${moulin.nom}.`).waitFor({ timeout: 20_000 });
    await titre(moulinBatA.nom).waitFor();
    await fermerLaZone();
    // The site change outlasts the zone screen: the home screen now bears the other site's name.
    await titreAccueil(page, moulin.nom).waitFor();
    await banc.fermerTelephones();
  });

  test('with the camera refused the fallback panel appears and the list still works', async () => {
    // Opened without the camera permission, which is what makes the camera unavailable here.
    const refuse = await banc.telephone();
    await ouvrirAccueil(refuse);
    await page.getByRole('button', { name: /^Scanner\./ }).click();
    await page.getByText('Caméra indisponible sur cet appareil.').waitFor();
    // Without a camera there is no torch to offer.
    expect(await page.getByRole('button', { name: 'Allumer la lampe' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Choisir une zone dans la liste' }).last().click();
    await titre('Choisir une zone').waitFor();
    // The home screen under the list may name the zone in its traces too.
    await page.getByText(tilleulsR0.nom, { exact: true }).filter({ visible: true }).click();
    await titre(tilleulsR0.nom).waitFor();
    await page.getByText(/^2 matériels présents ici$/).waitFor();
    await banc.fermerTelephones();
  });

  test('only the label inside the aiming frame is read; the torch follows what the camera reports', async () => {
    const avecLampe = await banc.telephone({ permissions: ['camera'] });
    await avecLampe.contexte.addInitScript(lampeSimulee);
    // An init script only acts on documents loaded after it was added, hence this reload before
    // the journey.
    await avecLampe.page.reload();
    await ouvrirAccueil(avecLampe);
    // A known zone's label above the frame, an unknown one inside it.
    await banc.camera.filmerEtiquettes([
      { texte: tilleulsR0.qrCode, cote: 140, centreVertical: 0.11 },
      { texte: 'QV-ETIQUETTE-INCONNUE' },
    ]);
    await page.getByRole('button', { name: /^Scanner\./ }).click();
    // Online as offline, a label the server does not know reads as unknown.
    await page.getByText('Code QR inconnu. Vérifiez l’étiquette.').waitFor({ timeout: 20_000 });
    // Requests of the service worker are logged too: only the set of looked-up labels counts.
    const lus = avecLampe.requetes
      .filter((url) => url.includes('/zones/qr/'))
      .map((url) => url.split('/qr/')[1]);
    // The known label was in the picture too; its absence from the set shows that it was never
    // looked up. A set also absorbs repeated requests for the same label.
    expect(new Set(lus)).toEqual(new Set(['QV-ETIQUETTE-INCONNUE']));
    await titre('Scanner une zone').waitFor();

    await page.getByRole('button', { name: 'Allumer la lampe' }).click();
    await page.getByRole('button', { name: 'Éteindre la lampe' }).waitFor();
    await avecLampe.capture('scan-visee');
    // Reads the simulated track's state, so the button's changed label alone isn't enough to pass.
    expect(await page.evaluate(() => (window as unknown as { lampe: { torch: boolean } }).lampe.torch)).toBe(
      true,
    );
    await page.getByRole('button', { name: 'Éteindre la lampe' }).click();
    await page.getByRole('button', { name: 'Allumer la lampe' }).waitFor();
    await banc.fermerTelephones();
  });
});
