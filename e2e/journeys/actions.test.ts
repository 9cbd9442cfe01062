import type { Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  DEMO_CHANTIERS,
  DEMO_INTERVENANTS,
  DEMO_MATERIELS,
  DEMO_OUVRIERS,
  DEMO_UTILISATEURS,
  DEMO_ZONES,
  MOT_DE_PASSE_DEMO_PAR_DEFAUT,
} from '../../serveur/src/demo.ts';
import { violationsGraves } from '../outils/accessibilite.ts';
import { BancEssai } from '../outils/banc.ts';
import { choisirChantier, seConnecter } from '../outils/parcours.ts';
import type { Telephone } from '../outils/telephone.ts';

const { tilleuls } = DEMO_CHANTIERS;
const zone = DEMO_ZONES.tilleulsStock;
const destination = DEMO_ZONES.tilleulsR2;
const { ciment, groupe } = DEMO_MATERIELS;
const ouvrier = DEMO_OUVRIERS.lucas;

interface MouvementServeur {
  readonly id: string;
  readonly type: string;
  readonly materielId: string;
  readonly quantite: number;
  readonly zoneOrigineId: string | null;
  readonly zoneDestinationId: string | null;
}

let banc: BancEssai;
let jeton: string;
// One telephone for the whole file: the offline exit counts on what the online part has read.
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
const mouvements = async () =>
  (await lire<{ items: MouvementServeur[] }>(`/mouvements?chantierId=${tilleuls.id}&limit=200`)).items;
const stockDans = async (materielId: string, zoneId: string) =>
  (
    await lire<{ parZone: { zoneId: string; quantite: number }[] }>(`/materiels/${materielId}/stock`)
  ).parZone.find((z) => z.zoneId === zoneId)?.quantite ?? 0;
async function nouveauxMouvements(avant: ReadonlySet<string>): Promise<MouvementServeur[]> {
  return (await mouvements()).filter((m) => !avant.has(m.id));
}
const idsMouvements = async () => new Set((await mouvements()).map((m) => m.id));

const accueil = () => page.getByRole('heading', { name: tilleuls.nom, exact: true });

/** From the home screen: the “Bouger” tile, then the zone picked from the list of the scan screen. */
async function ouvrirBouger(): Promise<void> {
  await page.getByRole('button', { name: /^Bouger\./ }).click();
  await page.getByRole('button', { name: 'Choisir une zone dans la liste' }).first().click();
  await page.getByRole('heading', { name: 'Bouger · choisir la zone' }).waitFor();
  await page.getByText(zone.nom, { exact: true }).click();
  await page.getByRole('heading', { name: 'Bouger', exact: true }).waitFor({ timeout: 20_000 });
}

const bouton = (nom: string) => page.getByRole('button', { name: nom, exact: true });
const puceMateriel = (nom: string) =>
  page.getByRole('group', { name: 'Matériel' }).getByRole('button', { name: nom });

/** A large photograph-like JPEG drawn by the browser itself. */
async function photoJpeg(largeur: number, hauteur: number): Promise<Buffer> {
  const donnees = await page.evaluate(
    ([l, h]) => {
      const toile = document.createElement('canvas');
      toile.width = l;
      toile.height = h;
      const contexte = toile.getContext('2d')!;
      const degrade = contexte.createLinearGradient(0, 0, l, h);
      degrade.addColorStop(0, '#8a6d3b');
      degrade.addColorStop(1, '#d9d2c5');
      contexte.fillStyle = degrade;
      contexte.fillRect(0, 0, l, h);
      contexte.fillStyle = '#2b3238';
      contexte.font = `${Math.round(h / 8)}px sans-serif`;
      contexte.fillText('Sortie de ciment', l / 10, h / 2);
      return toile.toDataURL('image/jpeg', 0.92);
    },
    [largeur, hauteur] as const,
  );
  return Buffer.from(donnees.slice(donnees.indexOf(',') + 1), 'base64');
}

/** Width and height read from the first start-of-frame marker of a JPEG. */
function tailleJpeg(octets: Buffer): { largeur: number; hauteur: number } | undefined {
  let i = 2;
  while (i + 9 < octets.length && octets[i] === 0xff) {
    const marqueur = octets[i + 1];
    const longueur = octets.readUInt16BE(i + 2);
    if (marqueur >= 0xc0 && marqueur <= 0xc3) {
      return { hauteur: octets.readUInt16BE(i + 5), largeur: octets.readUInt16BE(i + 7) };
    }
    i += 2 + longueur;
  }
  return undefined;
}

