/*
 * Runs StockageLocal on real files in a temporary folder made afresh for each test, checking both
 * what the store gives back and what lies on disk. The store works in a "quarvel" folder below the
 * one given to FichiersNode, so tests read and plant files there directly. FichiersRetenus holds
 * temporary files half written, which lets a test look at the store in the middle of a
 * replacement. For values kept behind, the scheduler passed as second argument either collects the
 * tasks or runs them at once. A second StockageLocal on the same folder shows the disk without
 * what the first holds in memory.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FichiersNode } from '../../plateforme/node/fichiers_node';
import { nomDeFichier, StockageLocal } from './stockage_local';

let support: string;
let racine: string;

// Only support is made here; racine is just a path until the store, or a recursive mkdir in a
// test, creates it.
beforeEach(async () => {
  support = await mkdtemp(join(tmpdir(), 'quarvel-stockage-'));
  racine = join(support, 'quarvel');
});
afterEach(() => rm(support, { recursive: true, force: true }));

/**
 * A promise runs its executor at once, so resolve already holds the real function when the object
 * is returned.
 */
function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Real files, but each write of a ".tmp" file stops halfway until `liberer()` is called. */
class FichiersRetenus extends FichiersNode {
  /**
   * One gate serves all temporary files and never closes again: after liberer(), later writes
   * still go through both steps but no longer wait.
   */
  private readonly _porte = signal();
  private readonly _attentes: { nom: string; resoudre: () => void }[] = [];
  readonly demiEcrits: string[] = [];
  /** "debut:" when a temporary file starts being written, "fin:" once it has been moved into place. */
  readonly journal: string[] = [];

  /**
   * Writes the first half, waits at the gate, then writes the whole content again rather than the
   * missing rest. For the text [1,2], 5 bytes long, 5 >> 1 gives 2, so the file holds "[1" while
   * it waits.
   */
  override async ecrire(chemin: string, octets: Uint8Array): Promise<void> {
    if (!chemin.endsWith('.tmp')) return super.ecrire(chemin, octets);
    this.journal.push(`debut:${basename(chemin)}`);
    await super.ecrire(chemin, octets.subarray(0, octets.length >> 1));
    const nom = basename(chemin);
    // The name is recorded and the waiters are woken with no await in between, so a demiEcrit()
    // call either finds the name or is already registered.
    this.demiEcrits.push(nom);
    for (const attente of this._attentes.filter((a) => a.nom === nom)) attente.resoudre();
    await this._porte.promise;
    await super.ecrire(chemin, octets);
  }

  /**
   * The entry is added after the real rename, so a refused one leaves no "fin:". It uses the
   * source name, which makes it pair with its "debut:" entry.
   */
  override async renommer(depuis: string, vers: string): Promise<void> {
    await super.renommer(depuis, vers);
    this.journal.push(`fin:${basename(depuis)}`);
  }

  /** Resolves once a write of that file name has been stopped halfway. */
  demiEcrit(nom: string): Promise<void> {
    if (this.demiEcrits.includes(nom)) return Promise.resolve();
    return new Promise((resoudre) => this._attentes.push({ nom, resoudre }));
  }

  liberer(): void {
    this._porte.resolve();
  }
}

describe('documents', () => {
  // The values false and null show that a stored falsy value stays distinct from a missing one,
  // which reads as undefined.
  it.each([
    ['an object', { langue: 'ar', theme: 'dark', liste: [1, 2.5, 'é'] }],
    ['an array', [{ a: 1 }, { b: null }]],
    ['a text', 'https://chantier.example/api'],
    ['a number', 42.5],
    ['a boolean', false],
    ['null', null],
  ])('gives back %s as written, stored as bare JSON text', async (_genre, valeur) => {
    const stockage = new StockageLocal(new FichiersNode(support));
    await stockage.ecrire('quarvel.preferences', valeur);
    expect(await stockage.lire('quarvel.preferences')).toEqual(valeur);
    expect(await readFile(join(racine, 'quarvel.preferences.json'), 'utf8')).toBe(JSON.stringify(valeur));
  });

  it('reads nothing for a key never written, a truncated file or bytes that are not UTF-8', async () => {
    const stockage = new StockageLocal(new FichiersNode(support));
    // This read also has to come first: the writeFile calls below need racine to exist, and only
    // the store can have made it.
    expect(await stockage.lire('jamais')).toBeUndefined();
    await writeFile(join(racine, 'casse.json'), '{');
    // Two quotes around 0xff, a byte that never occurs in UTF-8. A lenient decoder would put a
    // replacement character there and yield a valid JSON string, so undefined requires strict
    // decoding.
    await writeFile(join(racine, 'binaire.json'), Buffer.from([0x22, 0xff, 0x22]));
    expect(await stockage.lire('casse')).toBeUndefined();
    expect(await stockage.lire('binaire')).toBeUndefined();
  });

  it('puts keys that differ only in replaced characters into one file', async () => {
    const stockage = new StockageLocal(new FichiersNode(support));
    await stockage.ecrire('a/b?c', { v: 1 });
    expect(await stockage.lire('a_b_c')).toEqual({ v: 1 });
    // The slash, the question mark and the equals sign each become "_", while letters and digits
    // stay.
    await stockage.ecrire('cache/zones?chantierId=42', []);
    expect(await readdir(racine)).toContain('cache_zones_chantierId_42.json');
  });

  it('creates its folder with missing parents on first use', async () => {
    const profond = join(support, 'a', 'b');
    const stockage = new StockageLocal(new FichiersNode(profond));
    await stockage.ecrire('k', 1);
    expect(await readFile(join(profond, 'quarvel', 'k.json'), 'utf8')).toBe('1');
  });
});

