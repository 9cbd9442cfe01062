import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ECHECS_MAX, FENETRE_ECHECS_MS, LimiteConnexions } from '../src/auth/limite_connexions.ts';
import { MOT_DE_PASSE, monterBanc, type Banc } from './aide.ts';

let banc: Banc;
beforeAll(async () => {
  banc = await monterBanc();
});
afterAll(() => banc.fermer());

const connecter = (username: string, motDePasse: string) =>
  banc.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, motDePasse } });

describe('login guessing', () => {
  it('is stopped after repeated failures, even sent all at once, for that login only', async () => {
    const essais = await Promise.all(
      Array.from({ length: ECHECS_MAX + 5 }, (_, i) => connecter('magasinier', `essai-${i}`)),
    );
    expect(essais.filter((r) => r.statusCode === 401)).toHaveLength(ECHECS_MAX);
    const avant = banc.compter('jetons');
    const juste = await connecter('magasinier', MOT_DE_PASSE);
    expect(juste.statusCode).toBe(429);
    expect(juste.json()).toEqual({
      message: 'Trop de tentatives de connexion : réessayez dans quelques minutes.',
    });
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
    for (let i = 0; i < ECHECS_MAX; i++) limite.echec('a');
    expect(limite.bloquee('a')).toBe(true);
    maintenant += FENETRE_ECHECS_MS;
    expect(limite.bloquee('a')).toBe(false);
    for (let i = 0; i < ECHECS_MAX - 1; i++) limite.echec('a');
    limite.reussite('a');
    limite.echec('a');
    expect(limite.bloquee('a')).toBe(false);
  });
});
