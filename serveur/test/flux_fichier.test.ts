/*
 * Stores files and reads them back slice by slice, first through a signed link on the HTTP route,
 * then straight from the stream. The first tests compare length and bytes at sizes from nothing to
 * several slices; the last removes the file halfway and expects an error, where a plain end would
 * pass for a complete file.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C } from '../src/demo.ts';
import { enregistrerFichier } from '../src/domaine/fichiers.ts';
import { fluxFichier, TAILLE_TRANCHE } from '../src/domaine/flux_fichier.ts';
import { cheminFichier, signerChemin } from '../src/liens_signes.ts';
import { SECRET } from './aide.ts';
import { BASES, type BaseEssai } from './bases_essai.ts';

describe.each(BASES)('a stored file sent in slices, on $nom', ({ monter, absente, nom }) => {
  let base: BaseEssai;
  beforeAll(async () => {
    if (!absente) base = await monter();
  });
  afterAll(() => base?.fermer());
  // Taken from the suite's display name, so renaming the `SQLite` entry would select the other
  // dialect.
  const dialecte = nom === 'SQLite' ? 'sqlite' : 'postgres';
  const stocker = async (contenu: Buffer) =>
    enregistrerFichier(base.connexion.db, {
      chantierId: C.tilleuls.id,
      utilisateurId: null,
      typeMime: 'image/jpeg',
      nom: 'photo',
      contenu,
    });

  it.skipIf(absente).each([
    ['empty', 0],
    ['of one byte', 1],
    ['of exactly one slice', TAILLE_TRANCHE],
    ['of several slices and a bit', 3 * TAILLE_TRANCHE + 7],
  ])('comes out whole and unchanged when %s', async (_cas, taille) => {
    // Three fixed bytes come first and the whole is cut to the size asked: for 1 only the first
    // remains, for 0 nothing.
    const contenu = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(taille)]).subarray(0, taille);
    const id = await stocker(contenu);
    const r = await base.app.inject({ method: 'GET', url: signerChemin(SECRET, cheminFichier(id), 60_000) });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-length']).toBe(String(taille));
    expect(r.rawPayload.equals(contenu)).toBe(true);
  });

  it.skipIf(absente)(
    'ends in an error, not a short file, when the file is removed while it is sent',
    async () => {
      const id = await stocker(randomBytes(3 * TAILLE_TRANCHE));
      const flux = fluxFichier(base.connexion.db, dialecte, id, 3 * TAILLE_TRANCHE);
      const recus: Buffer[] = [];
      // Settles on whichever comes first, an Error or undefined for a normal end.
      const fin = new Promise<Error | undefined>((resoudre) => {
        flux.on('error', resoudre).on('end', () => resoudre(undefined));
      });
      // The stream is held until the deletion is done, so the slices not yet read are looked for
      // in a file that is gone.
      flux.once('data', (premier: Buffer) => {
        recus.push(premier);
        flux.pause();
        void base.connexion.db
          .deleteFrom('fichiers')
          .where('id', '=', id)
          .execute()
          .then(() => flux.resume());
      });
      expect(await fin).toBeInstanceOf(Error);
      // A full slice had already come out, so the error struck midway and not at the start.
      expect(recus[0]).toHaveLength(TAILLE_TRANCHE);
    },
  );
});
