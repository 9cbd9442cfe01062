import type { Browser } from 'playwright-core';
import { lancerChromium, type OptionsChromium } from './chromium.ts';
import { demarrerServeurEssai, type ServeurEssai } from './serveur_essai.ts';
import { Telephone, type OptionsTelephone } from './telephone.ts';

/**
 * One journey file's bench: the reference back-end on a fresh database serving the built
 * application, and a headless Chromium in which telephones are opened.
 *
 *   const banc = await BancEssai.demarrer();           // in beforeAll
 *   const tel = await banc.telephone({ locale: 'ar' }); // opens the application
 *   await banc.fermerTelephones();                      // in afterEach: fails on non-local requests
 *   await banc.arreter();                               // in afterAll
 */
export class BancEssai {
  private readonly _ouverts: Telephone[] = [];

  private constructor(
    readonly serveur: ServeurEssai,
    readonly navigateur: Browser,
  ) {}

  static async demarrer(options: OptionsChromium = {}): Promise<BancEssai> {
    const serveur = await demarrerServeurEssai();
    try {
      return new BancEssai(serveur, await lancerChromium(options));
    } catch (erreur) {
      await serveur.arreter();
      throw erreur;
    }
  }

  /** A new telephone context with the application opened at its start page. */
  async telephone(options: OptionsTelephone = {}): Promise<Telephone> {
    const telephone = await Telephone.ouvrir(this.navigateur, options);
    this._ouverts.push(telephone);
    await telephone.page.goto(this.serveur.url);
    return telephone;
  }

  /** Closes every telephone opened since the last call; throws when one of them left localhost. */
  async fermerTelephones(): Promise<void> {
    const ouverts = this._ouverts.splice(0);
    const echecs: unknown[] = [];
    for (const telephone of ouverts) await telephone.fermer().catch((e: unknown) => echecs.push(e));
    if (echecs.length > 0) throw echecs[0];
  }

  async arreter(): Promise<void> {
    await this.fermerTelephones().finally(async () => {
      await this.navigateur.close();
      await this.serveur.arreter();
    });
  }
}
