import type { Page } from 'playwright-core';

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
