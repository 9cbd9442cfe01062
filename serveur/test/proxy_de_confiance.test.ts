/*
 * Signs in through injected requests that come from one proxy address and carry forwarded headers,
 * under three proxy settings. Each setting gets its own application and database, and its sign-in
 * counts build up through the test, so the attempts must stay in this order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ECHECS_MAX } from '../src/auth/limite_connexions.ts';
import { construireApplication } from '../src/serveur.ts';
import { MOT_DE_PASSE } from './aide.ts';
import { emplacementSqlite, type Emplacement } from './bases_essai.ts';

const PROXY = '10.0.0.5';
const TELEPHONE = '203.0.113.7';
const AUTRE_TELEPHONE = '198.51.100.9';

describe.each([
  { cas: 'behind a trusted proxy', proxys: ['10.0.0.0/24'], croit: true },
  { cas: 'when the sender is not a trusted proxy', proxys: ['192.0.2.1'], croit: false },
  { cas: 'with no proxy set', proxys: undefined, croit: false },
])('forwarded headers $cas', ({ proxys, croit }) => {
  let emplacement: Emplacement;
  let app: FastifyInstance;
  beforeAll(async () => {
    emplacement = emplacementSqlite();
    app = await construireApplication({
      fichierBase: emplacement.fichierBase,
      motDePasseDemo: MOT_DE_PASSE,
      dossierApplication: '/nulle-part/application',
      proxysDeConfiance: proxys,
    });
  });
  afterAll(async () => {
    await app.close();
    await emplacement.ranger();
  });
  // The sender's address stays PROXY whatever the telephone, so x-forwarded-for is the one thing
  // that tells two telephones apart.
  const connecter = (telephone: string, motDePasse: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: PROXY,
      headers: { 'x-forwarded-for': telephone, 'x-forwarded-proto': 'https' },
      payload: { username: 'magasinier', motDePasse },
    });

  it(
    `${croit ? 'give' : 'do not give'} the telephone's address to the sign-in counts and the protocol to HSTS`,
    { timeout: 30_000 },
    async () => {
      const premiere = await connecter(TELEPHONE, MOT_DE_PASSE);
      expect(premiere.statusCode).toBe(200);
      expect(premiere.headers['strict-transport-security']).toBe(croit ? 'max-age=31536000' : undefined);
      for (let i = 0; i < ECHECS_MAX; i++) expect((await connecter(TELEPHONE, 'faux')).statusCode).toBe(401);
      // The limit is inclusive: ECHECS_MAX wrong passwords still answer 401, and the one after
      // them gets 429.
      expect((await connecter(TELEPHONE, 'faux')).statusCode).toBe(429);
      // Another telephone behind the same proxy is counted apart only when the proxy is believed
      // (and then only slowed down, by the failures of the login).
      expect((await connecter(AUTRE_TELEPHONE, MOT_DE_PASSE)).statusCode).toBe(croit ? 200 : 429);
    },
  );
});
