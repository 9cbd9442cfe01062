import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ecrireVideoEtiquettes,
  ecrireVideoImage,
  type ImageGrise,
  ecrireVideoQr,
  type EtiquetteFilmee,
  type OptionsVideoQr,
} from './video_qr.ts';

/**
 * What Chromium's fake camera films: a Y4M in a folder of its own. Chromium reopens the file at
 * each camera start, so filming another label takes effect at the next scan.
 */
export class CameraFilmee {
  private constructor(
    private readonly _dossier: string,
    /** The file to give Chromium (--use-file-for-fake-video-capture). */
    readonly video: string,
  ) {}

  /** A camera already filming `texte`: Chromium wants the file to exist when it starts. */
  static async preparer(texte: string): Promise<CameraFilmee> {
    const dossier = await mkdtemp(join(tmpdir(), 'quarvel-camera-'));
    const camera = new CameraFilmee(dossier, join(dossier, 'etiquette.y4m'));
    await camera.filmer(texte);
    return camera;
  }

  /** One label, in the viewfinder's aiming frame unless `options` place it elsewhere. */
  filmer(texte: string, options: OptionsVideoQr = {}): Promise<void> {
    return ecrireVideoQr(texte, this.video, options);
  }

  /** Several labels in one picture. */
  filmerEtiquettes(etiquettes: readonly EtiquetteFilmee[]): Promise<void> {
    return ecrireVideoEtiquettes(etiquettes, this.video);
  }

  /** A picture, its point `vise` in the aiming frame. */
  filmerImage(image: ImageGrise, vise: { readonly x: number; readonly y: number }): Promise<void> {
    return ecrireVideoImage(image, vise, this.video);
  }

  async ranger(): Promise<void> {
    await rm(this._dossier, { recursive: true, force: true });
  }
}
