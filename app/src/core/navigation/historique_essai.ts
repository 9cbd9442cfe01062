/*
 * Stands in for the browser history with a list of recorded depths and a current position. A move
 * asked by the code is applied in a microtask, whereas the simulated back button moves at once
 * inside act.
 */
import { act } from '@testing-library/react';
import type { HistoriqueNavigation } from './historique';

/** An in-memory browser history for tests: moves happen and are reported later, as a browser does. */
export class HistoriqueEssai implements HistoriqueNavigation {
  pile = [0];
  position = 0;
  private readonly _rappels = new Set<(profondeur: number) => void>();
  private _attendus = 0;

  profondeur = () => this.pile[this.position];

  empiler(profondeur: number) {
    // Like pushState, drops the entries ahead: from position 0 of [0, 1, 2], recording 1 leaves
    // [0, 1].
    this.pile = [...this.pile.slice(0, this.position + 1), profondeur];
    this.position++;
  }

  reculer(pas: number) {
    this._attendus++;
    queueMicrotask(() => {
      // Lowered before announcing, so a listener no longer sees this move as pending.
      this._attendus--;
      this.position = Math.max(0, this.position - pas);
      this._annoncer();
    });
  }

  mouvementEnCours = () => this._attendus > 0;

  ecouter(rappel: (profondeur: number) => void) {
    this._rappels.add(rappel);
    return () => this._rappels.delete(rappel);
  }

  /** The telephone's back button. */
  async boutonRetour() {
    await act(async () => {
      this.position--;
      this._annoncer();
    });
  }

  private _annoncer() {
    for (const rappel of this._rappels) rappel(this.pile[this.position]);
  }
}
