/** A box in pixels of the prepared page, y downwards. */
export interface Boite {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** A word or a line as the recognizer read it. */
export interface MotLu extends Boite {
  readonly texte: string;
  /** 0 to 100. */
  readonly confiance: number;
}

/** A line with its words left to right. */
export interface LigneLue extends MotLu {
  readonly bloc: number;
  readonly mots: readonly MotLu[];
}
