import { sql, type Kysely } from 'kysely';
import { isIPv6 } from 'node:net';
import type { Base } from '../base/schema.ts';

export const FENETRE_ECHECS_MS = 15 * 60 * 1000;
/** Failures within the window before further attempts are refused, by what they share. */
export const ECHECS_MAX = 10; // one address, one login
export const ECHECS_MAX_ADRESSE = 30; // one address trying many logins (password spraying)
export const ECHECS_MAX_RESEAU = 100; // one network's addresses (a /24, an IPv6 /48) together
/**
 * One login tried from many addresses is slowed down, never refused: a refusal would let anyone
 * lock its owner out. Past these failures each attempt waits, twice as long each time, up to the cap.
 */
export const ECHECS_LIBRES_LOGIN = 5;
export const DELAI_PREMIER_MS = 250;
export const DELAI_MAX_MS = 5_000;
// Bounded table. When full, the least used counts make room: a count that grew stays, and a new
// user is never refused because strangers filled it.
export const CLES_MAX = 50_000;
/** An address where a login signed in skips that login's slowdown this long. */
export const DUREE_APPAREIL_CONNU_MS = 90 * 24 * 3600 * 1000;

type Genre = 'paire' | 'adresse' | 'reseau' | 'login';

const MAXIMA: Record<Exclude<Genre, 'login'>, number> = {
  paire: ECHECS_MAX,
  adresse: ECHECS_MAX_ADRESSE,
  reseau: ECHECS_MAX_RESEAU,
};

export interface Avis {
  /** Over a limit: refused without an answer on the password. */
  refusee: boolean;
  /** How long to wait before checking the password. */
  delaiMs: number;
}

/**
 * Failed sign-ins counted in the database, so that every process counts the same attempts: per
 * address and login, per address, per network (past their limits within the window further
 * attempts are refused) and per login (which only slows attempts down, except from an address
 * where that login signed in before).
 */
export class LimiteConnexions {
  constructor(
    private readonly db: Kysely<Base>,
    private readonly horloge: () => number = () => Date.now(),
    private readonly clesMax = CLES_MAX,
  ) {}

  async avis(adresse: string, login: string): Promise<Avis> {
    const comptes = await this.comptes(adresse, login);
    if (depasse(comptes)) return { refusee: true, delaiMs: 0 };
    const echecsLogin = comptes.get('login') ?? 0;
    if (echecsLogin < ECHECS_LIBRES_LOGIN || (await this.appareilConnu(adresse, login))) {
      return { refusee: false, delaiMs: 0 };
    }
    return { refusee: false, delaiMs: delaiApres(echecsLogin) };
  }

  async refusee(adresse: string, login: string): Promise<boolean> {
    return depasse(await this.comptes(adresse, login));
  }

  /** Counts a failure; true when it went past a limit (the attempt is then refused, not answered). */
  async echec(adresse: string, login: string): Promise<boolean> {
    const fenetre = this.fenetre();
    const majLe = new Date(this.horloge()).toISOString();
    const comptes = new Map<Genre, number>();
    // One statement per count: attempts ending together each get their own number.
    for (const [genre, cle] of cles(adresse, login)) {
      const { echecs } = await this.db
        .insertInto('tentatives_connexion')
        .values({ cle, fenetre, echecs: 1, maj_le: majLe })
        .onConflict((oc) =>
          oc.column('cle').doUpdateSet({
            echecs: sql<number>`case when tentatives_connexion.fenetre = excluded.fenetre then tentatives_connexion.echecs + 1 else 1 end`,
            fenetre: (eb) => eb.ref('excluded.fenetre'),
            maj_le: (eb) => eb.ref('excluded.maj_le'),
          }),
        )
        .returning('echecs')
        .executeTakeFirstOrThrow();
      // The failures before this one: past the limit, this attempt is one too many.
      comptes.set(genre, Number(echecs) - 1);
    }
    await this.fairePlace();
    return depasse(comptes);
  }

  /**
   * A right password clears only its own pair (a guesser cannot reset the wider counts with an
   * account of theirs) and marks the address as known for that login.
   */
  async reussite(adresse: string, login: string): Promise<void> {
    const [[, paire]] = cles(adresse, login);
    await this.db.deleteFrom('tentatives_connexion').where('cle', '=', paire).execute();
    const vuLe = new Date(this.horloge()).toISOString();
    await this.db
      .insertInto('appareils_connus')
      .values({ username: nomDeLogin(login), reseau: reseauDe(adresse), vu_le: vuLe })
      .onConflict((oc) => oc.columns(['username', 'reseau']).doUpdateSet({ vu_le: vuLe }))
      .execute();
  }

