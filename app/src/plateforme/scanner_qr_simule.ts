/*
 * Stands in for the camera scanner without any camera: state changes are triggered by the test and
 * captures are pushed by hand. `surCapture` fills a set of listeners, which `emettre` reads and
 * `liberer` empties, so a listener must subscribe again after a release. Torch and error changes
 * reach observers through `notifier`, while captures go only to the set.
 */
import { Observable } from '../core/observable';
import { EtatLampe, type CaptureQr, type RectangleApercu, type ScannerQr } from './scanner_qr';

/** A scanner in the test's hands: it starts or fails as told, and delivers the captures given to `emettre`. */
export class ScannerQrSimule extends Observable implements ScannerQr {
  demarre = false;
  libere = false;
  fenetre: RectangleApercu | undefined;
  private _lampe: EtatLampe;
  private _enErreur = false;
  private readonly _rappels = new Set<(capture: CaptureQr) => void>();

  constructor(
    private readonly _options: { readonly lampe?: EtatLampe; readonly echecDemarrage?: Error } = {},
  ) {
    super();
    this._lampe = _options.lampe ?? EtatLampe.off;
  }

  get lampe(): EtatLampe {
    return this._lampe;
  }

  get enErreur(): boolean {
    return this._enErreur;
  }

  async demarrer(): Promise<void> {
    // Start and failure both come after a microtask, so `demarre` is still false when the call
    // returns its promise.
    await Promise.resolve();
    if (this._options.echecDemarrage) throw this._options.echecDemarrage;
    this.demarre = true;
  }

  override liberer(): void {
    this.libere = true;
    this._rappels.clear();
    super.liberer();
  }

  async basculerLampe(): Promise<void> {
    await Promise.resolve();
    if (this._lampe === EtatLampe.unavailable) return;
    // `auto` goes to `on` as `off` does; only `on` goes to `off`.
    this._lampe = this._lampe === EtatLampe.on ? EtatLampe.off : EtatLampe.on;
    this.notifier();
  }

  surCapture(rappel: (capture: CaptureQr) => void): () => void {
    this._rappels.add(rappel);
    return () => this._rappels.delete(rappel);
  }

  definirFenetre(fenetre: RectangleApercu | undefined): void {
    this.fenetre = fenetre;
  }

  attacherApercu(): void {}

  /** Delivers one capture to every listener, as the camera would. */
  emettre(capture: CaptureQr): void {
    // Iterates over a copy, so a listener may unsubscribe itself or add another during delivery
    // without altering this round.
    for (const rappel of [...this._rappels]) rappel(capture);
  }

  /** The camera fails after starting. */
  signalerErreur(): void {
    this._enErreur = true;
    this._lampe = EtatLampe.unavailable;
    this.notifier();
  }
}
