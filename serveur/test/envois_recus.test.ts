/*
 * Sends uploads that the server has to turn down while receiving them: too many bytes held at
 * once, a site the user is not on, a page ahead of its site field, and an image announcing too
 * many pixels. One server serves all the tests, with a ceiling on bytes computed from a real
 * multipart request, so that one small page fits and two do not. The images are made in memory,
 * and one body is put together by hand because the order of its parts is what is tested.
 */
import sharp from 'sharp';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C } from '../src/demo.ts';
import { jeton, multipart, requete } from './aide.ts';
import { BASES, type BaseEssai } from './bases_essai.ts';

const page = (largeur: number, hauteur: number) =>
  sharp({ create: { width: largeur, height: hauteur, channels: 3, background: '#ffffff' } })
    .png()
    .toBuffer();

/** A PNG whose header announces that size, with a single white row of data behind it: a few bytes. */
function pngAnnonce(largeur: number, hauteur: number): Buffer {
  // A PNG chunk is a length, a four-letter type, the data and a checksum. The length counts the
  // data alone, while the checksum covers type and data, hence `corps` built apart.
  const morceau = (type: string, donnees: Buffer) => {
    const longueur = Buffer.alloc(4);
    longueur.writeUInt32BE(donnees.length);
    const corps = Buffer.concat([Buffer.from(type, 'ascii'), donnees]);
    const somme = Buffer.alloc(4);
    somme.writeUInt32BE(crc32(corps));
    return Buffer.concat([longueur, corps, somme]);
  };
  // Width and height take eight bytes and five one-byte fields follow. The last three keep the
  // zero that `Buffer.alloc` gives: standard compression, standard filtering, no interlacing.
  const entete = Buffer.alloc(13);
  entete.writeUInt32BE(largeur, 0);
  entete.writeUInt32BE(hauteur, 4);
  entete.writeUInt8(8, 8); // bits per sample
  entete.writeUInt8(0, 9); // grey
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    morceau('IHDR', entete),
    morceau('IDAT', Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01])),
    morceau('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The tests below run without looking at `absente`, so the first entry of BASES has to be one that
 * can be mounted wherever they run.
 */
const SQLITE = BASES[0];
const pages = (...octets: Buffer[]) =>
  octets.map((o, i) => ({ champ: 'documents', nom: `p${i + 1}.png`, octets: o, type: 'image/png' }));

describe('uploads being received', () => {
  let base: BaseEssai;
  let magasinier: string;
  let petite: Buffer;
  beforeAll(async () => {
    // Made before the server, whose ceiling is computed from its size.
    petite = await page(60, 60);
    // Room for one request of one small page at a time, not for one of two.
    const une = multipart({ chantierId: C.tilleuls.id }, pages(petite)).payload.length;
    // If the request weighs 1,000 bytes, the ceiling is 1,500: it fits, and one with a second page
    // goes over as soon as that page adds more than 500.
    base = await SQLITE.monter({ octetsEnReceptionMax: Math.round(une * 1.5), lecture: { taille: 1 } });
    magasinier = await jeton(base.app, 'magasinier');
  });
  afterAll(() => base?.fermer());

  const envoyer = (url: string, champs: Record<string, string>, fichiers: Parameters<typeof multipart>[1]) =>
    requete(base.app, magasinier, { method: 'POST', url, ...multipart(champs, fichiers) });

  it('past what the process may hold, an upload is refused with a 503 before its body is read; the bytes come back after each', async () => {
    // This single request is over the ceiling by itself; no other needs to be under way.
    const trop = await envoyer(
      '/api/bons-livraison/analyser',
      { chantierId: C.tilleuls.id },
      pages(petite, petite),
    );
    expect([trop.statusCode, trop.json()]).toEqual([
      503,
      { message: 'Le serveur reçoit déjà beaucoup de photos : réessayez dans une minute.' },
    ]);
    // The photo route is held to the same ceiling. The second file, under another field name, is
    // there for its weight.
    const photoTrop = await envoyer('/api/uploads/photo', { chantierId: C.tilleuls.id }, [
      { champ: 'photo', nom: 'a.png', octets: petite, type: 'image/png' },
      { champ: 'autre', nom: 'b.png', octets: petite, type: 'image/png' },
    ]);
    expect(photoTrop.statusCode).toBe(503);
    // One at a time they go, again and again: what each held was given back.
    for (let fois = 0; fois < 3; fois++) {
      // Bytes still counted from the first turn would make the second fail, since two such
      // requests weigh about twice one and the ceiling is one and a half.
      const r = await envoyer('/api/uploads/photo', { chantierId: C.tilleuls.id }, [
        { champ: 'photo', nom: 'a.png', octets: petite, type: 'image/png' },
      ]);
      expect(r.statusCode, r.body).toBe(201);
    }
  });

  // A null third member asks for the body with its parts in the wrong order; the empty object
  // sends no field, as the site is in the query.
  it.each([
    [
      'a site the user is not on, given in the query',
      `/api/bons-livraison/analyser?chantierId=${C.moulin.id}`,
      {},
      403,
      "Vous n'êtes pas assigné à ce chantier.",
    ],
    [
      'a page before the site field',
      '/api/bons-livraison/analyser',
      null,
      400,
      'Le champ « chantierId » doit précéder les pages du bon.',
    ],
  ])('the analysis refuses %s', async (_cas, url, champs, statut, message) => {
    const corps =
      champs === null
        ? // The site's field comes after the page.
          (() => {
            const { payload, headers } = multipart({}, pages(petite));
            // The added part must use the boundary already in the body, or it would be read as
            // part of the page.
            const limite = headers['content-type'].split('boundary=')[1];
            const champ = Buffer.from(
              `--${limite}\r\nContent-Disposition: form-data; name="chantierId"\r\n\r\n${C.tilleuls.id}\r\n`,
            );
            // The body ends with this closing line. It is cut off by its length, the site's field
            // is put after the page, and the line is added back; if the helper ended its body
            // otherwise, the cut would fall in the wrong place.
            const fin = Buffer.from(`--${limite}--\r\n`);
            return {
              payload: Buffer.concat([payload.subarray(0, payload.length - fin.length), champ, fin]),
              headers,
            };
          })()
        : multipart(champs, pages(petite));
    const r = await requete(base.app, magasinier, { method: 'POST', url, ...corps });
    expect([r.statusCode, r.json()]).toEqual([statut, { message }]);
  });

  it('a photo of more pixels than a page may have is refused, however small its file', async () => {
    // 20,000 by 20,000 is 400 million pixels, ten times the limit in the message, in under 100
    // bytes. The refusal therefore cannot come from the weight of the file.
    const immense = pngAnnonce(20_000, 20_000);
    expect(immense.length).toBeLessThan(100);
    const r = await envoyer('/api/uploads/photo', { chantierId: C.tilleuls.id }, [
      { champ: 'photo', nom: 'immense.png', octets: immense, type: 'image/png' },
    ]);
    expect([r.statusCode, r.json()]).toEqual([
      400,
      { message: 'Une page dépasse 40 millions de pixels : reprenez la photo en plus petit.' },
    ]);
  });
});
