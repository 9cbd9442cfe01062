import sharp from 'sharp';
import { expect, test } from 'vitest';
import {
  DEMO_CHANTIERS,
  DEMO_MATERIELS,
  DEMO_UTILISATEURS,
  DEMO_ZONES,
  MOT_DE_PASSE_DEMO_PAR_DEFAUT,
} from '../../serveur/src/demo.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { examinateur } from '../outils/examen_ecran.ts';
import { accueilDuChef } from '../outils/parcours.ts';

const essai = essaiDuFichier();
const CHANTIER = DEMO_CHANTIERS.tilleuls.id;

/** A note received elsewhere with one tall page (1200 × 3600), through the API as another device. */
async function noteAvecPageHaute(base: string, numero: string): Promise<void> {
  const connexion = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: DEMO_UTILISATEURS.chef.username,
      motDePasse: MOT_DE_PASSE_DEMO_PAR_DEFAUT,
    }),
  });
  const { token } = (await connexion.json()) as { token: string };
  const page = await sharp({ create: { width: 1200, height: 3600, channels: 3, background: '#f4f1e8' } })
    .png()
    .toBuffer();
  const formulaire = new FormData();
  formulaire.append('chantierId', CHANTIER);
  formulaire.append('photo', new Blob([page], { type: 'image/png' }), 'page-1.png');
  const envoi = await fetch(`${base}/api/uploads/photo`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: formulaire,
  });
  const { url } = (await envoi.json()) as { url: string };
  const reception = await fetch(`${base}/api/bons-livraison`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      chantierId: CHANTIER,
      numero,
      fournisseur: 'Point P',
      documents: [{ url, nom: 'page-1.png', type: 'image', pages: 1 }],
      lignes: [
        {
          materielId: DEMO_MATERIELS.ciment.id,
          quantiteStock: 1,
          allocations: [{ zoneId: DEMO_ZONES.tilleulsStock.id, quantite: 1 }],
        },
      ],
      idClient: crypto.randomUUID(),
    }),
  });
  expect(reception.status, await reception.clone().text()).toBe(201);
}

test('« Voir le bon » opens the whole page of a tall note within the screen', async () => {
  const { banc } = essai;
  const numero = `BL-HAUT-${Date.now()}`;
  await noteAvecPageHaute(banc.serveur.url, numero);
  const telephone = await banc.telephone();
  const page = telephone.page;
  const { constats, examiner } = examinateur(telephone, 'visionneuse-bon');
  await accueilDuChef(page);
  await page.getByRole('button', { name: 'Livraisons', exact: true }).click();
  await page.getByText(`Point P · ${numero}`).click();
  await page.getByRole('button', { name: /Voir le bon/ }).click();
  const vue = page.getByRole('img', { name: 'Bon de livraison' });
  await expect
    .poll(() => vue.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBe(1200);
  // Drawn as « contain » draws it: the page's proportions, inside the 390 × 844 screen.
  const { hauteurVue, largeurVue, hauteurBoite } = await vue.evaluate((img: HTMLImageElement) => {
    const boite = img.getBoundingClientRect();
    const echelle = Math.min(boite.width / img.naturalWidth, boite.height / img.naturalHeight);
    return {
      largeurVue: img.naturalWidth * echelle,
      hauteurVue: img.naturalHeight * echelle,
      hauteurBoite: boite.bottom,
    };
  });
  expect(hauteurBoite).toBeLessThanOrEqual(844);
  expect(largeurVue).toBeLessThanOrEqual(390);
  expect(hauteurVue).toBeGreaterThan(600);
  expect(hauteurVue / largeurVue).toBeCloseTo(3, 1);
  await examiner('page-haute');
  expect(constats).toEqual({});
  await banc.fermerTelephones();
}, 120_000);
