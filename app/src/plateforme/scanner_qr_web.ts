/*
 * Opens the camera, shows its stream in the preview element and repeatedly searches the frames for
 * QR codes. `demarrer` obtains the stream, and `_planifier` then runs `_analyser` in a loop: crop
 * the current frame, detect, hand the codes to the listeners. The preview may be attached before
 * or after the start, since both paths end in `_brancher`. A generation number shared by start,
 * release and loop makes work begun under an older one drop its result.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import urlWasmZxing from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { Observable } from '../core/observable';
import { EtatLampe, type CaptureQr, type RectangleApercu, type ScannerQr } from './scanner_qr';

// The decoder is fetched from our own origin (and precached), never from a CDN, so it works offline.
prepareZXingModule({
  overrides: {
    // Only the `.wasm` file is redirected; another file keeps the location the library proposes.
    locateFile: (chemin: string, prefixe: string) =>
      chemin.endsWith('.wasm') ? urlWasmZxing : prefixe + chemin,
  },
});

/**
 * Counted from the end of one analysis to the start of the next, so there are at most about 16 a
 * second, and fewer when detection is slow.
 */
const PAUSE_ENTRE_ANALYSES_MS = 60;

/** The rectangle of the video's own pixels shown under `fenetre` by an `object-fit: cover` preview. */
export function rectangleVideo(
  fenetre: RectangleApercu,
  apercu: { readonly largeur: number; readonly hauteur: number },
  video: { readonly largeur: number; readonly hauteur: number },
): RectangleApercu {
  // `cover` takes the larger ratio so that no part of the preview stays empty: a 1280 × 720 video
  // in a 390 × 600 preview gives max(0.305, 0.833) = 0.833.
  const echelle = Math.max(apercu.largeur / video.largeur, apercu.hauteur / video.hauteur);
  // Zero or negative: the part of the scaled picture cut off on the left. In the same example,
  // (390 - 1066.67) / 2 = -338.33, so a window at x = 62.4 starts at (62.4 + 338.33) / 0.833 ≈
  // 480.9 in the video.
  const decalageX = (apercu.largeur - video.largeur * echelle) / 2;
  const decalageY = (apercu.hauteur - video.hauteur * echelle) / 2;
  const x = Math.max(0, (fenetre.x - decalageX) / echelle);
  const y = Math.max(0, (fenetre.y - decalageY) / echelle);
  // The far edges are clamped before the size is taken, so a window partly outside shrinks instead
  // of sliding, and one wholly outside gets size 0.
  const fin = Math.min(video.largeur, (fenetre.x + fenetre.largeur - decalageX) / echelle);
  const bas = Math.min(video.hauteur, (fenetre.y + fenetre.hauteur - decalageY) / echelle);
  return { x, y, largeur: Math.max(0, fin - x), hauteur: Math.max(0, bas - y) };
}

/** `getUserMedia` with the back camera, ZXing detection on a canvas crop of the detection window. */
export class ScannerQrWeb extends Observable implements ScannerQr {
  private _lampe: EtatLampe = EtatLampe.unavailable;
  private _enErreur = false;
  private _flux: MediaStream | undefined;
  private _video: HTMLVideoElement | undefined;
  private _fenetre: RectangleApercu | undefined;
  // Each start and each release opens a new generation: a camera that arrives late is closed.
  private _generation = 0;
  private _minuterie: ReturnType<typeof setTimeout> | undefined;
  private readonly _rappels = new Set<(capture: CaptureQr) => void>();
  private readonly _detecteur = new BarcodeDetector({ formats: ['qr_code'] });
  private readonly _toile = document.createElement('canvas');

  get lampe(): EtatLampe {
    return this._lampe;
  }

  get enErreur(): boolean {
    return this._enErreur;
  }

  async demarrer(): Promise<void> {
    // Taken before the wait for the camera, during which the user may be answering a permission
    // prompt and `liberer` or another start may run.
    const generation = ++this._generation;
    this._enErreur = false;
    const flux = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    // A late stream has to be stopped here, as nothing else holds it and the camera would stay on.
    // The call still resolves, without starting anything.
    if (generation !== this._generation) {
      _arreter(flux);
      return;
    }
    if (this._flux) _arreter(this._flux);
    this._flux = flux;
    const piste = flux.getVideoTracks()[0];
    // Browsers fire `ended` when the source itself ends, not when `stop()` is called, so a normal
    // release raises no error.
    piste?.addEventListener('ended', () => this._signalerErreur());
    // Chromium reports the torch as a supported constraint on cameras that have none: ask the track.
    const capacites = piste?.getCapabilities?.() as { torch?: boolean } | undefined;
    this._lampe = capacites?.torch === true ? EtatLampe.off : EtatLampe.unavailable;
    this._brancher();
    this.notifier();
    this._planifier(generation);
  }

