/*
 * Checks that a listening server stays quick for one user while another has four notes read at the
 * same time. The uploads start together under the magasinier token; until the last one ends, a
 * loop asks for zones under the chef token and times the replies. The timings are then judged by
 * their 99th percentile. The database lives in a temporary folder that is removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C } from '../src/demo.ts';
import { demarrerServeur } from '../src/serveur.ts';
import { MOT_DE_PASSE, multipart, SECRET } from './aide.ts';
import { corpusPresent, notesCorpus } from './corpus_analyse.ts';

describe.skipIf(!corpusPresent)('reading notes beside other users', () => {
  const dossier = mkdtempSync(join(tmpdir(), 'quarvel-concurrence-'));
  let serveur: Awaited<ReturnType<typeof demarrerServeur>>;
  const connecter = async (username: string) => {
    const r = await fetch(`${serveur.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, motDePasse: MOT_DE_PASSE }),
    });
    return ((await r.json()) as { token: string }).token;
  };
  beforeAll(async () => {
    serveur = await demarrerServeur({
      fichierBase: join(dossier, 'b.sqlite'),
      secret: SECRET,
      motDePasseDemo: MOT_DE_PASSE,
    });
  });
  afterAll(async () => {
    // The optional call lets the folder be removed even when the server failed to start.
    await serveur?.arreter();
    rmSync(dossier, { recursive: true, force: true });
  });

  it('keeps answering the other users while four notes are read at once', async () => {
    const [magasinier, chef] = await Promise.all([connecter('magasinier'), connecter('chef')]);
    const envois = notesCorpus()
      .slice(0, 4)
      .map((note) => {
        const { payload, headers } = multipart(
          { chantierId: C.tilleuls.id },
          note.pages.map((f) => ({
            champ: 'documents',
            nom: 'page.jpg',
            octets: readFileSync(f),
            type: 'image/jpeg',
          })),
        );
        // The request starts as soon as map reaches it, so the four are in flight together before
        // anything is awaited.
        return fetch(`${serveur.url}/api/bons-livraison/analyser`, {
          method: 'POST',
          headers: { ...headers, Authorization: `Bearer ${magasinier}` },
          body: payload,
        }).then((r) => r.status);
      });
    let fini = false;
    // Using finally ends the loop below on a failed upload as well; otherwise it would spin until
    // the timeout.
    const tous = Promise.all(envois).finally(() => (fini = true));
    const durees: number[] = [];
    while (!fini) {
      const debut = performance.now();
      const r = await fetch(`${serveur.url}/api/zones?chantierId=${C.moulin.id}`, {
        headers: { Authorization: `Bearer ${chef}` },
      });
      // The body is read before the clock stops, so the time covers the whole reply.
      await r.arrayBuffer();
      expect(r.status).toBe(200);
      durees.push(performance.now() - debut);
      await new Promise((fin) => setTimeout(fin, 10));
    }
    expect(await tous).toEqual([200, 200, 200, 200]);
    durees.sort((a, b) => a - b);
    expect(durees.length).toBeGreaterThan(50);
    // With 200 timings the index is 198, so one slow reply is forgiven; up to 100 timings it is
    // the slowest itself.
    expect(durees[Math.floor(durees.length * 0.99)]).toBeLessThan(100);
  }, 120_000);
});
