import type { DemandeImage, ImageChoisie, SelecteurImage } from './selecteur_image';

type Reponse = ImageChoisie | readonly ImageChoisie[] | undefined | Error;

/**
 * A picker in the test's hands: each `choisir` or `choisirPlusieurs` takes the next prepared
 * answer (a picture or several, `undefined` for a cancel, or an error to reject with); with none
 * prepared it cancels.
 */
export class SelecteurImageEssai implements SelecteurImage {
  readonly demandes: DemandeImage[] = [];
  private readonly _reponses: Reponse[] = [];

  preparer(...reponses: readonly Reponse[]): void {
    this._reponses.push(...reponses);
  }

  async choisir(demande: DemandeImage): Promise<ImageChoisie | undefined> {
    const reponse = await this._suivante(demande);
    return Array.isArray(reponse) ? reponse[0] : (reponse as ImageChoisie | undefined);
  }

  async choisirPlusieurs(demande: DemandeImage, nombreMax: number): Promise<readonly ImageChoisie[]> {
    const reponse = await this._suivante(demande);
    const images = reponse === undefined ? [] : Array.isArray(reponse) ? reponse : [reponse as ImageChoisie];
    return images.slice(0, nombreMax);
  }

  private async _suivante(demande: DemandeImage): Promise<Exclude<Reponse, Error>> {
    this.demandes.push(demande);
    await Promise.resolve();
    const reponse = this._reponses.shift();
    if (reponse instanceof Error) throw reponse;
    return reponse;
  }
}

let _numero = 0;

/** A picture whose bytes are the given ones. */
export function imageEssai(octets: readonly number[] = [0xff, 0xd8, 0xff, 0xd9]): ImageChoisie {
  _numero++;
  return {
    chemin: `image-essai/${_numero}.jpg`,
    nom: `photo-${_numero}.jpg`,
    octets: Uint8Array.from(octets),
  };
}
