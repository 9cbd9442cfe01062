import type { Page, Request, Route } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  DEMO_CHANTIERS,
  DEMO_MATERIELS,
  DEMO_UTILISATEURS,
  DEMO_ZONES,
  MOT_DE_PASSE_DEMO_PAR_DEFAUT,
} from '../../serveur/src/demo.ts';
import { violationsGraves } from '../outils/accessibilite.ts';
import { BancEssai } from '../outils/banc.ts';
import { choisirChantier, seConnecter } from '../outils/parcours.ts';
import type { Telephone } from '../outils/telephone.ts';

const { tilleuls } = DEMO_CHANTIERS;
const zone = DEMO_ZONES.tilleulsR0;
const { laser, parpaing } = DEMO_MATERIELS;
const NOTE_GARDE = 'Comptage gardé sur le téléphone. Le résultat (théorique, écart) sera calculé à l’envoi.';

interface EcartServeur {
  readonly id: string;
  readonly comptageId: string;
  readonly materielId: string;
  readonly zoneId: string;
  readonly quantiteTheorique: number;
  readonly quantiteReelle: number;
  readonly ecart: number;
  readonly statut: string;
}
interface MouvementServeur {
  readonly id: string;
  readonly type: string;
  readonly materielId: string;
  readonly quantite: number;
  readonly zoneOrigineId: string | null;
}

let banc: BancEssai;
let jeton: string;
// One telephone for the whole file: the offline part counts on what the online part has read.
let telephone: Telephone;
let page: Page;

beforeAll(async () => {
  banc = await BancEssai.demarrer();
  const connexion = await fetch(`${banc.serveur.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: DEMO_UTILISATEURS.chef.username,
      motDePasse: MOT_DE_PASSE_DEMO_PAR_DEFAUT,
    }),
  });
  jeton = ((await connexion.json()) as { token: string }).token;
});
afterAll(() => banc?.arreter());

/** What the server holds, read through its API as another device would. */
async function lire<T>(chemin: string): Promise<T> {
  const reponse = await fetch(`${banc.serveur.url}/api${chemin}`, {
    headers: { authorization: `Bearer ${jeton}` },
  });
  expect(reponse.status).toBe(200);
  return (await reponse.json()) as T;
}
const ecarts = () => lire<EcartServeur[]>(`/comptages/ecarts?chantierId=${tilleuls.id}`);
const mouvements = async () =>
  (await lire<{ items: MouvementServeur[] }>(`/mouvements?chantierId=${tilleuls.id}&limit=200`)).items;
const stockDansZone = async (materielId: string) =>
  (
    await lire<{ parZone: { zoneId: string; quantite: number }[] }>(`/materiels/${materielId}/stock`)
  ).parZone.find((z) => z.zoneId === zone.id)?.quantite ?? 0;

const accueil = () => page.getByRole('heading', { name: tilleuls.nom, exact: true });

/** From the home screen: the tile of the intention, then the zone picked in the site's list. */
async function identifierZone(tuile: 'Compter' | 'Bouger', titre: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${tuile}\\.`) }).click();
  // No camera here: the list of the scan screen's app bar.
  await page.getByRole('button', { name: 'Choisir une zone dans la liste' }).first().click();
  await page.getByRole('button', { name: new RegExp(`^${zone.nom}`) }).click();
  await page.getByRole('heading', { name: titre, exact: true }).waitFor({ timeout: 20_000 });
}