describe('replacement', () => {
  it('shows the old document while the new one is half written, then the new one', async () => {
    // Long enough to be cut inside the text: the new document takes 10,024 bytes, so the half on
    // disk stops at 5,012 and is not valid JSON.
    const ancien = { version: 1, texte: 'a'.repeat(10_000) };
    const nouveau = { version: 2, texte: 'b'.repeat(10_000) };
    await new StockageLocal(new FichiersNode(support)).ecrire('file-attente', ancien);

    const retenu = new FichiersRetenus(support);
    const stockage = new StockageLocal(retenu);
    // Not awaited here: this write cannot end before liberer(), so waiting for it now would hang
    // the test.
    const ecriture = stockage.ecrire('file-attente', nouveau);
    await retenu.demiEcrit('file-attente.json.tmp');
    expect(await stockage.lire('file-attente')).toEqual(ancien);
    expect(JSON.parse(await readFile(join(racine, 'file-attente.json'), 'utf8'))).toEqual(ancien);

    retenu.liberer();
    await ecriture;
    expect(await stockage.lire('file-attente')).toEqual(nouveau);
    expect(await readdir(racine)).toEqual(['file-attente.json']);
  });

  it('puts writes of one key in sequence, last value kept, no ".tmp" left; other keys overlap', async () => {
    const fichiers = new FichiersRetenus(support);
    const stockage = new StockageLocal(fichiers);
    // Both writes start without waiting for each other, so the store itself has to put them in
    // order.
    const ecritures = [stockage.ecrire('file-attente', [1]), stockage.ecrire('file-attente', [1, 2])];
    const autre = stockage.ecrire('autre', 'x');
    // The other key gets under way while the first write of file-attente is still held.
    await Promise.all([fichiers.demiEcrit('file-attente.json.tmp'), fichiers.demiEcrit('autre.json.tmp')]);
    fichiers.liberer();
    await Promise.all([...ecritures, autre]);
    // Entries of the other key may fall anywhere, hence the filter. Had the two writes overlapped,
    // both "debut:" entries would come before the first "fin:".
    expect(fichiers.journal.filter((entree) => entree.includes('file-attente'))).toEqual([
      'debut:file-attente.json.tmp',
      'fin:file-attente.json.tmp',
      'debut:file-attente.json.tmp',
      'fin:file-attente.json.tmp',
    ]);
    expect(await stockage.lire('file-attente')).toEqual([1, 2]);
    expect((await readdir(racine)).sort()).toEqual(['autre.json', 'file-attente.json']);
  });

  it('passes a failed write to the caller and still writes the key afterwards', async () => {
    const stockage = new StockageLocal(new FichiersNode(support));
    // A folder where the document should be: the rename onto it is refused.
    await mkdir(join(racine, 'k.json', 'occupe'), { recursive: true });
    // The error code for renaming onto a folder depends on the platform, so any code starting with
    // E is accepted.
    await expect(stockage.ecrire('k', 1)).rejects.toMatchObject({ code: expect.stringMatching(/^E/) });
    await rm(join(racine, 'k.json'), { recursive: true });
    // The rejection above must not block the key: a later write still gets its turn once the
    // obstacle is gone.
    await stockage.ecrire('k', 2);
    expect(await stockage.lire('k')).toBe(2);
  });

  it('fails every operation when its folder cannot be made', async () => {
    const fichier = join(support, 'fichier');
    // A plain file stands where the parent folder should be, so no folder can be created below it.
    await writeFile(fichier, '');
    const stockage = new StockageLocal(new FichiersNode(fichier));
    await expect(stockage.ecrire('k', 1)).rejects.toMatchObject({ code: 'ENOTDIR' });
    await expect(stockage.garderPhoto(new Uint8Array([1]), 'p')).rejects.toMatchObject({ code: 'ENOTDIR' });
  });
});