  override liberer(): void {
    // Makes a pending start close its stream and a running analysis discard its codes; clearing
    // the timer alone would stop neither.
    this._generation++;
    this._lampe = EtatLampe.unavailable;
    clearTimeout(this._minuterie);
    if (this._flux) _arreter(this._flux);
    this._flux = undefined;
    if (this._video) this._video.srcObject = null;
    this._rappels.clear();
    super.liberer();
  }

  async basculerLampe(): Promise<void> {
    const piste = this._flux?.getVideoTracks()[0];
    if (piste === undefined || this._lampe === EtatLampe.unavailable) return;
    const allumer = this._lampe !== EtatLampe.on;
    await piste.applyConstraints({ advanced: [{ torch: allumer } as MediaTrackConstraintSet] });
    // The camera may have been released or replaced during the wait; the torch state then no
    // longer concerns this track. If the constraint is refused, the rejection reaches the caller
    // and `_lampe` keeps its value.
    if (piste !== this._flux?.getVideoTracks()[0]) return;
    this._lampe = allumer ? EtatLampe.on : EtatLampe.off;
    this.notifier();
  }

  surCapture(rappel: (capture: CaptureQr) => void): () => void {
    this._rappels.add(rappel);
    return () => this._rappels.delete(rappel);
  }

  definirFenetre(fenetre: RectangleApercu | undefined): void {
    this._fenetre = fenetre;
  }

  attacherApercu(video: HTMLVideoElement | undefined): void {
    if (this._video && this._video !== video) this._video.srcObject = null;
    this._video = video;
    this._brancher();
  }

  private _brancher(): void {
    const video = this._video;
    // Does nothing until both element and stream exist, and leaves a stream already showing alone,
    // so that playback isn't restarted.
    if (video === undefined || this._flux === undefined || video.srcObject === this._flux) return;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this._flux;
    video.play().catch(() => {
      // Autoplay of a muted inline video is allowed; a refusal here only delays the first frame.
    });
  }

  private _signalerErreur(): void {
    // Without a stream the scanner is already released, and a failure is announced once per start.
    if (this._flux === undefined || this._enErreur) return;
    this._enErreur = true;
    this._lampe = EtatLampe.unavailable;
    this.notifier();
  }

  private _planifier(generation: number): void {
    if (generation !== this._generation) return;
    this._minuterie = setTimeout(() => {
      // Success and failure both plan the next pass, so one frame that cannot be analysed doesn't
      // end the scanning.
      this._analyser(generation).then(
        () => this._planifier(generation),
        () => this._planifier(generation),
      );
    }, PAUSE_ENTRE_ANALYSES_MS);
  }

  // One frame at a time: the next analysis is planned only when this one is over.
  private async _analyser(generation: number): Promise<void> {
    const video = this._video;
    // Below this state the element has no frame to draw; the pass ends and the loop tries again
    // later.
    if (video === undefined || this._enErreur || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA)
      return;
    if (video.videoWidth === 0 || video.clientWidth === 0) return;
    const apercu = { largeur: video.clientWidth, hauteur: video.clientHeight };
    // Without a window, the whole visible preview is searched; what `cover` cuts off stays out.
    const fenetre = this._fenetre ?? { x: 0, y: 0, ...apercu };
    const zone = rectangleVideo(fenetre, apercu, { largeur: video.videoWidth, hauteur: video.videoHeight });
    if (zone.largeur < 1 || zone.hauteur < 1) return;
    // The canvas takes the crop's size in video pixels, so the code keeps the camera's resolution
    // rather than that of the smaller preview.
    this._toile.width = Math.round(zone.largeur);
    this._toile.height = Math.round(zone.hauteur);
    const contexte = this._toile.getContext('2d', { willReadFrequently: true });
    if (contexte === null) return;
    contexte.drawImage(
      video,
      zone.x,
      zone.y,
      zone.largeur,
      zone.hauteur,
      0,
      0,
      this._toile.width,
      this._toile.height,
    );
    const codes = await this._detecteur.detect(this._toile);
    // Detection is asynchronous, so a release may have happened meanwhile. Listeners never receive
    // an empty capture.
    if (generation !== this._generation || codes.length === 0) return;
    const capture: CaptureQr = codes.map((code) => ({
      rawValue: code.rawValue === '' ? undefined : code.rawValue,
    }));
    for (const rappel of [...this._rappels]) rappel(capture);
  }
}

function _arreter(flux: MediaStream): void {
  for (const piste of flux.getTracks()) piste.stop();
}
