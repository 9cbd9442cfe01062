import type { Annulable, HorlogeEtMinuteries } from './minuteries';

interface Echeance {
  quand: number;
  readonly periode: number | undefined;
  readonly action: () => void;
  readonly ms: number;
}

/**
 * A clock and timers that move only when told (`avancer`), for tests: nothing waits for real
 * time. `enCours()` lists the timers still armed with their delays, to check a limit or a count.
 */
export class MinuteriesManuelles implements HorlogeEtMinuteries {
  private _instant: number;
  private readonly _echeances = new Set<Echeance>();

  constructor(depart: Date = new Date(2025, 0, 15, 9, 0, 0)) {
    this._instant = depart.getTime();
  }

  maintenant(): Date {
    return new Date(this._instant);
  }

  apres(ms: number, action: () => void): Annulable {
    return this._armer(ms, undefined, action);
  }

  chaque(ms: number, action: () => void): Annulable {
    return this._armer(ms, ms, action);
  }

  enCours(): readonly { ms: number; repetee: boolean }[] {
    return [...this._echeances].map((e) => ({ ms: e.ms, repetee: e.periode !== undefined }));
  }

  /** Moves the clock forward, running every timer that falls due, in time order. */
  avancer(ms: number): void {
    const fin = this._instant + ms;
    for (;;) {
      const prochaine = [...this._echeances]
        .filter((e) => e.quand <= fin)
        .sort((a, b) => a.quand - b.quand)[0];
      if (!prochaine) break;
      this._instant = prochaine.quand;
      if (prochaine.periode === undefined) this._echeances.delete(prochaine);
      else prochaine.quand += Math.max(1, prochaine.periode);
      prochaine.action();
    }
    this._instant = fin;
  }

  private _armer(ms: number, periode: number | undefined, action: () => void): Annulable {
    const echeance: Echeance = { quand: this._instant + ms, periode, action, ms };
    this._echeances.add(echeance);
    return { annuler: () => this._echeances.delete(echeance) };
  }
}
