import { Observable } from './observable';

/** A single observable value: listeners are told only when the value really changes. */
export class ValeurObservable<T> extends Observable {
  constructor(private _valeur: T) {
    super();
  }

  get valeur(): T {
    return this._valeur;
  }

  set valeur(nouvelle: T) {
    this.changer(nouvelle);
  }

  /** The same as assigning `valeur`, for a value held in a component's state (not assignable there). */
  changer(nouvelle: T): void {
    if (Object.is(nouvelle, this._valeur)) return;
    this._valeur = nouvelle;
    this.notifier();
  }
}
