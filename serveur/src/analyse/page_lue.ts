import type { LigneLue } from '../../../app/src/terrain/ocr/lignes_lues.ts';

export type { Boite, LigneLue, MotLu } from '../../../app/src/terrain/ocr/lignes_lues.ts';

/** What one page gave: its prepared size and its lines in the recognizer's order. */
export interface PageLue {
  readonly largeur: number;
  readonly hauteur: number;
  readonly lignes: readonly LigneLue[];
  /** Milliseconds spent decoding, preparing and recognising. */
  readonly duree: number;
}
