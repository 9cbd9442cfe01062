import type { LoggerMessage, Worker as TravailleurTesseract } from 'tesseract.js';
import urlDonneesFra from '@tesseract.js-data/fra/4.0.0_best_int/fra.traineddata.gz?url';
import urlMoteur from 'tesseract.js-core/tesseract-core-lstm.wasm.js?url';
import urlMoteurSimd from 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url';
import urlTravailleur from 'tesseract.js/dist/worker.min.js?url';
import {
  blocsDepuisTesseract,
  lectureSimple,
  lecteurPgm,
  PARAMETRES_TESSERACT,
  type RelecturePage,
} from './lecture_tesseract';
import { simdDisponible } from './moteur_simd';
import type { PreparationHorsLigne } from './preparation_hors_ligne';
import type { DemandePreparation, ReponsePreparation } from './preparation_image_worker';
import {
  ErreurReconnaissance,
  RaisonEchecReconnaissance,
  type BlocTexte,
  type FabriqueReconnaisseurTexte,
  type ImageATraiter,
  type ReconnaisseurTexte,
  type ScriptTexte,
  type SuiviReconnaissance,
} from './reconnaissance_texte';

export interface DelaisReconnaissance {
  /** Loading the engine and the French data, from the service worker's cache. */
  readonly creationMs: number;
  /** Preparing and reading one page, on a cheap telephone. */
  readonly pageMs: number;
}

export const DELAIS_RECONNAISSANCE: DelaisReconnaissance = { creationMs: 30_000, pageMs: 90_000 };

// The steps tesseract.js reports while it starts, in their order.
const ETAPES_CREATION = [
  'loading tesseract core',
  'initializing tesseract',
  'loading language traineddata',
  'initializing api',
];
// Preparing the image is the first part of a page's wait, recognising it the rest.
const PART_PREPARATION = 0.3;

function lectureLocalePossible(): boolean {
  return (
    typeof WebAssembly === 'object' &&
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function'
  );
}

// Telephones have little memory for WebAssembly: at most one recognizer lives at a time.
let _ouvert: ReconnaisseurTesseract | undefined;

/**
 * tesseract.js in a worker, with its worker script, engine and French data served from our own
 * origin (kept by the service worker once prepared, so nothing is fetched from elsewhere and it
 * works offline). The photo is decoded and prepared in a second, short-lived worker, made by
 * `creerFil` from the reading's own module (`servirPreparations`).
 */
export class FabriqueReconnaisseurWeb implements FabriqueReconnaisseurTexte {
  constructor(
    private readonly _creerFil: () => Worker,
    private readonly _delais: DelaisReconnaissance = DELAIS_RECONNAISSANCE,
    private readonly _horsLigne?: PreparationHorsLigne,
    private readonly _relire: RelecturePage = lectureSimple,
  ) {}

  async creer(_script: ScriptTexte, suivi?: SuiviReconnaissance): Promise<ReconnaisseurTexte> {
    if (!lectureLocalePossible()) throw new ErreurReconnaissance(RaisonEchecReconnaissance.indisponible);
    // Without its files the engine would wait for a network that is not there.
    if (this._horsLigne !== undefined && !(await this._horsLigne.preparerLecture()))
      throw new ErreurReconnaissance(RaisonEchecReconnaissance.pasHorsLigne);
    await _ouvert?.fermer();
    const reconnaisseur = new ReconnaisseurTesseract(this._creerFil, this._delais, this._relire);
    _ouvert = reconnaisseur;
    await reconnaisseur.demarrer(suivi);
    return reconnaisseur;
  }
}

class ReconnaisseurTesseract implements ReconnaisseurTexte {
  private _travailleur: TravailleurTesseract | undefined;
  // Until it answers, tesseract.js gives no handle on its worker: the thread is caught as it is made.
  private _fil: Worker | undefined;
  // The page's preparation, ended with the reading when it overruns.
  private _preparation: Worker | undefined;
  private _suivi: SuiviReconnaissance | undefined;
  private _ferme = false;

  constructor(
    private readonly _creerFil: () => Worker,
    private readonly _delais: DelaisReconnaissance,
    private readonly _relire: RelecturePage,
  ) {}

