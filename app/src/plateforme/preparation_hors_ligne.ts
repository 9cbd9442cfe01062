import { ValeurObservable } from '../core/valeur_observable';
import { GroupeDiffere, type DemandePreparation, type ReponsePreparation } from '../sw/ressources_differees';
import { simdDisponible } from './moteur_simd';

/**
 * Whether the on-device reading works without network here:
 * `inconnue` until asked (or where no service worker keeps files), `preparation` while its files
 * come, `prete` once they are kept, `absente` when they are not there and could not be fetched.
 */
export type EtatLectureHorsLigne =
  | { readonly etat: 'inconnue' }
  | { readonly etat: 'preparation'; readonly fraction: number }
  | { readonly etat: 'prete' }
  | { readonly etat: 'absente' };

/** The files kept for offline use that the service worker does not take at install. */
export interface PreparationHorsLigne {
  readonly lecture: ValeurObservable<EtatLectureHorsLigne>;
  /** Fetches what the reading lacks; true once it can read offline (or where nothing is kept). */
  preparerLecture(): Promise<boolean>;
  /** Once the home screen is drawn, when the device has a moment: the reading, and the Arabic faces. */
  preparerEnFond(arabe: boolean): void;
}

// A download that says nothing for this long has been cut (the worker was stopped).
const SILENCE_MAX_MS = 60_000;
// On a busy start the home screen's own reads go first, but not for ever.
const ATTENTE_LIBRE_MS = 5_000;

/** The files this device's recognizer reads: one engine, the one it will run. */
export function groupesLecture(): readonly GroupeDiffere[] {
  return [GroupeDiffere.lecture, simdDisponible() ? GroupeDiffere.moteurSimd : GroupeDiffere.moteur];
}

export class PreparationHorsLigneWeb implements PreparationHorsLigne {
  readonly lecture = new ValeurObservable<EtatLectureHorsLigne>({ etat: 'inconnue' });
  private _enCours: Promise<boolean> | undefined;

  preparerLecture(): Promise<boolean> {
    this._enCours ??= this._preparerLecture().finally(() => (this._enCours = undefined));
    return this._enCours;
  }

  preparerEnFond(arabe: boolean): void {
    const lancer = async () => {
      // On a first visit the worker may still be installing the shell: its files come first.
      await navigator.serviceWorker?.ready;
      void this.preparerLecture();
      if (arabe) void _demander([GroupeDiffere.arabe]);
    };
    if (typeof navigator === 'undefined' || navigator.serviceWorker === undefined) return;
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => void lancer(), { timeout: ATTENTE_LIBRE_MS });
    else setTimeout(() => void lancer(), 0);
  }

  private async _preparerLecture(): Promise<boolean> {
    const fin = await _demander(groupesLecture(), (fraction) =>
      this.lecture.changer({ etat: 'preparation', fraction }),
    );
    if (fin === undefined) return true;
    this.lecture.changer({ etat: fin });
    return fin === 'prete';
  }
}

/**
 * Asks the active service worker for groups; `undefined` where none keeps files yet (not waited
 * for: an install that failed would never end).
 */
async function _demander(
  groupes: readonly GroupeDiffere[],
  suivi?: (fraction: number) => void,
): Promise<'prete' | 'absente' | undefined> {
  const conteneur = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const travailleur = (await conteneur?.getRegistration())?.active;
  if (travailleur === undefined || travailleur === null) return undefined;
  const canal = new MessageChannel();
  return new Promise((resoudre) => {
    let silence: ReturnType<typeof setTimeout> | undefined;
    const finir = (fin: 'prete' | 'absente') => {
      clearTimeout(silence);
      canal.port1.close();
      resoudre(fin);
    };
    const veiller = () => {
      clearTimeout(silence);
      silence = setTimeout(() => finir('absente'), SILENCE_MAX_MS);
    };
    canal.port1.onmessage = ({ data }: MessageEvent<ReponsePreparation>) => {
      if ('fin' in data) finir(data.fin === 'prete' ? 'prete' : 'absente');
      else {
        veiller();
        if (data.total > 0) suivi?.(data.recus / data.total);
      }
    };
    veiller();
    travailleur.postMessage({ type: 'PREPARER_DIFFERE', groupes } satisfies DemandePreparation, [
      canal.port2,
    ]);
  });
}
