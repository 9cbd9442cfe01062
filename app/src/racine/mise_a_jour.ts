import { Observable } from '../core/observable';

/** A new version of the application waits in the service worker until the user reloads. */
export class MiseAJour extends Observable {
  private _prete = false;
  private _appliquer: (() => Promise<void>) | undefined;

  get prete(): boolean {
    return this._prete;
  }

  /** Called by the service worker registration once the new version is installed. */
  signaler(appliquer: () => Promise<void>): void {
    this._appliquer = appliquer;
    this._prete = true;
    this.notifier();
  }

  /** Activates the waiting version; the page reloads once it controls it. */
  async appliquer(): Promise<void> {
    this._prete = false;
    this.notifier();
    await this._appliquer?.();
  }

  ignorer(): void {
    this._prete = false;
    this.notifier();
  }
}
