// Decodes a photographed page and prepares it with the reading's preparation away from the page's
// own thread, so that a large photo never freezes the screen. Answers the PGM bytes to hand to
// the recognizer.
import type { PreparationPage } from './reconnaissance_texte';

export interface DemandePreparation {
  readonly octets: Uint8Array;
  readonly type: string;
}

export type ReponsePreparation =
  | { readonly pgm: Uint8Array }
  | { readonly erreur: 'image' | 'moteur' }
  /** Share of the preparation done: a large photo takes seconds on a cheap telephone. */
  | { readonly avancement: number };

async function _preparer(
  { octets, type }: DemandePreparation,
  preparation: PreparationPage,
): Promise<ReponsePreparation> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(new Blob([octets as BlobPart], { type }), {
      imageOrientation: 'from-image',
    });
  } catch {
    return { erreur: 'image' };
  }
  // Drawn at its own size and scaled down by the shared preparation, so that the telephone reads
  // the very pixels that the server and the tests read.
  const { width: largeur, height: hauteur } = image;
  const toile = new OffscreenCanvas(largeur, hauteur);
  const contexte = toile.getContext('2d', { willReadFrequently: true });
  if (contexte === null) return { erreur: 'moteur' };
  contexte.fillStyle = '#FFFFFF';
  contexte.fillRect(0, 0, largeur, hauteur);
  contexte.drawImage(image, 0, 0);
  image.close();
  const pixels = contexte.getImageData(0, 0, largeur, hauteur).data;
  const avancer = (avancement: number) => self.postMessage({ avancement } satisfies ReponsePreparation);
  avancer(0.1);
  return { pgm: preparation(pixels, largeur, hauteur, (f) => avancer(0.1 + f * 0.9)) };
}

/** Run by the worker's own module: answers each page it is sent with `preparation`. */
export function servirPreparations(preparation: PreparationPage): void {
  self.onmessage = (evenement: MessageEvent<DemandePreparation>) => {
    _preparer(evenement.data, preparation).then(
      (reponse) => self.postMessage(reponse, 'pgm' in reponse ? { transfer: [reponse.pgm.buffer] } : {}),
      () => self.postMessage({ erreur: 'moteur' } satisfies ReponsePreparation),
    );
  };
}
