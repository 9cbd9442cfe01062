import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  DEMO_CHANTIERS,
  DEMO_INTERVENANTS,
  DEMO_MATERIELS,
  DEMO_OUVRIERS,
  DEMO_ZONES,
} from '../../serveur/src/demo.ts';
import { violationsGraves } from '../outils/accessibilite.ts';
import { nouveautes } from '../outils/api_essai.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { accueilDuChef, identifierZone, titreAccueil } from '../outils/parcours.ts';
import { photoJpeg, prendrePhoto, tailleJpeg } from '../outils/photo.ts';
import {
  cheminDe,
  ecouterRequetes,
  idClientDe,
  revenirEnLigneEtRechargerPendantEnvoi,
} from '../outils/reseau.ts';
import type { Telephone } from '../outils/telephone.ts';

const { tilleuls } = DEMO_CHANTIERS;
const zone = DEMO_ZONES.tilleulsStock;
const destination = DEMO_ZONES.tilleulsR2;
const { ciment, groupe } = DEMO_MATERIELS;
const ouvrier = DEMO_OUVRIERS.lucas;

const essai = essaiDuFichier({ etiquetteFilmee: zone.qrCode });
// One telephone for the whole file: the offline exit counts on what the online part has read.
let telephone: Telephone;
let page: Page;

const mouvements = () => essai.serveur.mouvements(tilleuls.id);
const stockDans = (materielId: string, zoneId: string) => essai.serveur.stockDans(materielId, zoneId);

const accueil = () => titreAccueil(page);

/** From the home screen: the “Bouger” tile, then the zone's label filmed by the camera. */
const ouvrirBouger = () => identifierZone(page, essai.banc.camera, 'Bouger', zone.qrCode, 'Bouger');

const bouton = (nom: string) => page.getByRole('button', { name: nom, exact: true });
const puceMateriel = (nom: string) =>
  page.getByRole('group', { name: 'Matériel' }).getByRole('button', { name: nom });

/** Takes the exit photo: a large photograph, which the application scales down before sending it. */
async function prendrePhotoSortie(): Promise<void> {
  await prendrePhoto(page, await photoJpeg(page, 3000, 2000, 'IMG_0042.jpg'));
}

