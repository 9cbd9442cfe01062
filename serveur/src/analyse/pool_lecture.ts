import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface OptionsPool {
  /** The worker's module; it answers each { id, octets } with { id, resultat } or { id, erreur }. */
  readonly script: URL;
  readonly taille?: number;
  /** Beyond this a page is given up and its worker replaced. */
  readonly delaiPageMs?: number;
  /** The wait that the pages already queued may impose on a new note before it is refused. */
  readonly attenteMaxMs?: number;
}

export class ErreurLecture extends Error {
  constructor(
    readonly raison: 'delai' | 'plantage' | 'illisible',
    message: string,
  ) {
    super(message);
  }
}

interface Tache {
  readonly octets: Uint8Array;
  resoudre(resultat: unknown): void;
  rejeter(erreur: Error): void;
}

interface Ouvrier {
  worker: Worker;
  /** A page's time runs from when its thread is up, not while it starts. */
  pret: boolean;
  tache?: { id: number; tache: Tache; debut: number; minuterie: NodeJS.Timeout };
}

/** Four at most: each recognizer holds about 150 MB, and past that the pages queue anyway. */
export function tailleParDefaut(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/**
 * Worker threads kept warm between notes, one page each at a time; a page that runs past its
 * time or kills its worker fails alone, and a fresh worker takes the dead one's place.
 */
export class PoolLecture<R> {
  readonly taille: number;
  private readonly _ouvriers: Ouvrier[] = [];
  private readonly _file: Tache[] = [];
  private readonly _delaiPageMs: number;
  private readonly _attenteMaxMs: number;
  private _prochainId = 1;
  // Starts at a pessimistic guess, then follows the pages actually read.
  private _dureeMoyenneMs = 3000;
  private _ferme = false;

  constructor(private readonly _options: OptionsPool) {
    this.taille = _options.taille ?? tailleParDefaut();
    this._delaiPageMs = _options.delaiPageMs ?? 30_000;
    this._attenteMaxMs = _options.attenteMaxMs ?? 60_000;
    for (let i = 0; i < this.taille; i++) this._ouvriers.push(this._nouvelOuvrier());
  }

  /** False when the pages already waiting would hold these ones past the allowed wait. */
  peutAccepter(pages: number): boolean {
    const occupes = this._ouvriers.filter((o) => o.tache).length;
    const devant = this._file.length + occupes + pages;
    return (devant / this.taille) * this._dureeMoyenneMs <= this._attenteMaxMs;
  }

  lire(octets: Uint8Array): Promise<R> {
    if (this._ferme) return Promise.reject(new Error('pool fermé'));
    return new Promise<R>((resoudre, rejeter) => {
      this._file.push({ octets, resoudre: resoudre as (r: unknown) => void, rejeter });
      this._distribuer();
    });
  }

  async fermer(): Promise<void> {
    this._ferme = true;
    for (const t of this._file.splice(0)) t.rejeter(new Error('pool fermé'));
    await Promise.all(
      this._ouvriers.map(async (o) => {
        if (o.tache) clearTimeout(o.tache.minuterie);
        await o.worker.terminate();
      }),
    );
  }

  private _nouvelOuvrier(): Ouvrier {
    const ouvrier: Ouvrier = { worker: new Worker(this._options.script), pret: false };
    ouvrier.worker.once('online', () => {
      ouvrier.pret = true;
      this._distribuer();
    });
    ouvrier.worker.on('message', (message: { id: number; resultat?: unknown; erreur?: string }) => {
      const encours = ouvrier.tache;
      if (!encours || encours.id !== message.id) return;
      clearTimeout(encours.minuterie);
      ouvrier.tache = undefined;
      if (message.erreur !== undefined) {
        encours.tache.rejeter(new ErreurLecture('illisible', message.erreur));
      } else {
        this._dureeMoyenneMs = 0.8 * this._dureeMoyenneMs + 0.2 * (performance.now() - encours.debut);
        encours.tache.resoudre(message.resultat);
      }
      this._distribuer();
    });
    const remplacer = (cause: string) => {
      if (this._ferme) return;
      const index = this._ouvriers.indexOf(ouvrier);
      if (index < 0) return;
      const encours = ouvrier.tache;
      ouvrier.tache = undefined;
      if (encours) {
        clearTimeout(encours.minuterie);
        encours.tache.rejeter(new ErreurLecture('plantage', cause));
      }
      this._ouvriers[index] = this._nouvelOuvrier();
      this._distribuer();
    };
    ouvrier.worker.on('error', (erreur) => remplacer(erreur.message));
    ouvrier.worker.on('exit', (code) => remplacer(`sortie ${code}`));
    // Idle workers must not keep the process alive on their own.
    ouvrier.worker.unref();
    return ouvrier;
  }

  private _distribuer(): void {
    for (const ouvrier of this._ouvriers) {
      if (this._file.length === 0) break;
      if (ouvrier.tache || !ouvrier.pret) continue;
      const tache = this._file.shift()!;
      const id = this._prochainId++;
      const minuterie = setTimeout(() => this._abandonner(ouvrier, id), this._delaiPageMs);
      ouvrier.tache = { id, tache, debut: performance.now(), minuterie };
      ouvrier.worker.ref();
      ouvrier.worker.postMessage({ id, octets: tache.octets });
    }
    // Pages still waiting (for a worker that is starting) keep the process alive too.
    for (const o of this._ouvriers) {
      if (o.tache || this._file.length > 0) o.worker.ref();
      else o.worker.unref();
    }
  }

  private _abandonner(ouvrier: Ouvrier, id: number): void {
    const encours = ouvrier.tache;
    if (!encours || encours.id !== id) return;
    ouvrier.tache = undefined;
    encours.tache.rejeter(new ErreurLecture('delai', 'délai dépassé'));
    const index = this._ouvriers.indexOf(ouvrier);
    this._ouvriers[index] = this._nouvelOuvrier();
    // Its exit must not be taken for a crash of the new one.
    ouvrier.worker.removeAllListeners('exit');
    ouvrier.worker.removeAllListeners('error');
    ouvrier.worker.on('error', () => {});
    void ouvrier.worker.terminate();
    this._distribuer();
  }
}
