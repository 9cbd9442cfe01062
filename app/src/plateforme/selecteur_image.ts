/** Where the picture comes from: the rear camera, or pictures already on the telephone. */
export const SourceImage = {
  camera: 'camera',
  galerie: 'galerie',
} as const;
export type SourceImage = (typeof SourceImage)[keyof typeof SourceImage];

export interface DemandeImage {
  readonly source: SourceImage;
  /** JPEG quality, from 1 to 100. */
  readonly qualite: number;
  /** Wider pictures are scaled down to this width; absent: kept at their own width. */
  readonly largeurMax?: number;
}

/** The picture as kept by the application: always a JPEG. */
export interface ImageChoisie {
  /** A name of our own for these bytes, unique for this run of the application. */
  readonly chemin: string;
  /** The picture's file name, with the extension of a JPEG. */
  readonly nom: string;
  readonly octets: Uint8Array;
}

/** The picked file could not be decoded as a picture (unknown format, damaged file). */
export class ErreurImageIllisible extends Error {
  constructor(cause?: unknown) {
    super('image illisible', { cause });
    this.name = 'ErreurImageIllisible';
  }
}

/**
 * Asks the user for one picture. Resolves with nothing when the user cancels; rejects with
 * `ErreurImageIllisible` when the file they picked is not a readable picture.
 * On the web, call it from the user's tap itself: browsers open a file chooser only then.
 */
export interface SelecteurImage {
  choisir(demande: DemandeImage): Promise<ImageChoisie | undefined>;
  /**
   * Several pictures of the telephone at once, at most `nombreMax`, in the order given; an empty
   * list when the user cancels. Rejects as `choisir` does when one of them cannot be read.
   */
  choisirPlusieurs(demande: DemandeImage, nombreMax: number): Promise<readonly ImageChoisie[]>;
}

/** The file name of a picked picture once re-encoded as a JPEG. */
export function nomJpeg(nomOrigine: string): string {
  const base = nomOrigine.replace(/\.[^./\\]*$/, '').trim();
  return `${base === '' ? 'photo' : base}.jpg`;
}
