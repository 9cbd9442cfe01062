import type { Observable } from '../core/observable';

/** Torch state of the camera: `unavailable` when the camera has no torch (or is not running). */
export const EtatLampe = {
  auto: 'auto',
  off: 'off',
  on: 'on',
  unavailable: 'unavailable',
} as const;
export type EtatLampe = (typeof EtatLampe)[keyof typeof EtatLampe];

/** One detected code; `rawValue` is absent when the code carries no readable text. */
export interface CodeQr {
  readonly rawValue: string | undefined;
}

/** One capture: the codes seen in one camera frame, in the detector's order. */
export type CaptureQr = readonly CodeQr[];

/** A rectangle in the preview's own coordinates (CSS pixels of the preview element). */
export interface RectangleApercu {
  readonly x: number;
  readonly y: number;
  readonly largeur: number;
  readonly hauteur: number;
}

/**
 * A camera QR-code scanner. Observable: listeners are told when `lampe` or `enErreur` change.
 * Only codes inside the detection window are reported.
 */
export interface ScannerQr extends Observable {
  readonly lampe: EtatLampe;
  /** The camera failed after it had started (permission withdrawn, device busy). */
  readonly enErreur: boolean;
  /** Opens the back camera; rejects when it cannot (refused, absent, busy). */
  demarrer(): Promise<void>;
  /** Stops the camera, its captures and listeners; `demarrer` may open it again. */
  liberer(): void;
  basculerLampe(): Promise<void>;
  /** Called with each capture as it happens; returns the unsubscription. */
  surCapture(rappel: (capture: CaptureQr) => void): () => void;
  /** Detection window in the preview's coordinates; `undefined` means the whole picture. */
  definirFenetre(fenetre: RectangleApercu | undefined): void;
  /** The element that shows the camera picture (`undefined` when it goes away). */
  attacherApercu(video: HTMLVideoElement | undefined): void;
}