describe('counting a zone', () => {
  test('online, one flagged line: the server’s variance is shown and recorded', async () => {
    telephone = await banc.telephone();
    page = telephone.page;
    await seConnecter(page, DEMO_UTILISATEURS.chef.username, MOT_DE_PASSE_DEMO_PAR_DEFAUT);
    await choisirChantier(page, tilleuls.nom);
    await accueil().waitFor();
    const avant = new Set((await ecarts()).map((e) => e.id));

    await identifierZone('Compter', 'Compter');
    await page.getByText(zone.nom, { exact: true }).waitFor();
    await page
      .getByText('Tout est conforme par défaut. Signalez seulement ce qui ne correspond pas.')
      .waitFor();
    const ligneLaser = page.getByRole('group', { name: laser.nom });
    await ligneLaser.getByRole('button', { name: 'Ce n’est pas bon' }).click();
    await ligneLaser.getByText('Quantité observée').waitFor();
    expect(await ligneLaser.getByRole('button', { name: 'Diminuer' }).isDisabled()).toBe(true);
    expect(await violationsGraves(page)).toEqual([]);
    await page.getByRole('button', { name: 'Valider avec 1 signalement' }).click();

    const dialogue = page.getByRole('dialog');
    await dialogue.getByText('Résultat du comptage').waitFor();
    const resultat = dialogue.getByRole('listitem', { name: laser.nom });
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
    expect(await dialogue.getByRole('listitem', { name: parpaing.nom }).innerText()).toContain('Conforme');
    // The picture once the dialog has faded in.
    await expect
      .poll(() => page.locator('.MuiDialog-container').evaluate((e) => getComputedStyle(e).opacity))
      .toBe('1');
    await telephone.capture('comptage-resultat');
    await dialogue.getByRole('button', { name: 'Fermer' }).click();
    await accueil().waitFor();

    const nouveaux = (await ecarts()).filter((e) => !avant.has(e.id));
    expect(nouveaux).toMatchObject([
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
    await identifierZone('Bouger', 'Bouger');
    await expect.poll(() => page.getByRole('button', { name: /^Confirmer/ }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: 'Retour' }).click();
    await accueil().waitFor();

    const ecartsAvant = new Set((await ecarts()).map((e) => e.id));
    const mouvementsAvant = new Set((await mouvements()).map((m) => m.id));
    const parpaingsAvant = await stockDansZone(parpaing.id);
    const envois: { chemin: string; idClient?: string }[] = [];
    const noterEnvoi = (requete: Request) => {
      const chemin = new URL(requete.url()).pathname;
      if (
        requete.method() !== 'POST' ||
        !['/api/comptages', '/api/mouvements', '/api/uploads/photo'].includes(chemin)
      ) {
        return;
      }
      const corps =
        chemin === '/api/uploads/photo' ? undefined : (requete.postDataJSON() as { idClient: string });
      envois.push({ chemin, idClient: corps?.idClient });
    };
    telephone.contexte.on('request', noterEnvoi);

    await telephone.contexte.setOffline(true);
    await identifierZone('Compter', 'Compter');
    const ligneParpaing = page.getByRole('group', { name: parpaing.nom });
    await ligneParpaing.getByRole('button', { name: 'Ce n’est pas bon' }).click();
    await ligneParpaing.getByRole('button', { name: 'Augmenter' }).click();
    await ligneParpaing.getByRole('button', { name: 'Augmenter' }).click();
    await page.getByRole('button', { name: 'Valider avec 1 signalement' }).click();
    await page.getByText(NOTE_GARDE).waitFor();
    await accueil().waitFor();

    await identifierZone('Bouger', 'Bouger');
    await page.getByRole('button', { name: 'Sortie', exact: true }).click();
    await page.getByRole('button', { name: parpaing.nom }).click();
    const [selecteur] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByText('Prendre une photo').click(),
    ]);
    await selecteur.setFiles({
      name: 'sortie.png',
      mimeType: 'image/png',
      buffer: await QRCode.toBuffer('photo de la sortie', { width: 480 }),
    });
    await page.getByText('Photo prise : toucher pour la refaire').waitFor();
    await page.getByRole('button', { name: 'Confirmer la sortie' }).click();
    await page.getByText('Sortie gardée sur le téléphone : envoi au retour du réseau').waitFor();
    await accueil().waitFor();
    await page.getByText('Hors ligne : 2 actions partiront au retour du réseau').waitFor();
    expect(envois.filter((e) => e.chemin !== '/api/comptages')).toEqual([]);

    // Back online, the count reaches the server but its reply never comes back: the page reloads meanwhile.
    let retenue: Route | undefined;
    const arrivee = new Promise<void>((fin) => {
      void page.route(
        '**/api/comptages',
        async (route) => {
          await route.fetch();
          retenue = route;
          fin();
        },
        { times: 1 },
      );
    });
    await telephone.contexte.setOffline(false);
    await arrivee;
    await page.reload();
    await retenue?.abort().catch(() => undefined);
    await page.getByText('En ligne : tout est envoyé').waitFor({ timeout: 30_000 });
    telephone.contexte.off('request', noterEnvoi);

    // In order: the count (sent again with its own id) before the exit's photo and movement.
    const chemins = envois.map((e) => e.chemin);
    const comptages = envois.filter((e) => e.chemin === '/api/comptages' && e.idClient !== undefined);
    expect(comptages.length).toBeGreaterThanOrEqual(2);
    expect(new Set(comptages.map((e) => e.idClient)).size).toBe(1);
    expect(chemins.lastIndexOf('/api/comptages')).toBeLessThan(chemins.indexOf('/api/uploads/photo'));
    expect(chemins.indexOf('/api/uploads/photo')).toBeLessThan(chemins.indexOf('/api/mouvements'));

    // The server holds each once, the count computed before the exit took one out.
    const nouveauxEcarts = (await ecarts()).filter((e) => !ecartsAvant.has(e.id));
    expect(nouveauxEcarts).toMatchObject([
      {
        materielId: parpaing.id,
        zoneId: zone.id,
        quantiteTheorique: parpaingsAvant,
        quantiteReelle: 2,
        ecart: 2 - parpaingsAvant,
        statut: 'ecart',
      },
    ]);
    const nouveauxMouvements = (await mouvements()).filter((m) => !mouvementsAvant.has(m.id));
    expect(nouveauxMouvements).toMatchObject([
      { type: 'sortie', materielId: parpaing.id, quantite: 1, zoneOrigineId: zone.id },
    ]);
    expect(await stockDansZone(parpaing.id)).toBe(1);
  });
});
