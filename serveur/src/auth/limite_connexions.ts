export const ECHECS_MAX = 10;
export const FENETRE_ECHECS_MS = 15 * 60 * 1000;
// Past this many remembered keys the oldest are forgotten, so the memory stays bounded.
const CLES_MAX = 10_000;

/**
 * Failed logins per key (address and login) since the last success: past ECHECS_MAX within the
 * window, further attempts are refused without an answer on the password, which keeps guessing slow.
 */
export class LimiteConnexions {
  private readonly echecs = new Map<string, { nombre: number; depuis: number }>();

  constructor(private readonly horloge: () => number = Date.now) {}

  private actuel(cle: string) {
    const e = this.echecs.get(cle);
    if (e && this.horloge() - e.depuis >= FENETRE_ECHECS_MS) {
      this.echecs.delete(cle);
      return undefined;
    }
    return e;
  }

  bloquee(cle: string): boolean {
    return (this.actuel(cle)?.nombre ?? 0) >= ECHECS_MAX;
  }

  echec(cle: string): void {
    const e = this.actuel(cle);
    if (e) e.nombre += 1;
    else {
      if (this.echecs.size >= CLES_MAX) this.echecs.delete(this.echecs.keys().next().value!);
      this.echecs.set(cle, { nombre: 1, depuis: this.horloge() });
    }
  }

  reussite(cle: string): void {
    this.echecs.delete(cle);
  }
}
