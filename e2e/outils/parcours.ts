import type { Locator, Page } from 'playwright-core';
import { DEMO_CHANTIERS, DEMO_UTILISATEURS, MOT_DE_PASSE_DEMO_PAR_DEFAUT } from '../../serveur/src/demo.ts';
import type { CameraFilmee } from './camera.ts';

/** Fills the login form and submits it, in whatever language the page is in. */
export async function seConnecter(page: Page, identifiant: string, motDePasse: string): Promise<void> {
  await page.locator('input[autocomplete="username"]').fill(identifiant);
  await page.locator('input[autocomplete="current-password"]').fill(motDePasse);
  await page.locator('form button[type="submit"]').click();
}

/** Taps the site's card on the site choice screen. */
export async function choisirChantier(page: Page, nom: string): Promise<void> {
  await page.getByText(nom, { exact: true }).click();
}

/** The home screen's title: the current site's name. */
export function titreAccueil(page: Page, nom: string = DEMO_CHANTIERS.tilleuls.nom): Locator {
  return page.getByRole('heading', { name: nom, exact: true });
}

/** Signs the site manager in and chooses the site; resolves on its home screen. */
export async function accueilDuChef(page: Page, nom: string = DEMO_CHANTIERS.tilleuls.nom): Promise<void> {
  await seConnecter(page, DEMO_UTILISATEURS.chef.username, MOT_DE_PASSE_DEMO_PAR_DEFAUT);
  await choisirChantier(page, nom);
  await titreAccueil(page, nom).waitFor();
}

/** A home screen tile that scans a zone's label before it goes on. */
export type TuileScan = 'Scanner' | 'Bouger' | 'Compter';

/** From the home screen: the camera films `qrCode` and the tile starts it. */
export async function scannerDepuisAccueil(
  page: Page,
  camera: CameraFilmee,
  tuile: TuileScan,
  qrCode: string,
): Promise<void> {
  await camera.filmer(qrCode);
  await page.getByRole('button', { name: new RegExp(`^${tuile}\\.`) }).click();
}

/** The same, until the screen that the scanned zone opens, titled `titre`. */
export async function identifierZone(
  page: Page,
  camera: CameraFilmee,
  tuile: TuileScan,
  qrCode: string,
  titre: string,
): Promise<void> {
  await scannerDepuisAccueil(page, camera, tuile, qrCode);
  // The first scan of a telephone also loads the decoder.
  await page.getByRole('heading', { level: 1, name: titre, exact: true }).waitFor({ timeout: 20_000 });
}
