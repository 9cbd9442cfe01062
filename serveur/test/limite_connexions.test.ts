/*
 * These tests drive the login limiter in two ways: through real login requests against one shared
 * test server, and directly on a `LimiteConnexions` with a fake clock. Over HTTP, the requests all
 * count for the same address, so failures add up from one test to the next. The last test uses up
 * that address's allowance, so a login test added after it would get 429.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ECHECS_MAX,
  ECHECS_MAX_ADRESSE,
  ECHECS_MAX_LOGIN,
  FENETRE_ECHECS_MS,
  LimiteConnexions,
} from '../src/auth/limite_connexions.ts';
import { MOT_DE_PASSE, monterBanc, type Banc } from './aide.ts';

let banc: Banc;
beforeAll(async () => {
  banc = await monterBanc();
});
afterAll(() => banc.fermer());

/**
 * Returns the pending request without awaiting it, so a caller can launch many before the first is
 * answered.
 */
const connecter = (username: string, motDePasse: string) =>
  banc.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, motDePasse } });

describe('login guessing', () => {
  it('is stopped after repeated failures, even sent all at once, for that login only', async () => {
    const essais = await Promise.all(
      Array.from({ length: ECHECS_MAX + 5 }, (_, i) => connecter('magasinier', `essai-${i}`)),
    );
    // Exactly the limit, not about the limit: if an attempt were checked first and counted only
    // after the password check, attempts in flight together would get past it.
    expect(essais.filter((r) => r.statusCode === 401)).toHaveLength(ECHECS_MAX);
    const avant = banc.compter('jetons');
    const juste = await connecter('magasinier', MOT_DE_PASSE);
    expect(juste.statusCode).toBe(429);
    expect(juste.json()).toEqual({
      message: 'Trop de tentatives de connexion : réessayez dans quelques minutes.',
    });
    // The right password was refused before any token row was written.
    expect(banc.compter('jetons')).toBe(avant);
    expect((await connecter('chef', MOT_DE_PASSE)).statusCode).toBe(200);
  });

  it('never stops right passwords sent all at once', async () => {
    const r = await Promise.all(
      Array.from({ length: ECHECS_MAX + 5 }, () => connecter('chef', MOT_DE_PASSE)),
    );
    expect(r.map((x) => x.statusCode)).toEqual(Array(ECHECS_MAX + 5).fill(200));
  });

  it('lets a login through again after the window, and a success clears the count', () => {
    let maintenant = 0;
    const limite = new LimiteConnexions(() => maintenant);
    for (let i = 0; i < ECHECS_MAX; i++) limite.echec('10.0.0.1', 'a');
    expect(limite.bloquee('10.0.0.1', 'a')).toBe(true);
    // The clock moves by exactly one window, so this also fixes the boundary: a failure that old
    // no longer counts.
    maintenant += FENETRE_ECHECS_MS;
    expect(limite.bloquee('10.0.0.1', 'a')).toBe(false);
    // One failure short of the limit, a success, then one more. Without the reset, that last
    // failure would reach the limit.
    for (let i = 0; i < ECHECS_MAX - 1; i++) limite.echec('10.0.0.1', 'a');
    limite.reussite('10.0.0.1', 'a');
    limite.echec('10.0.0.1', 'a');
    expect(limite.bloquee('10.0.0.1', 'a')).toBe(false);
  });

  // Each row gives a name, the address and login of attempt i, the limit, a pair that must end up
  // blocked and one that must stay free. The IPv6 pairs differ in the fourth group, so addresses
  // sharing their first 64 bits count as one. In the last row i = 300 gives 10.1.1.44.
  it.each<[string, (i: number) => [string, string], number, [string, string], [string, string]]>([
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
      'one login tried from many addresses',
      (i) => [`10.1.${i >> 8}.${i & 255}`, 'chef'],
      ECHECS_MAX_LOGIN,
      ['10.9.9.9', 'chef'],
      ['10.9.9.9', 'magasinier'],
    ],
  ])('stops %s, and only that', (_cas, essai, max, bloque, libre) => {
    const limite = new LimiteConnexions(() => 0);
    for (let i = 0; i < max; i++) {
      const [adresse, login] = essai(i);
      // Checked before every failure, so a block that comes even one attempt early fails the test.
      expect(limite.bloquee(adresse, login)).toBe(false);
      limite.echec(adresse, login);
    }
    expect(limite.bloquee(...bloque)).toBe(true);
    expect(limite.bloquee(...libre)).toBe(false);
  });

  it('keeps counting the login under attack when its memory is filled', () => {
    let maintenant = 0;
    const limite = new LimiteConnexions(() => maintenant, 100);
    for (let i = 0; i < ECHECS_MAX; i++) limite.echec('10.0.0.1', 'chef');
    // Filling the memory from many addresses does not wipe the count.
    for (let i = 0; i < 200; i++) limite.echec(`10.2.${i >> 8}.${i & 255}`, `u${i}`);
    expect(limite.bloquee('10.0.0.1', 'chef')).toBe(true);
    // While full, nothing new can be counted: new attempts wait, none goes uncounted.
    expect(limite.bloquee('10.3.0.1', 'nouveau')).toBe(true);
    // Once the window has passed, the old entries no longer hold the room, and a new pair is
    // accepted.
    maintenant += FENETRE_ECHECS_MS;
    expect(limite.bloquee('10.3.0.1', 'nouveau')).toBe(false);
  });

  it('counts a guesser spraying logins over HTTP from one address', { timeout: 60_000 }, async () => {
    const statuts: number[] = [];
    for (let i = 0; i < ECHECS_MAX_ADRESSE + 5; i++)
      statuts.push((await connecter(`inconnu-${i}`, 'x')).statusCode);
    // Earlier tests of this file already failed from this address.
    expect(statuts.filter((s) => s === 401).length).toBeLessThanOrEqual(ECHECS_MAX_ADRESSE);
    expect(statuts.slice(-5)).toEqual([429, 429, 429, 429, 429]);
    // A right password does not lift a block on the address.
    expect((await connecter('chef', MOT_DE_PASSE)).statusCode).toBe(429);
  });
});
