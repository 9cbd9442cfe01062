/*
 * Tests the login route and /auth/moi, from the request body down to the rows in the database. The
 * tests share one bench, so the tokens they create pile up in the jetons table; checks on that
 * table therefore look for one entry or compare counts before and after, instead of expecting
 * exact contents. Requests go through inject, while banc.base reads the same database directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS, DEMO_UTILISATEURS } from '../src/demo.ts';
import { jeton, monterBanc, requete, type Banc } from './aide.ts';
import { empreinteJeton } from '../src/auth/jetons.ts';

let banc: Banc;
beforeAll(async () => {
  banc = await monterBanc();
});
afterAll(() => banc.fermer());

describe('connexion', () => {
  it('answers a token and the user with the sites in order', async () => {
    // The spaces around the login are intentional: the reply must carry "chef", so the name is
    // trimmed before the lookup.
    const r = await banc.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: ' chef ', motDePasse: 'mot-de-passe-de-test' },
    });
    expect(r.statusCode).toBe(200);
    const corps = r.json();
    // Comparing the full key list makes an extra field in the reply fail the test, not just a
    // missing one.
    expect(Object.keys(corps)).toEqual(['token', 'utilisateur']);
    expect(corps.token).toMatch(/^[\w-]{40,}$/);
    expect(corps.utilisateur).toEqual({
      id: DEMO_UTILISATEURS.chef.id,
      nom: DEMO_UTILISATEURS.chef.nom,
      role: 'chef_chantier',
      username: 'chef',
      // Each site with its company's currency.
      chantiers: [DEMO_CHANTIERS.tilleuls, DEMO_CHANTIERS.moulin].map((c) => ({ ...c, devise: 'TND' })),
    });
    // Only the hash of the token is stored, and no password in clear.
    const jetons = banc.base.prepare('SELECT empreinte FROM jetons').all() as { empreinte: string }[];
    expect(jetons.map((j) => j.empreinte)).toContain(empreinteJeton(corps.token));
    expect(jetons.map((j) => j.empreinte)).not.toContain(corps.token);
    // Users without a login are left out: the rule that the stored value starts with scrypt$ is
    // checked for those who can sign in by name.
    const motsDePasse = banc.base
      .prepare('SELECT mot_de_passe FROM utilisateurs WHERE username IS NOT NULL')
      .all();
    for (const m of motsDePasse as { mot_de_passe: string }[]) expect(m.mot_de_passe).toMatch(/^scrypt\$/);
  });

  // The wrong password and the unknown login must give the same status and message, so the reply
  // doesn't reveal which logins exist. The unknown login is sent with the bench's valid password,
  // leaving the name as the only thing wrong.
  it.each([
    ['a wrong password', { username: 'chef', motDePasse: 'non' }, 401, 'Identifiants invalides.'],
    [
      'an unknown login',
      { username: 'personne', motDePasse: 'mot-de-passe-de-test' },
      401,
      'Identifiants invalides.',
    ],
    ['a missing password', { username: 'chef' }, 400, 'Le champ « motDePasse » est obligatoire.'],
    [
      'a number as login',
      { username: 12, motDePasse: 'x' },
      400,
      'Le champ « username » doit être un texte.',
    ],
  ])('refuses %s', async (_cas, payload, statut, message) => {
    // A refused login must leave no token behind. The count is taken just before the request
    // because earlier tests have already added some.
    const avant = banc.compter('jetons');
    const r = await banc.app.inject({ method: 'POST', url: '/api/auth/login', payload });
    expect(r.statusCode).toBe(statut);
    expect(r.json()).toEqual({ message });
    expect(banc.compter('jetons')).toBe(avant);
  });

  // The bodies are raw strings with an explicit content type, since inject would turn an object
  // into well-formed JSON. The second one parses correctly, but is refused for not being an
  // object.
  it.each([
    [
      'malformed JSON',
      '{"username": "chef",',
      'application/json',
      400,
      'Corps de requête illisible : le JSON est mal formé.',
    ],
    [
      'an array',
      '["chef"]',
      'application/json',
      400,
      'Corps de requête invalide : un objet JSON est attendu.',
    ],
    [
      'form data',
      'username=chef',
      'application/x-www-form-urlencoded',
      415,
      'Type de contenu non pris en charge.',
    ],
  ])('refuses a body of %s with a French message', async (_cas, payload, type, statut, message) => {
    const r = await banc.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload,
      headers: { 'content-type': type },
    });
    expect(r.statusCode).toBe(statut);
    expect(r.json()).toEqual({ message });
  });

  it('refuses an oversized body', async () => {
    // The password alone is 2,097,152 characters, one byte each, so the body is just over 2 MiB.
    // The 413 shows it is refused for its size, before the credentials matter.
    const r = await banc.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'chef', motDePasse: 'x'.repeat(2 * 1024 * 1024) },
    });
    expect(r.statusCode).toBe(413);
    expect(r.json()).toEqual({ message: 'Requête trop volumineuse.' });
  });
});

describe('/auth/moi', () => {
  it('answers the same record as the login', async () => {
    const token = await jeton(banc.app, 'magasinier');
    const r = await requete(banc.app, token, { method: 'GET', url: '/api/auth/moi' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      id: DEMO_UTILISATEURS.magasinier.id,
      nom: DEMO_UTILISATEURS.magasinier.nom,
      role: 'magasinier',
      username: 'magasinier',
      chantiers: [{ ...DEMO_CHANTIERS.tilleuls, devise: 'TND' }],
    });
  });

  it('answers 401 for a missing, unknown or expired token', async () => {
    // This token starts out valid, so its later refusal can only come from the expiry date changed
    // below.
    const expire = await jeton(banc.app, 'chef');
    // Ageing the token through its own row: the file is opened read-only by the bench.
    const SQLite = (await import('better-sqlite3')).default;
    // In better-sqlite3, name is the path the database was opened with, so this second connection
    // writes to the very file the server uses.
    const ecriture = new SQLite(banc.base.name);
    // The row is found by the token's hash, as the clear token isn't stored. Setting the expiry
    // one second in the past avoids waiting for it.
    ecriture
      .prepare('UPDATE jetons SET expire_le = ? WHERE empreinte = ?')
      .run(new Date(Date.now() - 1000).toISOString(), empreinteJeton(expire));
    ecriture.close();
    // In order: no header at all, a token that was never issued, the expired one, and a scheme
    // other than Bearer. All four get the same message, so a client handles them alike.
    for (const entete of [undefined, 'Bearer inconnu', `Bearer ${expire}`, 'Basic Y2hlZjp4']) {
      const r = await banc.app.inject({
        method: 'GET',
        url: '/api/auth/moi',
        headers: entete ? { authorization: entete } : {},
      });
      expect(r.statusCode, String(entete)).toBe(401);
      expect(r.json().message).toBe('Session expirée ou invalide : reconnectez-vous.');
    }
  });
});
