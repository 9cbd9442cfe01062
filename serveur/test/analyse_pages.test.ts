/*
 * Sends generated pages to the delivery note reader and checks what is answered and what is
 * stored, on each database listed in `BASES`. Refusals are judged by counting the rows of
 * `fichiers` before and after, accepted pages by opening the links that come back. The last test
 * leaves images aside: it confirms two notes, then asks the site's reading context which material
 * it has learnt for a wording. One server is shared by the suite, except for the overload test,
 * which mounts its own.
 */
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ResultatAnalyse } from '../../app/src/terrain/livraison/models/analyse_bon.ts';
import { contexteDuChantier } from '../src/analyse/contexte_analyse.ts';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { idClient, jeton, multipart, requete } from './aide.ts';
import { BASES, type BaseEssai } from './bases_essai.ts';

/**
 * A plain white image, so there is no text to find on it. The format is PNG unless asked
 * otherwise, whatever file name the test then gives it.
 */
const page = (largeur: number, hauteur: number, format: 'png' | 'jpeg' | 'webp' = 'png') =>
  sharp({ create: { width: largeur, height: hauteur, channels: 3, background: '#ffffff' } })
    .toFormat(format)
    .toBuffer();

/**
 * Declares each file as `image/jpeg` whatever its bytes are, so an answer that tells formats apart
 * has to come from the content.
 */
const envoi = (chantierId: string, fichiers: { nom: string; octets: Uint8Array }[]) =>
  multipart(
    { chantierId },
    fichiers.map((f) => ({ champ: 'documents', nom: f.nom, octets: f.octets, type: 'image/jpeg' })),
  );

/**
 * Depending on the driver, a count may arrive as a string or a bigint; `Number` makes the values
 * comparable across databases.
 */
