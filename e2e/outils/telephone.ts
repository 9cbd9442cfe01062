import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, BrowserContextOptions, Page, Response } from 'playwright-core';

export const DOSSIER_ARTEFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artefacts');

const HOTES_LOCAUX = new Set(['localhost', '127.0.0.1', '[::1]']);

/** What the telephones closed during the current test showed last; printed when the test fails. */
export const vuesDesTelephonesFermes: string[] = [];
const telephonesOuverts = new Set<Telephone>();

/** What every telephone still open shows now. */
export function vuesDesTelephonesOuverts(): Promise<string[]> {
  return Promise.all([...telephonesOuverts].map((t) => t.vue()));
}

export interface OptionsTelephone {
  /** Device locale; fr-FR unless the journey says otherwise. */
  readonly locale?: string;
  readonly colorScheme?: 'light' | 'dark';
  readonly permissions?: readonly string[];
  readonly enPlus?: BrowserContextOptions;
}

/** A telephone-sized browser context whose requests are all logged. */
export class Telephone {
  /** Every requested URL, in order. */
  readonly requetes: string[] = [];
  /** Every response received, in order. */
  readonly reponses: Response[] = [];
  /** Errors the page logged or threw, for the report of a failed journey. */
  readonly erreurs: string[] = [];
  /** The main frame's navigations and their failures, for the same report. */
  readonly navigations: string[] = [];

  private constructor(
    readonly contexte: BrowserContext,
    readonly page: Page,
  ) {}

  static async ouvrir(navigateur: Browser, options: OptionsTelephone = {}): Promise<Telephone> {
    const contexte = await navigateur.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 3,
      locale: options.locale ?? 'fr-FR',
      colorScheme: options.colorScheme ?? 'light',
      permissions: [...(options.permissions ?? [])],
      ...options.enPlus,
    });
    const page = await contexte.newPage();
    const telephone = new Telephone(contexte, page);
    telephonesOuverts.add(telephone);
    contexte.on('request', (requete) => telephone.requetes.push(requete.url()));
    contexte.on('response', (reponse) => telephone.reponses.push(reponse));
    page.on('pageerror', (e) => telephone.erreurs.push(String(e)));
    page.on('crash', () => telephone.erreurs.push('The page crashed.'));
    page.on('framenavigated', (cadre) => {
      if (cadre === page.mainFrame()) telephone.navigations.push(`Navigated to ${cadre.url()}`);
    });
    page.on('requestfailed', (requete) => {
      if (requete.isNavigationRequest()) {
        telephone.navigations.push(`Navigation to ${requete.url()} failed: ${requete.failure()?.errorText}`);
      }
    });
    page.on('console', (m) => {
      if (m.type() === 'error') telephone.erreurs.push(m.text());
    });
    return telephone;
  }

  /** Requests that went anywhere but this machine (data: and blob: URLs are local). */
  requetesExterieures(): string[] {
    return this.requetes.filter((url) => {
      const adresse = new URL(url);
      if (adresse.protocol === 'data:' || adresse.protocol === 'blob:') return false;
      return !HOTES_LOCAUX.has(adresse.hostname);
    });
  }

  /** Saves a screenshot of the page to e2e/artefacts/<nom>.png and returns its path. */
  async capture(nom: string): Promise<string> {
    await mkdir(DOSSIER_ARTEFACTS, { recursive: true });
    const chemin = join(DOSSIER_ARTEFACTS, `${nom}.png`);
    await this.page.screenshot({ path: chemin, fullPage: true });
    return chemin;
  }

  /** Closes the context; throws when any request left localhost. */
  async fermer(): Promise<void> {
    telephonesOuverts.delete(this);
    vuesDesTelephonesFermes.push(await this.vue());
    await this.contexte.close();
    const exterieures = this.requetesExterieures();
    if (exterieures.length > 0) throw new Error(`Requests to other hosts: ${exterieures.join(', ')}`);
  }

  /** The page's address, its visible text and its errors, as a failed journey's report shows them. */
  async vue(): Promise<string> {
    const texte = await this.page
      .evaluate(() => document.body.innerText)
      .catch((e: unknown) => `(no text: ${String(e)})`);
    const travailleurs = this.contexte.serviceWorkers().map((t) => t.url());
    return [
      `${this.page.url()} (service workers: ${travailleurs.join(', ') || 'none'})`,
      texte.slice(0, 3000),
      ...this.navigations.slice(-10),
      ...this.erreurs.slice(-10),
    ].join('\n');
  }
}