/** Takes the exit photo through the file chooser that the photo card opens. */
async function prendrePhoto(): Promise<void> {
  const jpeg = await photoJpeg(3000, 2000);
  const [selecteur] = await Promise.all([
    page.waitForEvent('filechooser'),
    bouton('Prendre une photo').click(),
  ]);
  expect(await selecteur.element().getAttribute('capture')).toBe('environment');
  await selecteur.setFiles({ name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await bouton('Photo prise : toucher pour la refaire').waitFor();
}

describe('moving, taking out and assigning material', () => {
  test('online: a move, an exit with its photo and an assignment, read back from the server', async () => {
    telephone = await banc.telephone();
    page = telephone.page;
    await seConnecter(page, DEMO_UTILISATEURS.chef.username, MOT_DE_PASSE_DEMO_PAR_DEFAUT);
    await choisirChantier(page, tilleuls.nom);
    await accueil().waitFor();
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
    const avantSortie = await idsMouvements();
    const reponsePhoto = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/uploads/photo');
    await ouvrirBouger();
    await bouton('Sortie').click();
    await puceMateriel(ciment.nom).click();
    await prendrePhoto();
    await page.getByText('Pour quelle entreprise ?').waitFor();
    expect(await violationsGraves(page)).toEqual([]);
    await telephone.capture('mouvement-sortie');
    await bouton('Confirmer la sortie').click();
    await page.getByText('Sortie enregistrée').waitFor();
    await accueil().waitFor();
    const { url } = (await (await reponsePhoto).json()) as { url: string };
    const photo = Buffer.from(await (await fetch(new URL(url, banc.serveur.url))).arrayBuffer());
    expect(tailleJpeg(photo)).toEqual({ largeur: 1920, hauteur: 1280 });
    expect(await nouveauxMouvements(avantSortie)).toMatchObject([
      { type: 'sortie', materielId: ciment.id, quantite: 1, zoneOrigineId: zone.id },
    ]);
    expect(await stockDans(ciment.id, zone.id)).toBe(departAvant - 4);

    // Hand the generator to a worker: it stays in its zone.
    const avantAffectation = await idsMouvements();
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
    expect(await nouveauxMouvements(avantAffectation)).toMatchObject([
      { type: 'affectation', materielId: groupe.id, zoneOrigineId: zone.id, zoneDestinationId: zone.id },
    ]);
    expect(await lire(`/materiels/${groupe.id}/responsable`)).toMatchObject({ utilisateurId: ouvrier.id });
    expect(await stockDans(groupe.id, zone.id)).toBe(1);
  });

  test('offline: an exit is kept, then sent once on return even when the page reloads mid-send', async () => {
    const avant = await idsMouvements();
    const departAvant = await stockDans(ciment.id, zone.id);
    const idsPostes: string[] = [];
    const noterPost = (requete: Request) => {
      if (requete.method() === 'POST' && new URL(requete.url()).pathname === '/api/mouvements') {
        idsPostes.push((requete.postDataJSON() as { idClient: string }).idClient);
      }
    };
    // Only uploads that got an answer: an attempt made as the network comes back may fail first.
    let photosRecues = 0;
    const noterPhoto = (requete: Request) => {
      if (new URL(requete.url()).pathname === '/api/uploads/photo') photosRecues++;
    };

    await telephone.contexte.setOffline(true);
    await ouvrirBouger();
    await bouton('Sortie').click();
    await puceMateriel(ciment.nom).click();
    await bouton('Augmenter').click();
    await prendrePhoto();
    await bouton('Confirmer la sortie').click();
    await page.getByText('Sortie gardée sur le téléphone : envoi au retour du réseau').waitFor();
    await accueil().waitFor();
    expect(await nouveauxMouvements(avant)).toEqual([]);

    // Back online, the movement reaches the server but its reply never comes back: the page reloads meanwhile.
    let retenue: Route | undefined;
    const arrivee = new Promise<void>((fin) => {
      void page.route(
        '**/api/mouvements',
        async (route) => {
          await route.fetch();
          retenue = route;
          fin();
        },
        { times: 1 },
      );
    });
    telephone.contexte.on('request', noterPost);
    telephone.contexte.on('requestfinished', noterPhoto);
    await telephone.contexte.setOffline(false);
    await arrivee;
    await page.reload();
    await retenue?.abort().catch(() => undefined);
    await page.getByText('En ligne : tout est envoyé').waitFor({ timeout: 30_000 });
    telephone.contexte.off('request', noterPost);
    telephone.contexte.off('requestfinished', noterPhoto);

    // The photo went up once; the movement was posted again with the same client id, and counted once.
    expect(photosRecues).toBe(1);
    expect(idsPostes.length).toBeGreaterThanOrEqual(2);
    expect(new Set(idsPostes).size).toBe(1);
    expect(await nouveauxMouvements(avant)).toMatchObject([
      { type: 'sortie', materielId: ciment.id, quantite: 2, zoneOrigineId: zone.id },
    ]);
    expect(await stockDans(ciment.id, zone.id)).toBe(departAvant - 2);
  });
});
