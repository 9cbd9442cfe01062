import { connect, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrerServeur } from '../src/serveur.ts';
import { MOT_DE_PASSE } from './aide.ts';

let dossier: string;
let serveur: { url: string; arreter(): Promise<void> };
beforeAll(async () => {
  dossier = mkdtempSync(join(tmpdir(), 'quarvel-connexions-'));
  serveur = await demarrerServeur({
    fichierBase: join(dossier, 'base.sqlite'),
    motDePasseDemo: MOT_DE_PASSE,
    delais: { entetesMs: 300, requeteMs: 600, inactiviteMs: 600, keepAliveMs: 300 },
  });
});
afterAll(async () => {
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
    socket.on('close', () => resoudre(recu));
    socket.on('error', rejeter);
    // Far beyond every limit above: a connection still open then is held for good.
    setTimeout(() => {
      socket.destroy();
      rejeter(new Error(`connexion encore ouverte ; reçu : ${recu}`));
    }, 10_000).unref();
  });
}

describe('connection time limits', () => {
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
  const appeler = (chemin: string, init: RequestInit = {}) =>
    fetch(`${serveur.url}/api${chemin}`, {
      ...init,
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...init.headers },
    });

  it('never lets a token be stored on the way, revokes it at sign-out, and sends no HSTS in clear', async () => {
    const connexion = await appeler('/auth/login', {
      method: 'POST',
      body: JSON.stringify({ username: 'chef', motDePasse: MOT_DE_PASSE }),
    });
    expect(connexion.headers.get('cache-control')).toBe('no-store');
    expect(connexion.headers.get('strict-transport-security')).toBeNull();
    const { token } = (await connexion.json()) as { token: string };
    const avec = { headers: { Authorization: `Bearer ${token}` } };
    expect((await appeler('/auth/moi', avec)).status).toBe(200);

    expect((await appeler('/auth/logout', { method: 'POST', body: '{}', ...avec })).status).toBe(204);
    expect((await appeler('/auth/moi', avec)).status).toBe(401);
    // Again, or without a token: nothing to revoke, still no error.
    expect((await appeler('/auth/logout', { method: 'POST', body: '{}', ...avec })).status).toBe(204);
    expect((await appeler('/auth/logout', { method: 'POST', body: '{}' })).status).toBe(204);
  });
});
