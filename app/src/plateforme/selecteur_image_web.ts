import { aleatoireWeb } from './aleatoire';
import {
  ErreurImageIllisible,
  nomJpeg,
  SourceImage,
  type DemandeImage,
  type ImageChoisie,
  type SelecteurImage,
} from './selecteur_image';

// Where the `cancel` event of a file input is missing, the page getting its focus back with no
// file chosen means the chooser was closed; the delay lets a late `change` arrive first.
const DELAI_RETOUR_SANS_FICHIER_MS = 1500;

/**
 * The browser's file chooser (`capture="environment"` opens the rear camera on telephones).
 * The picture is decoded with `createImageBitmap`, scaled down and re-encoded as a JPEG on an
 * `OffscreenCanvas` where there is one, so a large picture does not freeze the page.
 */
export class SelecteurImageWeb implements SelecteurImage {
  choisir(demande: DemandeImage): Promise<ImageChoisie | undefined> {
    // The chooser opens now, while the user's tap is still being handled.
    return demanderFichiers(demande.source, false).then(async ([fichier]) =>
      fichier === undefined ? undefined : imageDe(fichier, demande),
    );
  }

  choisirPlusieurs(demande: DemandeImage, nombreMax: number): Promise<readonly ImageChoisie[]> {
    return demanderFichiers(demande.source, true).then(async (fichiers) => {
      const images: ImageChoisie[] = [];
      // One at a time: ten large pictures decoded together would hold ten bitmaps at once.
      for (const fichier of fichiers.slice(0, Math.max(0, nombreMax)))
        images.push(await imageDe(fichier, demande));
      return images;
    });
  }
}

async function imageDe(fichier: File, demande: DemandeImage): Promise<ImageChoisie> {
  const octets = await reencoderJpeg(fichier, demande);
  return { chemin: nouveauChemin(), nom: nomJpeg(fichier.name), octets };
}

/** Width and height once scaled down to `largeurMax`, in whole pixels, never scaled up. */
export function dimensionsReduites(
  largeur: number,
  hauteur: number,
  largeurMax: number | undefined,
): { readonly largeur: number; readonly hauteur: number } {
  if (largeurMax === undefined || largeur <= largeurMax) return { largeur, hauteur };
  const cible = Math.max(1, Math.floor(largeurMax));
  return { largeur: cible, hauteur: Math.max(1, Math.round((hauteur * cible) / largeur)) };
}

function nouveauChemin(): string {
  const hex = Array.from(aleatoireWeb.octets(12), (o) => o.toString(16).padStart(2, '0')).join('');
  return `image-choisie/${hex}.jpg`;
}

function demanderFichiers(source: SourceImage, plusieurs: boolean): Promise<File[]> {
  const champ = document.createElement('input');
  champ.type = 'file';
  champ.accept = 'image/*';
  champ.multiple = plusieurs;
  if (source === SourceImage.camera) champ.setAttribute('capture', 'environment');
  champ.style.display = 'none';
  document.body.append(champ);

  return new Promise((resoudre) => {
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    const terminer = (fichiers: File[]) => {
      window.removeEventListener('focus', surRetour);
      document.removeEventListener('visibilitychange', surRetour);
      clearTimeout(minuterie);
      champ.remove();
      resoudre(fichiers);
    };
    const surRetour = () => {
      if (document.visibilityState !== 'visible') return;
      clearTimeout(minuterie);
      minuterie = setTimeout(() => {
        if ((champ.files?.length ?? 0) === 0) terminer([]);
      }, DELAI_RETOUR_SANS_FICHIER_MS);
    };
    champ.addEventListener('change', () => terminer(Array.from(champ.files ?? [])), { once: true });
    champ.addEventListener('cancel', () => terminer([]), { once: true });
    window.addEventListener('focus', surRetour);
    document.addEventListener('visibilitychange', surRetour);
    champ.click();
  });
}

async function reencoderJpeg(fichier: Blob, demande: DemandeImage): Promise<Uint8Array> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(fichier, { imageOrientation: 'from-image' });
  } catch (erreur) {
    throw new ErreurImageIllisible(erreur);
  }
  try {
    const { largeur, hauteur } = dimensionsReduites(image.width, image.height, demande.largeurMax);
    const reduite =
      largeur === image.width
        ? image
        : await createImageBitmap(image, {
            resizeWidth: largeur,
            resizeHeight: hauteur,
            resizeQuality: 'high',
          });
    try {
      const jpeg = await encoderJpeg(reduite, Math.min(100, Math.max(1, demande.qualite)) / 100);
      return new Uint8Array(await jpeg.arrayBuffer());
    } finally {
      if (reduite !== image) reduite.close();
    }
  } finally {
    image.close();
  }
}

async function encoderJpeg(image: ImageBitmap, qualite: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const toile = new OffscreenCanvas(image.width, image.height);
    dessiner(toile.getContext('2d'), image);
    return toile.convertToBlob({ type: 'image/jpeg', quality: qualite });
  }
  const toile = document.createElement('canvas');
  toile.width = image.width;
  toile.height = image.height;
  dessiner(toile.getContext('2d'), image);
  return new Promise((resoudre, rejeter) =>
    toile.toBlob(
      (blob) => (blob === null ? rejeter(new ErreurImageIllisible()) : resoudre(blob)),
      'image/jpeg',
      qualite,
    ),
  );
}

function dessiner(
  contexte: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  image: ImageBitmap,
): void {
  if (contexte === null) throw new ErreurImageIllisible();
  // A JPEG has no transparency: transparent parts would turn black.
  contexte.fillStyle = '#FFFFFF';
  contexte.fillRect(0, 0, image.width, image.height);
  contexte.drawImage(image, 0, 0);
}
