/*
 * Stands in for image loading in tests: every call is recorded with its callbacks, and its promise
 * stays pending until the test calls reussir or echouer.
 */
import type { ChargeurImage, ImageChargee, ProgressionChargement } from './chargeur_image';

interface Chargement {
  readonly url: string;
  readonly progression: ProgressionChargement;
  readonly reussir: () => void;
  readonly echouer: () => void;
}

/** A loader in the test's hands: each load waits until the test settles it. */
export class ChargeurImageEssai implements ChargeurImage {
  readonly chargements: Chargement[] = [];
  readonly liberees: string[] = [];

  charger(url: string, progression: ProgressionChargement): Promise<ImageChargee> {
    return new Promise((resoudre, rejeter) => {
      // The address is derived from the URL, so a test can work out which entry to expect in
      // liberees.
      const adresse = `data:image/png;base64,${btoa(url)}`;
      this.chargements.push({
        url,
        progression,
        reussir: () => resoudre({ adresse, liberer: () => this.liberees.push(adresse) }),
        echouer: () => rejeter(new Error('image illisible')),
      });
    });
  }
}