describe('moving, taking out and assigning material', () => {
  test('online: a move, an exit with its photo and an assignment, read back from the server', async () => {
    telephone = await essai.banc.telephone({ permissions: ['camera'] });
    page = telephone.page;
    await accueilDuChef(page);
    const departAvant = await stockDans(ciment.id, zone.id);
    const arriveeAvant = await stockDans(ciment.id, destination.id);

    // Move three bags to another zone.
    await ouvrirBouger();
    expect(await bouton('Déplacer').getAttribute('aria-pressed')).toBe('true');
    await puceMateriel(ciment.nom).click();
    await page
      .getByRole('group', { name: 'Destination' })
      .getByRole('button', { name: destination.nom })
      .click();
    await page.getByText(`${zone.nom} → ${destination.nom}`, { exact: true }).waitFor();
    await bouton('Augmenter').click();
    await bouton('Augmenter').click();
    expect(await page.getByRole('textbox', { name: 'Quantité' }).inputValue()).toBe('3');
    expect(await violationsGraves(page)).toEqual([]);
    await bouton('Confirmer le déplacement').click();
    await page.getByText('Déplacement enregistré').waitFor();
    await accueil().waitFor();
    expect(await stockDans(ciment.id, zone.id)).toBe(departAvant - 3);
    expect(await stockDans(ciment.id, destination.id)).toBe(arriveeAvant + 3);

    // Take one bag out with a photograph, scaled down and re-encoded before it is sent.
    const apresSortie = await nouveautes(mouvements);
    const reponsePhoto = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/uploads/photo');
    await ouvrirBouger();
    await bouton('Sortie').click();
    await puceMateriel(ciment.nom).click();
    await prendrePhotoSortie();
    await page.getByText('Pour quelle entreprise ?').waitFor();
    expect(await violationsGraves(page)).toEqual([]);
    await telephone.capture('mouvement-sortie');
    await bouton('Confirmer la sortie').click();
    await page.getByText('Sortie enregistrée').waitFor();
    await accueil().waitFor();
    const { url } = (await (await reponsePhoto).json()) as { url: string };
    const photo = Buffer.from(await (await fetch(new URL(url, essai.banc.serveur.url))).arrayBuffer());
    expect(tailleJpeg(photo)).toEqual({ largeur: 1920, hauteur: 1280 });
    expect(await apresSortie()).toMatchObject([
      { type: 'sortie', materielId: ciment.id, quantite: 1, zoneOrigineId: zone.id },
    ]);
    expect(await stockDans(ciment.id, zone.id)).toBe(departAvant - 4);

    // Hand the generator to a worker: it stays in its zone.
    const apresAffectation = await nouveautes(mouvements);
    await ouvrirBouger();
    await puceMateriel(groupe.nom).click();
    await expect.poll(() => bouton('Sortie').count()).toBe(0);
    await page.getByRole('combobox', { name: 'Choisir le responsable' }).click();
    await page.getByRole('option', { name: `${ouvrier.nom} · ${ouvrier.fonction}` }).click();
    await page
      .getByRole('combobox', { name: 'Pour quelle entreprise ?' })
      .getByText(`${DEMO_INTERVENANTS.tilleulsPrincipale.nom} · Entreprise principale`)
      .waitFor();
    await bouton('Confirmer l’affectation').click();
    await page.getByText('Affectation enregistrée').waitFor();
    await accueil().waitFor();
    expect(await apresAffectation()).toMatchObject([
      { type: 'affectation', materielId: groupe.id, zoneOrigineId: zone.id, zoneDestinationId: zone.id },
    ]);
    expect(await essai.serveur.lire(`/materiels/${groupe.id}/responsable`)).toMatchObject({
      utilisateurId: ouvrier.id,
    });
    expect(await stockDans(groupe.id, zone.id)).toBe(1);

    // Move the generator whole to another zone from its card on the zone screen.
    const apresDeplacement = await nouveautes(mouvements);
    await identifierZone(page, essai.banc.camera, 'Scanner', zone.qrCode, zone.nom);
    await page.getByRole('tab', { name: 'Équipements' }).click();
    await page.getByRole('button', { name: 'Déplacer', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Bouger', exact: true }).waitFor();
    expect(await bouton('Déplacer').getAttribute('aria-pressed')).toBe('true');
    await page
      .getByRole('group', { name: 'Destination' })
      .getByRole('button', { name: destination.nom })
      .click();
    await bouton('Confirmer le déplacement').click();
    await page.getByText('Déplacement enregistré').waitFor();
    // Back on the zone screen, read again: the generator is no longer there.
    await page.getByText('Aucun équipement', { exact: true }).waitFor();
    expect(await apresDeplacement()).toMatchObject([
      {
        type: 'transfert',
        materielId: groupe.id,
        quantite: 1,
        zoneOrigineId: zone.id,
        zoneDestinationId: destination.id,
      },
    ]);
    expect(await stockDans(groupe.id, destination.id)).toBe(1);
    await page.getByRole('button', { name: 'Fermer la zone' }).click();
    await accueil().waitFor();
  });

  test('offline: an exit is kept, then sent once on return even when the page reloads mid-send', async () => {
    const nouveaux = await nouveautes(mouvements);
    const departAvant = await stockDans(ciment.id, zone.id);

    // The label is looked up in the zone lists that the online scans stored.
    await telephone.contexte.setOffline(true);
    await ouvrirBouger();
    await bouton('Sortie').click();
    await puceMateriel(ciment.nom).click();
    await bouton('Augmenter').click();
    await prendrePhotoSortie();
    await bouton('Confirmer la sortie').click();
    await page.getByText('Sortie gardée sur le téléphone : envoi au retour du réseau').waitFor();
    await accueil().waitFor();
    expect(await nouveaux()).toEqual([]);

    // Back online, the movement reaches the server but its reply never comes back: the page reloads meanwhile.
    const postes = ecouterRequetes(telephone, (r) =>
      r.method() === 'POST' && cheminDe(r) === '/api/mouvements' ? idClientDe(r) : undefined,
    );
    // Only uploads that got an answer: an attempt made as the network comes back may fail first.
    const photosRecues = ecouterRequetes(
      telephone,
      (r) => (cheminDe(r) === '/api/uploads/photo' ? r : undefined),
      'requestfinished',
    );
    await revenirEnLigneEtRechargerPendantEnvoi(telephone, '**/api/mouvements');
    await page.getByText('En ligne : tout est envoyé').waitFor({ timeout: 30_000 });
    postes.arreter();
    photosRecues.arreter();

    // The photo went up once; the movement was posted again with the same client id, and counted once.
    expect(photosRecues.notes.length).toBe(1);
    expect(postes.notes.length).toBeGreaterThanOrEqual(2);
    expect(new Set(postes.notes).size).toBe(1);
    expect(await nouveaux()).toMatchObject([
      { type: 'sortie', materielId: ciment.id, quantite: 2, zoneOrigineId: zone.id },
    ]);
    expect(await stockDans(ciment.id, zone.id)).toBe(departAvant - 2);
  });
});
