/*
 * Exercises the IndexedDB secure store against an in-memory IndexedDB, which the first import puts
 * in place globally before a database is opened. Cases work on databases of their own, write
 * through the store under test and, where the stored form matters, read or spoil the same entries
 * through a raw idb-keyval handle. A record that no longer opens must read as absent and leave its
 * entry writable.
 */
import 'fake-indexeddb/auto';
import { createStore, del, get, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { StockageSecuriseWeb } from './stockage_securise_web';

function nouvelleBase(): { nom: string; brut: ReturnType<typeof createStore> } {
  const nom = `securise-${crypto.randomUUID()}`;
  // 'coffre' has to be the object store name the class itself opens: idb-keyval creates it only
  // when the database is first made, so a different name would leave one of the two handles
  // without its store.
  return { nom, brut: createStore(nom, 'coffre') };
}

describe('StockageSecuriseWeb', () => {
  it('reads back what it wrote, across instances, and forgets deleted entries', async () => {
    const { nom } = nouvelleBase();
    await new StockageSecuriseWeb(nom).ecrire('quarvel.session', 'valeur « accentuée »');

    // A second instance shares nothing with the first but the database, so it must find the
    // sealing key there.
    const autre = new StockageSecuriseWeb(nom);
    expect(await autre.lire('quarvel.session')).toBe('valeur « accentuée »');
    expect(await autre.lire('absente')).toBeUndefined();

    await autre.supprimer('quarvel.session');
    expect(await autre.lire('quarvel.session')).toBeUndefined();
  });

  it('stores only IV and ciphertext, fresh for each write, under a key that cannot be exported', async () => {
    const { nom, brut } = nouvelleBase();
    const coffre = new StockageSecuriseWeb(nom);
    await coffre.ecrire('k', 'secret-en-clair');
    const premier = await get<Uint8Array>('enregistrement/k', brut);
    await coffre.ecrire('k', 'secret-en-clair');
    const second = await get<Uint8Array>('enregistrement/k', brut);

    expect(premier).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(premier!).includes('secret-en-clair')).toBe(false);
    expect(Buffer.from(premier!).equals(Buffer.from(second!))).toBe(false);
    const cle = await get<CryptoKey>('cle-de-scellement', brut);
    expect(cle?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', cle!)).rejects.toThrow();
  });

  it.each([
    [
      'the key is lost (site data cleared)',
      async (brut: ReturnType<typeof createStore>) => del('cle-de-scellement', brut),
    ],
    [
      'the record is damaged',
      async (brut: ReturnType<typeof createStore>) => {
        const scelle = (await get<Uint8Array>('enregistrement/k', brut))!;
        // The last byte belongs to the AES-GCM tag: 'valeur' gives 12 bytes of IV, 6 of ciphertext
        // and 16 of tag, so index 33 of 34. One flipped bit there makes decryption reject.
        scelle[scelle.length - 1] ^= 1;
        await set('enregistrement/k', scelle, brut);
      },
    ],
    [
      'the record is not bytes',
      async (brut: ReturnType<typeof createStore>) => set('enregistrement/k', 'texte', brut),
    ],
    [
      'the record was sealed for another entry',
      async (brut: ReturnType<typeof createStore>) =>
        set('enregistrement/k', await get('enregistrement/autre', brut), brut),
    ],
  ])('reads as no record when %s, and can be written again', async (_cas, abimer) => {
    const { nom, brut } = nouvelleBase();
    const coffre = new StockageSecuriseWeb(nom);
    await coffre.ecrire('k', 'valeur');
    await coffre.ecrire('autre', 'autre valeur');

    await abimer(brut);

    // With the key deleted, this read makes a new one and then fails to open the old record with
    // it; the text record is turned down before any decryption.
    expect(await coffre.lire('k')).toBeUndefined();
    await coffre.ecrire('k', 'nouvelle');
    expect(await coffre.lire('k')).toBe('nouvelle');
  });

  it('agrees on one key when two instances start at once', async () => {
    const { nom } = nouvelleBase();
    const [a, b] = [new StockageSecuriseWeb(nom), new StockageSecuriseWeb(nom)];
    // Both may find no key and generate one each, but only the first stored is kept. The crossed
    // reads below would give undefined if either had sealed with its own candidate.
    await Promise.all([a.ecrire('x', '1'), b.ecrire('y', '2')]);
    expect([await b.lire('x'), await a.lire('y')]).toEqual(['1', '2']);
  });
});