  async demarrer(suivi: SuiviReconnaissance | undefined): Promise<void> {
    this._suivi = suivi;
    const creation = (async () => {
      const { createWorker, OEM } = await import('tesseract.js');
      const enCreation = this._capturerFil(() =>
        createWorker('fra', OEM.LSTM_ONLY, {
          // tesseract.js asks for `${langPath}/fra.traineddata.gz`: after a '#', that suffix stays
          // out of the request, so the revisioned file is fetched (and found in the precache) as it is.
          langPath: `${new URL(urlDonneesFra, location.href).href}#`,
          workerPath: urlTravailleur,
          corePath: simdDisponible() ? urlMoteurSimd : urlMoteur,
          workerBlobURL: false,
          cacheMethod: 'none',
          gzip: true,
          logger: (message) => this._suivre(message),
        }),
      );
      const travailleur = await enCreation;
      await travailleur.setParameters(PARAMETRES_TESSERACT);
      return travailleur;
    })();
    try {
      this._travailleur = await _avecDelai(creation, this._delais.creationMs);
    } catch (erreur) {
      creation.then((t) => t.terminate()).catch(() => undefined);
      await this.fermer();
      throw _erreur(erreur);
    }
    if (this._ferme) {
      await this._travailleur.terminate();
      throw new ErreurReconnaissance(RaisonEchecReconnaissance.moteur);
    }
    suivi?.(1);
  }

  async traiter(image: ImageATraiter, suivi?: SuiviReconnaissance): Promise<readonly BlocTexte[]> {
    const travailleur = this._travailleur;
    if (travailleur === undefined || this._ferme)
      throw new ErreurReconnaissance(RaisonEchecReconnaissance.moteur);
    const echeance = Date.now() + this._delais.pageMs;
    try {
      const pgm = await _avecDelai(
        _preparer(
          this._creerFil,
          image,
          (f) => suivi?.(f * PART_PREPARATION),
          (fil) => (this._preparation = fil),
        ),
        this._delais.pageMs,
      );
      this._suivi = (f) => suivi?.(PART_PREPARATION + f * (1 - PART_PREPARATION));
      const lire = lecteurPgm(travailleur, (octets) => new Blob([octets as BlobPart]));
      const blocs = await _avecDelai(this._relire(pgm, lire), Math.max(0, echeance - Date.now()));
      return blocsDepuisTesseract(blocs);
    } catch (erreur) {
      // A page that overran its time may still be running: only ending the worker stops it.
      await this.fermer();
      throw _erreur(erreur);
    }
  }

  async fermer(): Promise<void> {
    if (_ouvert === this) _ouvert = undefined;
    this._ferme = true;
    this._suivi = undefined;
    const travailleur = this._travailleur;
    this._travailleur = undefined;
    this._fil?.terminate();
    this._fil = undefined;
    this._preparation?.terminate();
    this._preparation = undefined;
    await travailleur?.terminate().catch(() => undefined);
  }

  private _capturerFil<T>(creer: () => T): T {
    const Origine = globalThis.Worker;
    const capturer = (fil: Worker) => {
      // A creation that outlived its time limit starts a thread nobody waits for any more.
      if (this._ferme) fil.terminate();
      else this._fil = fil;
    };
    globalThis.Worker = class extends Origine {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        capturer(this);
      }
    };
    try {
      return creer();
    } finally {
      globalThis.Worker = Origine;
    }
  }

  private _suivre(message: LoggerMessage): void {
    const etape = ETAPES_CREATION.indexOf(message.status);
    if (etape >= 0 && this._travailleur === undefined) {
      this._suivi?.((etape + message.progress) / ETAPES_CREATION.length);
    } else if (message.status === 'recognizing text') {
      this._suivi?.(message.progress);
    }
  }
}

function _preparer(
  creerFil: () => Worker,
  image: ImageATraiter,
  suivi: SuiviReconnaissance,
  surFil: (fil: Worker) => void,
): Promise<Uint8Array> {
  const fil = creerFil();
  surFil(fil);
  return new Promise<Uint8Array>((resoudre, rejeter) => {
    fil.onmessage = ({ data }: MessageEvent<ReponsePreparation>) => {
      if ('avancement' in data) suivi(data.avancement);
      else if ('pgm' in data) resoudre(data.pgm);
      else rejeter(new ErreurReconnaissance(data.erreur));
    };
    fil.onerror = (evenement) =>
      rejeter(new ErreurReconnaissance(RaisonEchecReconnaissance.moteur, evenement.message));
    // A copy: the caller keeps its image for the upload that may follow.
    fil.postMessage({ octets: image.octets, type: image.type } satisfies DemandePreparation);
  }).finally(() => fil.terminate());
}

class _Delai extends Error {}

function _avecDelai<T>(promesse: Promise<T>, ms: number): Promise<T> {
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<never>((_, rejeter) => {
    minuterie = setTimeout(() => rejeter(new _Delai()), ms);
  });
  return Promise.race([promesse, delai]).finally(() => clearTimeout(minuterie));
}

function _erreur(erreur: unknown): ErreurReconnaissance {
  if (erreur instanceof ErreurReconnaissance) return erreur;
  return new ErreurReconnaissance(
    erreur instanceof _Delai ? RaisonEchecReconnaissance.delai : RaisonEchecReconnaissance.moteur,
    erreur,
  );
}