describe('values kept behind', () => {
  it('are read at once, written when the page has a moment to spare, or at once when asked', async () => {
    const moments: (() => void)[] = [];
    // The scheduler only stores each task, so nothing counts as a spare moment until the test
    // calls it.
    const stockage = new StockageLocal(new FichiersNode(support), (tache) => moments.push(tache));
    const surLeDisque = (cle: string) => new StockageLocal(new FichiersNode(support)).lire(cle);
    stockage.garderEnArriere('cache/zones', ['a']);
    stockage.garderEnArriere('cache/zones', ['b']);
    stockage.garderEnArriere('cache/materiels', ['m']);
    expect(await stockage.lire('cache/zones')).toEqual(['b']);
    // Leaves a write that started too early enough time to reach the disk and be noticed below.
    await new Promise((r) => setTimeout(r, 50));
    expect([await surLeDisque('cache/zones'), await surLeDisque('cache/materiels')]).toEqual([
      undefined,
      undefined,
    ]);

    // splice(0) empties the list as it hands the tasks over, so none of them is run a second time
    // further down.
    for (const moment of moments.splice(0)) moment();
    await stockage.ecrituresTerminees();
    expect([await surLeDisque('cache/zones'), await surLeDisque('cache/materiels')]).toEqual([['b'], ['m']]);

    // The page is leaving: no waiting for a moment that may never come.
    stockage.garderEnArriere('cache/zones', ['c']);
    await new Promise((r) => setTimeout(r, 0));
    stockage.ecrireSansAttendre();
    await stockage.ecrituresTerminees();
    expect(await surLeDisque('cache/zones')).toEqual(['c']);
    // A moment that arrives after the forced write must do no harm: the value on disk stays ['c'].
    for (const moment of moments.splice(0)) moment();
    await stockage.ecrituresTerminees();
    expect(await surLeDisque('cache/zones')).toEqual(['c']);
  });
});

describe('values kept in memory', () => {
  it('are read again without their file, and never outlive a write of their key', async () => {
    const stockage = new StockageLocal(new FichiersNode(support), (tache) => tache());
    const fichier = join(racine, nomDeFichier('cache/zones'));
    // Deletes the file before reading, so a value that still comes back can only come from memory.
    const sansLeFichier = async () => {
      await rm(fichier, { recursive: true, force: true });
      return stockage.lire('cache/zones');
    };
    // Written through another store, so that the one under test has to fetch the value from disk
    // first.
    await new StockageLocal(new FichiersNode(support)).ecrire('cache/zones', ['a']);
    expect(await stockage.lire('cache/zones', { garderEnMemoire: true })).toEqual(['a']);
    expect(await sansLeFichier()).toEqual(['a']);

    await stockage.ecrire('cache/zones', ['b']);
    expect(await stockage.lire('cache/zones')).toEqual(['b']);
    // A plain write drops the remembered ['a'] and does not remember ['b'] in its place; the read
    // just above, without garderEnMemoire, does not either.
    expect(await sansLeFichier()).toBeUndefined();

    stockage.garderEnArriere('cache/zones', ['c']);
    await stockage.ecrituresTerminees();
    // Unlike a plain write, a value kept behind is still remembered after it has reached the disk.
    expect(await sansLeFichier()).toEqual(['c']);

    // A folder where the file should be: the write of ['d'] fails, reads go to what is stored.
    await mkdir(join(fichier, 'occupe'), { recursive: true });
    stockage.garderEnArriere('cache/zones', ['d']);
    await stockage.ecrituresTerminees();
    // The folder holds no readable document, so undefined shows that neither the failed ['d'] nor
    // the earlier ['c'] is still served from memory.
    expect(await stockage.lire('cache/zones')).toBeUndefined();
  });
});

describe('photos', () => {
  it('keeps the bytes as they are, one file per name, the second replacing the first', async () => {
    const stockage = new StockageLocal(new FichiersNode(support));
    const chemin = await stockage.garderPhoto(new Uint8Array([1, 2, 3]), 'a1b2');
    expect(chemin).toBe(join(racine, 'photos', 'a1b2.jpg'));
    // The path depends on the name and not on the content, so a path noted earlier now leads to
    // the new bytes.
    expect(await stockage.garderPhoto(new Uint8Array([9, 8]), 'a1b2')).toBe(chemin);
    expect([...(await readFile(chemin))]).toEqual([9, 8]);
    expect(await stockage.lirePhoto(chemin)).toEqual(new Uint8Array([9, 8]));
    expect(await readdir(join(racine, 'photos'))).toEqual(['a1b2.jpg']);
  });

  it('deletes a kept photo; no path or a photo already gone is no error', async () => {
    const stockage = new StockageLocal(new FichiersNode(support));
    const chemin = await stockage.garderPhoto(new Uint8Array([1]), 'p');
    await stockage.supprimerPhoto(chemin);
    await stockage.supprimerPhoto(chemin);
    await stockage.supprimerPhoto(undefined);
    expect(await readdir(join(racine, 'photos'))).toEqual([]);
    expect(await stockage.lirePhoto(chemin)).toBeUndefined();
  });

  it('touches no file outside its photo folder', async () => {
    const stockage = new StockageLocal(new FichiersNode(support));
    await stockage.ecrire('file-attente', []);
    const document = join(racine, 'file-attente.json');
    await stockage.garderPhoto(new Uint8Array([1]), '../file-attente');
    for (const chemin of [document, join(racine, 'photos', '..', 'file-attente.json')]) {
      await stockage.supprimerPhoto(chemin);
      expect(await stockage.lirePhoto(chemin)).toBeUndefined();
    }
    // The document outlives the calls above, which also did not reject: a path outside the photo
    // folder is passed over in silence.
    expect(await stockage.lire('file-attente')).toEqual([]);
  });
});