const compterFichiers = async ({ connexion }: BaseEssai) =>
  Number(
    (
      await connexion.db
        .selectFrom('fichiers')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe.each(BASES)('reading a delivery note on $nom', ({ monter, absente }) => {
  let base: BaseEssai;
  let magasinier: string;
  beforeAll(async () => {
    // Leaves `base` unset when the database is absent, which is why the closing hook is written
    // `base?.fermer()`.
    if (absente) return;
    base = await monter({ lecture: { taille: 2 } });
    magasinier = await jeton(base.app, 'magasinier');
  });
  afterAll(() => base?.fermer());
  // One test moves the clock a day ahead. Without this reset, the tests after it would run on that
  // date, even if it failed halfway.
  afterEach(() => vi.useRealTimers());

  const fichiersStockes = () => compterFichiers(base);
  const analyser = (token: string | undefined, corps: ReturnType<typeof envoi>) =>
    requete(base.app, token, { method: 'POST', url: '/api/bons-livraison/analyser', ...corps });

  it.skipIf(absente)('refuses what it cannot read, and stores none of it', async () => {
    const petite = await page(40, 40);
    const texte = Buffer.from('BL 4512\nCiment 12 sacs\n');
    // Each case holds a label, who sends, the body, the expected status and a fragment of the
    // expected message. The oversized page is a valid small image followed by exactly 15 MB of
    // zeros, so it passes the limit by the size of that image alone.
    const cas: [string, string | undefined, ReturnType<typeof envoi>, number, string][] = [
      ['no token', undefined, envoi(C.tilleuls.id, [{ nom: 'p.jpg', octets: petite }]), 401, 'Session'],
      [
        'a site not assigned',
        'magasinier',
        envoi(C.moulin.id, [{ nom: 'p.jpg', octets: petite }]),
        403,
        'assigné',
      ],
      [
        'eleven pages',
        'magasinier',
        envoi(
          C.tilleuls.id,
          Array.from({ length: 11 }, (_, i) => ({ nom: `p${i}.jpg`, octets: petite })),
        ),
        400,
        '10 pages',
      ],
      ['no page', 'magasinier', envoi(C.tilleuls.id, []), 400, 'au moins une page'],
      [
        'a text file named .jpg after a good page',
        'magasinier',
        envoi(C.tilleuls.id, [
          { nom: 'p1.jpg', octets: petite },
          { nom: 'p2.jpg', octets: texte },
        ]),
        400,
        'JPEG, PNG ou WebP',
      ],
      [
        'a page over 15 MB',
        'magasinier',
        envoi(C.tilleuls.id, [
          { nom: 'p.jpg', octets: Buffer.concat([petite, Buffer.alloc(15 * 1024 * 1024)]) },
        ]),
        413,
        '15 Mo',
      ],
      // A few kilobytes that would unpack to 48 million pixels.
      [
        'a decompression bomb',
        'magasinier',
        envoi(C.tilleuls.id, [{ nom: 'p.png', octets: await page(8000, 6000) }]),
        400,
        'pixels',
      ],
    ];
    // Taken once for all the cases. The text file sent after a good page matters most here:
    // storing pages one by one as they are checked would leave the first behind.
    const avant = await fichiersStockes();
    for (const [, qui, corps, statut, message] of cas) {
      // Only the presence of a name counts: `undefined` stays undefined and sends no token, any
      // other value becomes the storekeeper's token.
      const r = await analyser(qui && magasinier, corps);
      expect({ statut: r.statusCode, message: r.json().message }).toEqual({
        statut,
        message: expect.stringContaining(message),
      });
    }
    expect(await fichiersStockes()).toBe(avant);
  });

  it.skipIf(absente)(
    'stores each page as a document whose link opens without the token, until it expires',
    async () => {
      const r = await analyser(
        magasinier,
        envoi(C.tilleuls.id, [
          { nom: 'recto.jpg', octets: await page(600, 800, 'jpeg') },
          { nom: 'C:\\photos\\verso.webp', octets: await page(600, 800, 'webp') },
        ]),
      );
      expect(r.statusCode).toBe(200);
      const resultat = ResultatAnalyse.fromJson(r.json());
      // The second file was sent with a full Windows path as its name; only the part after the
      // last backslash is kept.
      expect(resultat.documents.map((d) => [d.nom, d.type, d.pages])).toEqual([
        ['recto.jpg', 'image', 1],
        ['verso.webp', 'image', 1],
      ]);
      // Blank pages: read, but nothing usable on them.
      expect(resultat.analyse.pagesIllisibles).toEqual([1, 2]);
      // Pages that cannot be read are not an error: the answer is still 200, with a status that
      // says so and no lines.
      expect(r.json().analyse).toMatchObject({ statut: 'illisible', pages: 2, lignes: [] });

      const [recto, verso] = resultat.documents.map((d) => d.url);
      const ouvrir = (url: string) => base.app.inject({ method: 'GET', url });
      expect((await ouvrir(recto)).headers['content-type']).toBe('image/jpeg');
      expect((await ouvrir(verso)).headers['content-type']).toBe('image/webp');
      // Only `Date` is faked. Timers stay real, so the requests awaited below can still complete.
      vi.useFakeTimers({ toFake: ['Date'] });
      // The fake clock starts at the present time and jumps 25 hours. The link that has just
      // opened must now answer 403.
      vi.setSystemTime(Date.now() + 25 * 3600 * 1000);
      expect((await ouvrir(recto)).statusCode).toBe(403);
    },
    60_000,
  );

  it.skipIf(absente)('answers 503 and stores nothing when the readers are too far behind', async () => {
    // With a single reader and 1 ms as the longest wait allowed, one small page is enough to be
    // turned away, with no need to flood the server.
    const engorge = await monter({ lecture: { taille: 1, attenteMaxMs: 1 } });
    try {
      const token = await jeton(engorge.app, 'magasinier');
      const avant = await compterFichiers(engorge);
      const r = await requete(engorge.app, token, {
        method: 'POST',
        url: '/api/bons-livraison/analyser',
        ...envoi(C.tilleuls.id, [{ nom: 'p.jpg', octets: await page(40, 40) }]),
      });
      expect(r.statusCode).toBe(503);
      expect(r.json().message).toMatch(/réessayez/);
      expect(await compterFichiers(engorge)).toBe(avant);
    } finally {
      // In a `finally`, so this extra server is closed even when an expectation fails.
      await engorge.fermer();
    }
  });

  it.skipIf(absente)(
    'remembers, at each confirmation, which material a supplier’s wording became',
    async () => {
      // The note number contains the material and `idClient` is new each time, so the second
      // confirmation is a separate note and not a repeat of the first.
      const confirmer = (materielId: string) =>
        requete(base.app, magasinier, {
          method: 'POST',
          url: '/api/bons-livraison',
          payload: {
            chantierId: C.tilleuls.id,
            numero: `AP-${materielId}`,
            fournisseur: 'Négoce Duval',
            lignes: [
              {
                materielId,
                libelleBon: 'CIMENT GRIS 35 KG',
                quantiteStock: 1,
                allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 1 }],
              },
            ],
            idClient: idClient(),
          },
        });
      expect((await confirmer(M.parpaing.id)).statusCode).toBe(201);
      expect((await confirmer(M.ciment.id)).statusCode).toBe(201);
      const appris = await base.connexion.db
        .selectFrom('libelles_appris')
        .select(['fournisseur', 'libelle', 'materiel_id', 'fois'])
        .where('chantier_id', '=', C.tilleuls.id)
        .execute();
      // Two confirmations leave one row. The wording first became `parpaing`, then `ciment`: the
      // latest choice wins, while `fois` counts both. Supplier and wording are kept in lower case
      // without accents.
      expect(appris).toEqual([
        { fournisseur: 'negoce duval', libelle: 'ciment gris 35 kg', materiel_id: M.ciment.id, fois: 2 },
      ]);
      // The next note's reading of the same wording, misread or not, finds it; another size does not.
      const contexte = await contexteDuChantier(base.connexion.db, C.tilleuls.id);
      // The first three differ at most in accents, a final dot, or a `1` or `l` read in place of
      // `I`, and find the cement. A 25 for a 35, another product word or another supplier finds
      // nothing; `?? null` gives those misses a single value to compare.
      expect(
        [
          ['Négoce Duval', 'CIMENT GRIS 35 KG'],
          ['NEGOCE DUVAL', 'C1MENT GRIS 35 KG.'],
          ['Négoce Duval', 'CIMENT GRlS 35 KG'],
          ['Négoce Duval', 'CIMENT GRIS 25 KG'],
          ['Négoce Duval', 'SABLE GRIS 35 KG'],
          ['Point Matériaux', 'CIMENT GRIS 35 KG'],
        ].map(([fournisseur, libelle]) => contexte.appris(fournisseur, libelle) ?? null),
      ).toEqual([M.ciment.id, M.ciment.id, M.ciment.id, null, null, null]);
    },
  );
});
