import { useEffect, useState } from 'react';
import { tr } from '../../../core/i18n/traduction';
import { versGris } from '../../ocr/preparation_page';
import { aplanirCouleurs, trouverCoins } from '../../ocr/redressement_feuille';
import type { Coins } from '../../ocr/homographie';
import { LARGEUR_LECTURE } from '../../ocr/page_lecture';

// The sheet is looked for on a copy this wide, as the reading does: a few milliseconds.
const LARGEUR_APERCU = 480;

/** The sheet's corners found on a captured page, in pixels of a copy `largeur` × `hauteur`. */
export interface ContourTrouve {
  readonly coins: Coins | undefined;
  readonly largeur: number;
  readonly hauteur: number;
}

/**
 * Looks for the sheet's corners on a captured page the way the reading will, so that a page
 * whose sheet is cut off or lost in its background can be taken again before it is read.
 * Undefined while looking, and where the browser cannot decode pictures off screen.
 */
export function useContourFeuille(octets: Uint8Array, type: string): ContourTrouve | undefined {
  const [contour, setContour] = useState<ContourTrouve>();
  useEffect(() => {
    if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return;
    let actif = true;
    void (async () => {
      try {
        const image = await createImageBitmap(new Blob([octets as BlobPart], { type }), {
          imageOrientation: 'from-image',
          resizeWidth: LARGEUR_APERCU,
          resizeQuality: 'medium',
        });
        const { width: largeur, height: hauteur } = image;
        const contexte = new OffscreenCanvas(largeur, hauteur).getContext('2d', { willReadFrequently: true });
        if (contexte === null) return;
        contexte.drawImage(image, 0, 0);
        image.close();
        const gris = versGris(contexte.getImageData(0, 0, largeur, hauteur).data, largeur, hauteur);
        if (actif) setContour({ coins: trouverCoins(gris), largeur, hauteur });
      } catch {
        // An undecodable page says nothing of its sheet; the reading will say it cannot read it.
      }
    })();
    return () => {
      actif = false;
    };
  }, [octets, type]);
  return contour;
}

/**
 * The corners found, drawn over a thumbnail of the page shown with `object-fit: cover` (the
 * drawing is cropped the same way).
 */
export function ContourFeuille({ contour }: { readonly contour: ContourTrouve }) {
  if (contour.coins === undefined) return null;
  const points = contour.coins.map((p) => `${p.x},${p.y}`).join(' ');
  const trait = Math.max(contour.largeur, contour.hauteur) / 60;
  return (
    <svg
      role="img"
      aria-label={tr('Bords de la feuille trouvés')}
      viewBox={`0 0 ${contour.largeur} ${contour.hauteur}`}
      preserveAspectRatio="xMidYMid slice"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      <polygon points={points} fill="none" stroke="#12B76A" strokeWidth={trait} strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The page laid flat from corners set by hand on the contour's copy, as a JPEG of the full photo
 * in colour (it is also the note's stored picture), at most as wide as the reading reads.
 */
export async function pageRedressee(
  octets: Uint8Array,
  type: string,
  coins: Coins,
  contour: ContourTrouve,
): Promise<Uint8Array> {
  const image = await createImageBitmap(new Blob([octets as BlobPart], { type }), {
    imageOrientation: 'from-image',
  });
  const { width: largeur, height: hauteur } = image;
  const source = new OffscreenCanvas(largeur, hauteur).getContext('2d', { willReadFrequently: true });
  if (source === null) throw new Error('canvas');
  source.drawImage(image, 0, 0);
  image.close();
  const [fx, fy] = [largeur / contour.largeur, hauteur / contour.hauteur];
  const aLaTaille = coins.map((p) => ({ x: p.x * fx, y: p.y * fy })) as unknown as Coins;
  const plat = aplanirCouleurs(
    source.getImageData(0, 0, largeur, hauteur).data,
    largeur,
    hauteur,
    aLaTaille,
    LARGEUR_LECTURE,
  );
  const toile = new OffscreenCanvas(plat.largeur, plat.hauteur);
  const contexte = toile.getContext('2d');
  if (contexte === null) throw new Error('canvas');
  contexte.putImageData(new ImageData(plat.pixels, plat.largeur, plat.hauteur), 0, 0);
  const jpeg = await toile.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await jpeg.arrayBuffer());
}
