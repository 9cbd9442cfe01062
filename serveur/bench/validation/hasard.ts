// A seeded random source (mulberry32): the same seed gives the same notes and the same photos on
// every machine, so a figure can be compared from one run to the next.

export class Hasard {
  private _etat: number;

  constructor(graine: number) {
    this._etat = graine >>> 0;
  }

  /** Uniform in [0, 1). */
  suivant(): number {
    this._etat = (this._etat + 0x6d2b79f5) >>> 0;
    let t = this._etat;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  entre(min: number, max: number): number {
    return min + (max - min) * this.suivant();
  }

  entier(min: number, max: number): number {
    return Math.floor(this.entre(min, max + 1));
  }

  oui(probabilite: number): boolean {
    return this.suivant() < probabilite;
  }

  choisir<T>(valeurs: readonly T[]): T {
    return valeurs[Math.floor(this.suivant() * valeurs.length)];
  }

  /** `n` distinct values of `valeurs`, in a random order. */
  tirer<T>(valeurs: readonly T[], n: number): T[] {
    const reste = [...valeurs];
    const tirees: T[] = [];
    while (tirees.length < n && reste.length > 0)
      tirees.push(reste.splice(Math.floor(this.suivant() * reste.length), 1)[0]);
    return tirees;
  }
}
