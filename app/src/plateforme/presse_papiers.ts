/** The system clipboard. */
export interface PressePapiers {
  /** Puts `texte` on the clipboard; rejects when the platform refuses. */
  copier(texte: string): Promise<void>;
}
