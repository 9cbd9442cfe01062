import { isIPv6 } from 'node:net';

export const FENETRE_ECHECS_MS = 15 * 60 * 1000;
/** Failures within the window before further attempts are refused, by what they share. */
export const ECHECS_MAX = 10; // one address, one login
export const ECHECS_MAX_ADRESSE = 30; // one address trying many logins (password spraying)
export const ECHECS_MAX_LOGIN = 50; // one login tried from many addresses
// Bounded memory. When it is full of live counts, new ones are refused rather than old ones
// forgotten: filling it must not wipe the count of the login under attack.
export const CLES_MAX = 50_000;

interface Compte {
  nombre: number;
  depuis: number;
}

/**
 * Failed logins counted per address and login, per address and per login: past its limit within
 * the window, further attempts are refused without an answer on the password.
 */
export class LimiteConnexions {
  private readonly echecs = new Map<string, Compte>();

  constructor(
    private readonly horloge: () => number = Date.now,
    private readonly clesMax = CLES_MAX,
  ) {}

  bloquee(adresse: string, login: string): boolean {
    return cles(adresse, login).some(([cle, max]) => {
      const compte = this.actuel(cle);
      return compte === undefined ? this.pleine() : compte.nombre >= max;
    });
  }

  echec(adresse: string, login: string): void {
    for (const [cle] of cles(adresse, login)) {
      const compte = this.actuel(cle);
      if (compte) compte.nombre += 1;
      else if (!this.pleine()) this.echecs.set(cle, { nombre: 1, depuis: this.horloge() });
    }
  }

  /** A right password clears only its own pair: a guesser cannot reset the wider counts with an account of theirs. */
  reussite(adresse: string, login: string): void {
    this.echecs.delete(cles(adresse, login)[0][0]);
  }

  private actuel(cle: string): Compte | undefined {
    const compte = this.echecs.get(cle);
    if (compte && this.horloge() - compte.depuis >= FENETRE_ECHECS_MS) {
      this.echecs.delete(cle);
      return undefined;
    }
    return compte;
  }

  private pleine(): boolean {
    if (this.echecs.size < this.clesMax) return false;
    const maintenant = this.horloge();
    for (const [cle, compte] of this.echecs) {
      if (maintenant - compte.depuis >= FENETRE_ECHECS_MS) this.echecs.delete(cle);
    }
    return this.echecs.size >= this.clesMax;
  }
}

function cles(adresse: string, login: string): [string, number][] {
  const reseau = reseauDe(adresse);
  const nom = login.trim().toLowerCase();
  return [
    [`paire\n${reseau}\n${nom}`, ECHECS_MAX],
    [`adresse\n${reseau}`, ECHECS_MAX_ADRESSE],
    [`login\n${nom}`, ECHECS_MAX_LOGIN],
  ];
}

// One IPv6 subscriber holds a whole /64: counting each address apart would count nothing.
export function reseauDe(adresse: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(adresse);
  if (v4) return v4[1];
  if (!isIPv6(adresse)) return adresse;
  const [tete, queue = ''] = adresse.split('::');
  const avant = tete === '' ? [] : tete.split(':');
  const apres = queue === '' ? [] : queue.split(':');
  const groupes = [...avant, ...Array<string>(8 - avant.length - apres.length).fill('0'), ...apres];
  return `${groupes
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
