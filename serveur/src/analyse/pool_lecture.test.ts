/*
 * Drives PoolLecture with real worker threads, where a page's first byte picks the worker's
 * behaviour and a page starting with 0 is answered with its length. The shared pool variable lets
 * afterEach close whatever a test opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ErreurLecture, PoolLecture } from './pool_lecture.ts';

const script = new URL('../../test/fixtures/travailleur_essai.mjs', import.meta.url);
const page = (premier: number, taille = 3) =>
  Uint8Array.from({ length: taille }, (_, i) => (i === 0 ? premier : 0));
/**
 * Turns a rejection into a plain value, so that Promise.all waits for every page instead of
 * stopping at the first failure.
 */
const raison = (p: Promise<unknown>) =>
  p.then(
    () => 'lue',
    (e: unknown) => (e instanceof ErreurLecture ? e.raison : String(e)),
  );

describe('pool of page readers', () => {
  let pool: PoolLecture<number> | undefined;
  afterEach(() => pool?.fermer());

  it('fails only the page that crashed, ran out of time or could not be read, and goes on with fresh workers', async () => {
    pool = new PoolLecture<number>({ script, taille: 2, delaiPageMs: 300 });
    const resultats = await Promise.all([
      raison(pool.lire(page(1))),
      raison(pool.lire(page(2))),
      raison(pool.lire(page(3))),
      pool.lire(page(0, 7)),
    ]);
    expect(resultats).toEqual(['plantage', 'delai', 'illisible', 7]);
    // Both workers were replaced; the pool still reads, two pages at a time.
    expect(await Promise.all([pool.lire(page(0, 5)), pool.lire(page(0, 9))])).toEqual([5, 9]);
  });

  it('refuses a note once the pages waiting would hold it past the allowed wait', async () => {
    pool = new PoolLecture<number>({ script, taille: 1, attenteMaxMs: 10_000 });
    // Until a page has been read, a page is reckoned at 3 s.
    expect(pool.peutAccepter(3)).toBe(true);
    // With one worker, 3 pages make 9,000 ms, under the 10,000 allowed; 4 make 12,000.
    expect(pool.peutAccepter(4)).toBe(false);
    const enCours = [pool.lire(page(4)), pool.lire(page(4))];
    // Pages being read count like queued ones: 2 + 2 give 12,000 ms, 2 + 1 give 9,000.
    expect(pool.peutAccepter(2)).toBe(false);
    expect(pool.peutAccepter(1)).toBe(true);
    await Promise.all(enCours);
    // Pages of 200 ms bring the estimate down.
    expect(pool.peutAccepter(4)).toBe(true);
  });
});
