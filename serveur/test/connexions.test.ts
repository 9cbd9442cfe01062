/*
 * Checks two things about connections. The first part starts a real server on a temporary database
 * file with short time limits, and opens raw sockets that stall at different stages, each of which
 * the server must close by itself. The second part uses an in-process bench to follow a token from
 * sign-in to its revocation.
 */
import { connect, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrerServeur } from '../src/serveur.ts';
import type { InjectOptions } from 'fastify';
import { MOT_DE_PASSE, monterBanc, type Banc } from './aide.ts';

let dossier: string;
let serveur: { url: string; arreter(): Promise<void> };
beforeAll(async () => {
  dossier = mkdtempSync(join(tmpdir(), 'quarvel-connexions-'));
  // A listening server is needed here, as injected requests never open a socket for the time
  // limits to act on.
  serveur = await demarrerServeur({
    fichierBase: join(dossier, 'base.sqlite'),
    motDePasseDemo: MOT_DE_PASSE,
    // Short, yet long enough for a loaded machine to read a request that does come.
    delais: { entetesMs: 1_000, requeteMs: 1_500, inactiviteMs: 1_500, keepAliveMs: 500 },
  });
});
afterAll(async () => {
  // The server is stopped before its folder is removed, since the database file lies inside.
  await serveur.arreter();
  rmSync(dossier, { recursive: true, force: true });
});

/** Opens a raw connection and resolves with what the server sent once it closed it. */
function connexion(envoyer: (socket: Socket) => void): Promise<string> {
  const { port } = new URL(serveur.url);
  return new Promise((resoudre, rejeter) => {
    const socket = connect(Number(port), '127.0.0.1', () => envoyer(socket));
    let recu = '';
    socket.on('data', (morceau) => (recu += morceau.toString()));
    // Closing is what ends the wait, whatever was received, even nothing. After an error the close
    // event comes too, but the promise is already rejected by then.
    socket.on('close', () => resoudre(recu));
    socket.on('error', rejeter);
    // Far beyond every limit above: a connection still open then is held for good.
    setTimeout(() => {
      // The close event that follows comes later than the rejection on the next line, so the test
      // fails with the text received so far. The timer is unreferenced and does not keep the
      // process alive.
      socket.destroy();
      rejeter(new Error(`connexion encore ouverte ; reçu : ${recu}`));
    }, 10_000).unref();
  });
}

describe('connection time limits', () => {
  // The stalls are, in turn: headers without the blank line that ends them, a body announced as 50
  // bytes of which one is sent, silence, and a complete request followed by nothing. Only the last
  // one must have been answered with a 200 before the connection closes.
  it.each<[string, (socket: Socket) => void, RegExp]>([
    ['headers that never end', (s) => s.write('GET /api HTTP/1.1\r\nHost: x\r\n'), /^(HTTP\/1\.1 408|)/],
    [
      'a body that never comes',
      (s) =>
        s.write(
          'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{',
        ),
      /^(HTTP\/1\.1 408|)/,
    ],
    ['a connection that says nothing', () => undefined, /^(HTTP\/1\.1 408|)/],
    [
      'an idle kept-alive connection',
      (s) => s.write('GET /api HTTP/1.1\r\nHost: x\r\n\r\n'),
      /^HTTP\/1\.1 200/,
    ],
  ])('closes %s', async (_cas, envoyer, attendu) => {
    expect(await connexion(envoyer)).toMatch(attendu);
  });
});

describe('sign-in and sign-out', () => {
  let banc: Banc;
  beforeAll(async () => {
    banc = await monterBanc();
  });
  afterAll(() => banc.fermer());
  const appeler = (url: string, options: Omit<InjectOptions, 'url'> = {}) =>
    banc.app.inject({ url: `/api${url}`, ...options });

  it('never lets a token be stored on the way, revokes it at sign-out, and sends no HSTS in clear', async () => {
    const connexion = await appeler('/auth/login', {
      method: 'POST',
      payload: { username: 'chef', motDePasse: MOT_DE_PASSE },
    });
    expect(connexion.headers['cache-control']).toBe('no-store');
    expect(connexion.headers['strict-transport-security']).toBeUndefined();
    const { token } = connexion.json<{ token: string }>();
    // The same header is used before and after sign-out, so a change in the answer can only come
    // from the server's side.
    const avec = { headers: { authorization: `Bearer ${token}` } };
    expect((await appeler('/auth/moi', avec)).statusCode).toBe(200);

    expect((await appeler('/auth/logout', { method: 'POST', payload: {}, ...avec })).statusCode).toBe(204);
    // The token itself has not changed: the server must remember that it was revoked.
    expect((await appeler('/auth/moi', avec)).statusCode).toBe(401);
    // Again, or without a token: nothing to revoke, still no error.
    expect((await appeler('/auth/logout', { method: 'POST', payload: {}, ...avec })).statusCode).toBe(204);
    expect((await appeler('/auth/logout', { method: 'POST', payload: {} })).statusCode).toBe(204);
  });
});
