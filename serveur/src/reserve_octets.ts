/**
 * The bytes that uploads being received may hold in memory at once, across every request of the
 * process: an upload that would go past it is refused before its body is read.
 */
export class ReserveOctets {
  private _pris = 0;

  constructor(readonly max: number) {}

  /** Takes `octets` and answers how to give them back, or nothing when they do not fit. */
  prendre(octets: number): (() => void) | undefined {
    if (this._pris + octets > this.max) return undefined;
    this._pris += octets;
    let rendu = false;
    return () => {
      if (rendu) return;
      rendu = true;
      this._pris -= octets;
    };
  }
}

// Enough for twelve notes of ten full pages; their decoding for the reading needs as much again.
export const OCTETS_EN_RECEPTION_MAX = 12 * 10 * 15 * 1024 * 1024;
