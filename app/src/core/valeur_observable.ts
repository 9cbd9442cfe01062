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
    if (Object.is(nouvelle, this._valeur)) return;
    this._valeur = nouvelle;
    this.notifier();
  }
}