  /** Forgets the counts of past windows and the addresses not seen for long. */
  async purger(): Promise<void> {
    await this.db.deleteFrom('tentatives_connexion').where('fenetre', '<', this.fenetre()).execute();
    const oubli = new Date(this.horloge() - DUREE_APPAREIL_CONNU_MS).toISOString();
    await this.db.deleteFrom('appareils_connus').where('vu_le', '<', oubli).execute();
  }

  private fenetre(): number {
    return Math.floor(this.horloge() / FENETRE_ECHECS_MS);
  }

  private async comptes(adresse: string, login: string): Promise<Map<Genre, number>> {
    const parCle = new Map(cles(adresse, login).map(([genre, cle]) => [cle, genre]));
    const lignes = await this.db
      .selectFrom('tentatives_connexion')
      .select(['cle', 'echecs'])
      .where('cle', 'in', [...parCle.keys()])
      .where('fenetre', '=', this.fenetre())
      .execute();
    return new Map(lignes.map((l) => [parCle.get(l.cle)!, Number(l.echecs)]));
  }

  private async appareilConnu(adresse: string, login: string): Promise<boolean> {
    const depuis = new Date(this.horloge() - DUREE_APPAREIL_CONNU_MS).toISOString();
    const ligne = await this.db
      .selectFrom('appareils_connus')
      .select('vu_le')
      .where('username', '=', nomDeLogin(login))
      .where('reseau', '=', reseauDe(adresse))
      .where('vu_le', '>=', depuis)
      .executeTakeFirst();
    return ligne !== undefined;
  }

  private async fairePlace(): Promise<void> {
    const { n } = await this.db
      .selectFrom('tentatives_connexion')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const exces = Number(n) - this.clesMax;
    if (exces <= 0) return;
    // Past windows go first, then the smallest and oldest counts.
    await this.db
      .deleteFrom('tentatives_connexion')
      .where(
        'cle',
        'in',
        this.db
          .selectFrom('tentatives_connexion')
          .select('cle')
          .orderBy(sql`case when fenetre = ${this.fenetre()} then 1 else 0 end`)
          .orderBy('echecs')
          .orderBy('maj_le')
          .limit(exces),
      )
      .execute();
  }
}

/** The wait before checking a password, after this many failures of its login within the window. */
export function delaiApres(echecsLogin: number): number {
  if (echecsLogin < ECHECS_LIBRES_LOGIN) return 0;
  return Math.min(DELAI_MAX_MS, DELAI_PREMIER_MS * 2 ** Math.min(echecsLogin - ECHECS_LIBRES_LOGIN, 16));
}

function depasse(comptes: Map<Genre, number>): boolean {
  return (Object.entries(MAXIMA) as [Genre, number][]).some(
    ([genre, max]) => (comptes.get(genre) ?? 0) >= max,
  );
}

const nomDeLogin = (login: string) => login.trim().toLowerCase();

function cles(adresse: string, login: string): [Genre, string][] {
  const reseau = reseauDe(adresse);
  const nom = nomDeLogin(login);
  return [
    ['paire', `paire\n${reseau}\n${nom}`],
    ['adresse', `adresse\n${reseau}`],
    ['reseau', `reseau\n${grandReseauDe(adresse)}`],
    ['login', `login\n${nom}`],
  ];
}

function groupesIPv6(adresse: string): string[] {
  const [tete, queue = ''] = adresse.split('::');
  const avant = tete === '' ? [] : tete.split(':');
  const apres = queue === '' ? [] : queue.split(':');
  return [...avant, ...Array<string>(8 - avant.length - apres.length).fill('0'), ...apres].map((g) =>
    parseInt(g, 16).toString(16),
  );
}

const IPV4_DANS_IPV6 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

// One IPv6 subscriber holds a whole /64: counting each address apart would count nothing.
export function reseauDe(adresse: string): string {
  const v4 = IPV4_DANS_IPV6.exec(adresse);
  if (v4) return v4[1];
  if (!isIPv6(adresse)) return adresse;
  return `${groupesIPv6(adresse).slice(0, 4).join(':')}::/64`;
}

/** The wider network an address belongs to: its IPv4 /24, its IPv6 /48 (one site's allocation). */
export function grandReseauDe(adresse: string): string {
  const v4 = IPV4_DANS_IPV6.exec(adresse)?.[1] ?? adresse;
  if (!isIPv6(v4)) {
    const octets = v4.split('.');
    return octets.length === 4 ? `${octets.slice(0, 3).join('.')}.0/24` : v4;
  }
  return `${groupesIPv6(v4).slice(0, 3).join(':')}::/48`;
}
