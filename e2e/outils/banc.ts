import type { Browser } from 'playwright-core';
import { CameraFilmee } from './camera.ts';
import { lancerChromium, type OptionsChromium } from './chromium.ts';
import { demarrerServeurSeme } from './serveur_banc.ts';
import { demarrerServeurEssai, type ServeurEssai } from './serveur_essai.ts';
import { Telephone, type OptionsTelephone } from './telephone.ts';

export interface OptionsBanc extends Omit<OptionsChromium, 'videoCamera'> {
  /** Gives the browser a fake camera filming this label first (see `BancEssai.camera`). */
  readonly etiquetteFilmee?: string;
  /** The demonstration data grown to the large site (`npm run seed -- --grand`). */
  readonly grandChantier?: boolean;
}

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
    private readonly _camera: CameraFilmee | undefined,
  ) {}

  static async demarrer(options: OptionsBanc = {}): Promise<BancEssai> {
    const { etiquetteFilmee, grandChantier = false, ...chromium } = options;
    const camera = etiquetteFilmee === undefined ? undefined : await CameraFilmee.preparer(etiquetteFilmee);
    let serveur: ServeurEssai | undefined;
    try {
      serveur = grandChantier ? await demarrerServeurSeme(true) : await demarrerServeurEssai();
      const navigateur = await lancerChromium({ ...chromium, videoCamera: camera?.video });
      return new BancEssai(serveur, navigateur, camera);
    } catch (erreur) {
      await serveur?.arreter();
      await camera?.ranger();
      throw erreur;
    }
  }

  /** The fake camera of every telephone of this bench; there is one only when asked for. */
  get camera(): CameraFilmee {
    if (this._camera === undefined) throw new Error('This bench was started without a camera.');
    return this._camera;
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
      await this._camera?.ranger();
    });
  }
}
