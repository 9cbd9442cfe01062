/*
 * Checks the brake on password guessing at three levels: through the login route, on
 * LimiteConnexions itself for each database of BASES, and on the two pure functions for the delay
 * and the network. The HTTP tests share one bench and one client address, so their failures add up
 * and their order matters. The database tests instead empty the tables and restart a hand-moved
 * clock each time they build a limiter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DELAI_MAX_MS,
  delaiApres,
  ECHECS_MAX,
  ECHECS_MAX_ADRESSE,
  ECHECS_MAX_RESEAU,
  FENETRE_ECHECS_MS,
  grandReseauDe,
  LimiteConnexions,
} from '../src/auth/limite_connexions.ts';
import { MOT_DE_PASSE, monterBanc, type Banc } from './aide.ts';
import { BASES, type BaseEssai } from './bases_essai.ts';

let banc: Banc;
beforeAll(async () => {
  banc = await monterBanc();
});
afterAll(() => banc.fermer());

const connecter = (username: string, motDePasse: string) =>
  banc.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, motDePasse } });

describe('login guessing', () => {
  it('is stopped after repeated failures, even sent all at once, for that login only', async () => {
    // The attempts overlap on purpose: if failures were counted only after the password check, all
    // of them could pass before the first was recorded. Exactly ECHECS_MAX may get a 401.
    const essais = await Promise.all(
      Array.from({ length: ECHECS_MAX + 5 }, (_, i) => connecter('magasinier', `essai-${i}`)),
    );
    expect(essais.filter((r) => r.statusCode === 401)).toHaveLength(ECHECS_MAX);
    // Even the right password is refused now, and the unchanged count shows that no session token
    // was made on the way.
    const avant = banc.compter('jetons');
    const juste = await connecter('magasinier', MOT_DE_PASSE);
    expect(juste.statusCode).toBe(429);
    expect(juste.json()).toEqual({
      message: 'Trop de tentatives de connexion : réessayez dans quelques minutes.',
    });
    expect(banc.compter('jetons')).toBe(avant);
    // Another login from the same address still gets in, because the failures so far are below the
    // limit of an address.
    expect((await connecter('chef', MOT_DE_PASSE)).statusCode).toBe(200);
  });

  it('never stops right passwords sent all at once', async () => {
    // There are more simultaneous sign-ins than failures allowed, so an attempt still being
    // checked must not end up refusing the others.
    const r = await Promise.all(
      Array.from({ length: ECHECS_MAX + 5 }, () => connecter('chef', MOT_DE_PASSE)),
    );
    expect(r.map((x) => x.statusCode)).toEqual(Array(ECHECS_MAX + 5).fill(200));
  });

  it('counts a guesser spraying logins over HTTP from one address', { timeout: 60_000 }, async () => {
    const statuts: number[] = [];
    for (let i = 0; i < ECHECS_MAX_ADRESSE + 5; i++)
      statuts.push((await connecter(`inconnu-${i}`, 'x')).statusCode);
    // Earlier tests of this file already failed from this address.
    expect(statuts.filter((s) => s === 401).length).toBeLessThanOrEqual(ECHECS_MAX_ADRESSE);
    // The loop runs five times past the limit, so the last five must be refused even if no failure
    // had been counted before it.
    expect(statuts.slice(-5)).toEqual([429, 429, 429, 429, 429]);
    // The address itself is now blocked, right password or not. A test placed after this one could
    // no longer sign in on this bench.
    expect((await connecter('chef', MOT_DE_PASSE)).statusCode).toBe(429);
  });
});

describe.each(BASES)('sign-in counts kept in the database, on $nom', ({ monter, absente }) => {
  let base: BaseEssai;
  // The limiter reads this variable as its clock, so a test moves time forward by adding to it,
  // without waiting.
  let maintenant = 0;
  beforeAll(async () => {
    if (!absente) base = await monter();
  });
  // When the database is absent, beforeAll leaves base undefined, hence the optional call.
  afterAll(() => base?.fermer());
  const limite = async (clesMax?: number) => {
    await base.connexion.db.deleteFrom('tentatives_connexion').execute();
    await base.connexion.db.deleteFrom('appareils_connus').execute();
    maintenant = Date.now();
    return new LimiteConnexions(base.connexion.db, () => maintenant, clesMax);
  };
  const echouer = async (l: LimiteConnexions, adresse: string, login: string, fois: number) => {
    for (let i = 0; i < fois; i++) await l.echec(adresse, login);
  };

  it.skipIf(absente)(
    'lets a login through again after the window, and a success clears the count',
    async () => {
      const l = await limite();
      await echouer(l, '10.0.0.1', 'a', ECHECS_MAX);
      expect((await l.avis('10.0.0.1', 'a')).refusee).toBe(true);
      maintenant += FENETRE_ECHECS_MS;
      expect((await l.avis('10.0.0.1', 'a')).refusee).toBe(false);
      // One failure short of the limit, then a success, then one more failure: had the success not
      // cleared the count, this last one would reach ECHECS_MAX and be refused.
      await echouer(l, '10.0.0.1', 'a', ECHECS_MAX - 1);
      await l.reussite('10.0.0.1', 'a');
      await l.echec('10.0.0.1', 'a');
      expect((await l.avis('10.0.0.1', 'a')).refusee).toBe(false);
    },
  );

  // Each row gives a name, the i-th attempt, the limit, an attempt that must then be refused and
  // one that must not. Logins change at each attempt, so no login count can be the cause. In the
  // IPv4 network row i is the last byte of the address, so ECHECS_MAX_RESEAU must not exceed 256.
  it
    .skipIf(absente)
    .each<[string, (i: number) => [string, string], number, [string, string], [string, string]]>([
      [
        'one address spraying many logins',
        (i) => ['10.0.0.1', `u${i}`],
        ECHECS_MAX_ADRESSE,
        ['10.0.0.1', 'chef'],
        ['10.0.0.2', 'chef'],
      ],
      [
        'one IPv6 subscriber spraying from many addresses',
        (i) => [`2001:db8:1:2::${i.toString(16)}`, `u${i}`],
        ECHECS_MAX_ADRESSE,
        ['2001:db8:1:2:ffff::1', 'chef'],
        ['2001:db8:1:3::1', 'chef'],
      ],
      [
        'one IPv4 network spraying from its addresses',
        (i) => [`10.4.0.${i}`, `u${i}`],
        ECHECS_MAX_RESEAU,
        ['10.4.0.250', 'chef'],
        ['10.4.1.1', 'chef'],
      ],
      [
        'one IPv6 site spraying from its subscribers',
        (i) => [`2001:db8:7:${i.toString(16)}::1`, `u${i}`],
        ECHECS_MAX_RESEAU,
        ['2001:db8:7:ffff::1', 'chef'],
        ['2001:db8:8::1', 'chef'],
      ],
    ])('stops %s, and only that', async (_cas, essai, max, bloque, libre) => {
    const l = await limite();
    for (let i = 0; i < max; i++) {
      const [adresse, login] = essai(i);
      // Asking before each failure proves the limit does not strike early: attempts 0 to max - 1
      // all pass, and the refusal comes once max failures are counted.
      expect((await l.avis(adresse, login)).refusee).toBe(false);
      await l.echec(adresse, login);
    }
    expect((await l.avis(...bloque)).refusee).toBe(true);
    expect((await l.avis(...libre)).refusee).toBe(false);
  });

  it.skipIf(absente)(
    'slows a login tried from many addresses without refusing it, and not from where its owner signed in',
    async () => {
      const l = await limite();
      await l.reussite('10.8.0.1', 'chef');
      // 9 wrong passwords from each of 6 addresses: under every address's limit.
      for (let a = 0; a < 6; a++) await echouer(l, `10.${20 + a}.0.1`, 'chef', ECHECS_MAX - 1);
      // 6 times 9 makes 54 failures on one login, enough for the longest delay from an unknown
      // address but never a refusal, which would let others lock the owner out.
      expect(await l.avis('10.30.0.1', 'chef')).toEqual({ refusee: false, delaiMs: DELAI_MAX_MS });
      expect(await l.avis('10.8.0.1', 'chef')).toEqual({ refusee: false, delaiMs: 0 });
      expect(await l.avis('10.30.0.1', 'magasinier')).toEqual({ refusee: false, delaiMs: 0 });
    },
  );

  it.skipIf(absente)(
    'makes room when full without losing the count under attack, and never refuses a newcomer',
    async () => {
      const l = await limite(100);
      await echouer(l, '10.0.0.1', 'chef', ECHECS_MAX);
      // 200 different logins and addresses overflow the 100 keys allowed, so older entries must
      // go. The ten failures of chef have to survive this.
      for (let i = 0; i < 200; i++) await l.echec(`10.2.${i >> 8}.${i & 255}`, `u${i}`);
      const { n } = await base.connexion.db
        .selectFrom('tentatives_connexion')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // Some database drivers return a count as text, hence the conversion.
      expect(Number(n)).toBeLessThanOrEqual(100);
      expect((await l.avis('10.0.0.1', 'chef')).refusee).toBe(true);
      expect(await l.avis('10.3.0.1', 'nouveau')).toEqual({ refusee: false, delaiMs: 0 });
    },
  );

  it.skipIf(absente)('forgets past windows when purged', async () => {
    const l = await limite();
    await echouer(l, '10.0.0.1', 'chef', 3);
    // The clock lands exactly on the end of the window, so an entry must already count as past at
    // that instant.
    maintenant += FENETRE_ECHECS_MS;
    await l.purger();
    expect(await base.connexion.db.selectFrom('tentatives_connexion').select('cle').execute()).toEqual([]);
  });
});

describe('the slowdown and the networks', () => {
  // The first 4 failures cost nothing; from the fifth the wait doubles: 250 ms at 5, 500 at 6,
  // 4000 at 9. From 10 on it stays at DELAI_MAX_MS, and the row with 5000 shows that a huge count
  // does not overflow the doubling.
  it.each([
    [0, 0],
    [4, 0],
    [5, 250],
    [6, 500],
    [7, 1000],
    [9, 4000],
    [10, DELAI_MAX_MS],
    [5000, DELAI_MAX_MS],
  ])('after %i failures of a login, waits %i ms', (echecs, delai) => {
    expect(delaiApres(echecs)).toBe(delai);
  });

  // IPv4 is grouped by its first three bytes and IPv6 by its first three groups. An IPv4 address
  // written in IPv6 form must join its IPv4 network, and the last row shows that "::" is expanded
  // first, giving 0 as the third group.
  it.each([
    ['192.0.2.77', '192.0.2.0/24'],
    ['::ffff:192.0.2.77', '192.0.2.0/24'],
    ['2001:db8:abcd:12::1', '2001:db8:abcd::/48'],
    ['2001:db8::1', '2001:db8:0::/48'],
  ])('puts %s in %s', (adresse, reseau) => {
    expect(grandReseauDe(adresse)).toBe(reseau);
  });
});
