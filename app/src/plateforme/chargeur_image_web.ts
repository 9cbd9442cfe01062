/*
 * Downloads an image chunk by chunk, reporting progress, then checks that it decodes before giving
 * it an object URL. The caller must call liberer, since that URL keeps the bytes in memory until
 * revoked.
 */
import type { ChargeurImage, ImageChargee, ProgressionChargement } from './chargeur_image';

export class ChargeurImageWeb implements ChargeurImage {
  async charger(url: string, progression: ProgressionChargement, signal: AbortSignal): Promise<ImageChargee> {
    const reponse = await fetch(url, { credentials: 'omit', signal });
    if (!reponse.ok || reponse.body === null) throw new Error(`document ${reponse.status}`);
    const annonce = Number(reponse.headers.get('Content-Length'));
    // A missing header reads as null, which Number turns into 0, so the total is left undefined.
    const total = Number.isFinite(annonce) && annonce > 0 ? annonce : undefined;
    const morceaux: Uint8Array[] = [];
    let recus = 0;
    const lecteur = reponse.body.getReader();
    for (;;) {
      const { done, value } = await lecteur.read();
      if (done) break;
      morceaux.push(value);
      recus += value.byteLength;
      progression(recus, total);
    }
    // The chunks are joined in arrival order under the type the server sent.
    const image = new Blob(morceaux as BlobPart[], { type: reponse.headers.get('Content-Type') ?? '' });
    // Decoding first tells an image from an error page or a truncated file.
    (await createImageBitmap(image)).close();
    const adresse = URL.createObjectURL(image);
    return { adresse, liberer: () => URL.revokeObjectURL(adresse) };
  }
}
