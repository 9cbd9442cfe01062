import { useEffect, useRef, useState } from 'react';
import { horlogeSysteme, type Annulable, type Minuteries } from '../../plateforme/minuteries';

/** A press held this long starts repeating the action. */
export const DELAI_REPETITION_MS = 450;
/** Then the action runs this often while the press lasts. */
export const PERIODE_REPETITION_MS = 80;

/**
 * Repeats an action while a press lasts: once on the press, again after a pause, then steadily.
 * The click the browser sends when the press ends is not one more step. The action is read
 * anew at each step, so a step acts on the owner's latest value; without an action it stops.
 */
export class RepetitionAppui {
  private _attente: Annulable | undefined;
  private _repetition: Annulable | undefined;
  // The press already acted: the click that ends it is not one more step.
  private _clicAIgnorer = false;

  constructor(
    private readonly _action: () => (() => void) | undefined,
    private readonly _minuteries: Minuteries = horlogeSysteme,
  ) {}

  appuyer(): void {
    this.relacher();
    const action = this._action();
    if (action === undefined) return;
    action();
    this._clicAIgnorer = true;
    this._attente = this._minuteries.apres(DELAI_REPETITION_MS, () => {
      this._attente = undefined;
      this._repetition = this._minuteries.chaque(PERIODE_REPETITION_MS, () => {
        const suivante = this._action();
        if (suivante === undefined) this.relacher();
        else suivante();
      });
    });
  }

  relacher(): void {
    this._attente?.annuler();
    this._repetition?.annuler();
    this._attente = this._repetition = undefined;
  }

  /** A click from the keyboard, or without a press before it (a screen reader), is one step. */
  cliquer(auClavier: boolean): void {
    if (this._clicAIgnorer && !auClavier) {
      this._clicAIgnorer = false;
      return;
    }
    this._action()?.();
  }
}

/** The press handlers of a step button whose `action` repeats while held. */
export function useRepetitionAppui(action: (() => void) | undefined) {
  const derniere = useRef(action);
  useEffect(() => {
    derniere.current = action;
  });
  const [repetition] = useState(() => new RepetitionAppui(() => derniere.current));
  useEffect(() => () => repetition.relacher(), [repetition]);
  return {
    onPointerDown: (evenement: { button: number }) => {
      if (evenement.button === 0) repetition.appuyer();
    },
    onPointerUp: () => repetition.relacher(),
    onPointerLeave: () => repetition.relacher(),
    onPointerCancel: () => repetition.relacher(),
    // A click from the keyboard has no count of presses.
    onClick: (evenement: { detail: number }) => repetition.cliquer(evenement.detail === 0),
    // A held finger would otherwise open the context menu or select the page.
    onContextMenu: (evenement: { preventDefault(): void }) => evenement.preventDefault(),
  };
}
