// The telephone's recognizer as it runs: tesseract.js and our preparation in Chromium's workers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { corpusPresent } from '../../test/corpus_bons';
import { ouvrirBancChromium, type BancChromium } from '../../test/lecture_chromium';

describe.skipIf(!corpusPresent)('FabriqueReconnaisseurWeb in Chromium', () => {
  let banc: BancChromium | undefined;
  const ouvert = () => {
    if (banc === undefined) throw new Error('bench not started');
    return banc;
  };
  beforeAll(async () => {
    banc = await ouvrirBancChromium();
  }, 120_000);
  afterAll(() => banc?.fermer());

  it('reads a page with nothing fetched from elsewhere, and ends its workers with the reading', async () => {
    const { articles } = await ouvert().lire('03');
    expect(articles.length).toBeGreaterThan(0);
    // The browser tells of an ended worker a moment after it ends.
    await expect.poll(() => ouvert().page.workers().length, { timeout: 10_000 }).toBe(0);
    expect(ouvert().exterieures).toEqual([]);
  });

  it.each([
    ['its creation', { creationMs: 1, pageMs: 90_000 }],
    ['a page', { creationMs: 30_000, pageMs: 300 }],
  ])('fails when %s overruns its time limit, and ends its workers', async (_cas, delais) => {
    await expect(ouvert().lire('01', 1, delais)).rejects.toThrow(/delai/);
    // The browser tells of an ended worker a moment after it ends.
    await expect.poll(() => ouvert().page.workers().length, { timeout: 10_000 }).toBe(0);
  });
});
