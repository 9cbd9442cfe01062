import type { LigneEdition } from '../livraison/models/ligne_edition';
import type { Materiel } from '../models';

/** A photographed page as the on-device reading takes it. */
export interface ImageALire {
  readonly chemin: string;
  readonly nom: string;
  readonly type: string;
  readonly octets: Uint8Array;
}

/** Share of the reading done, from 0 to 1. */
export type ProgressionLecture = (fraction: number) => void;

/** Reads one page on the telephone into editable lines, when the server cannot be reached. */
export interface LectureLocale {
  lire(
    image: ImageALire,
    materiels: readonly Materiel[],
    progression?: ProgressionLecture,
  ): Promise<readonly LigneEdition[]>;
}
