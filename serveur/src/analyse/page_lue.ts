import type { LigneLue } from '@quarvel/app/ocr/lignes_lues';

export type { Boite, LigneLue, MotLu } from '@quarvel/app/ocr/lignes_lues';

/** What one page gave: its prepared size and its lines in the recognizer's order. */
export interface PageLue {
  readonly largeur: number;
  readonly hauteur: number;
  readonly lignes: readonly LigneLue[];
  /** Milliseconds spent decoding, preparing and recognising. */
  readonly duree: number;
}
