/*
 * Exercises the photo upload and the signed links it answers, against one test server shared by
 * the tests below. Uploads go through televerser as multipart bodies, and the refusals compare the
 * count of fichiers before and after, so photos left by earlier tests do not disturb them. The
 * link tests upload two photos, alter or re-sign their addresses, then fetch them without a token,
 * since the signature alone has to open the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C } from '../src/demo.ts';
import { signerChemin } from '../src/liens_signes.ts';
import { pagePng } from '../src/seed_documents.ts';
import {
  JPEG_MINIMAL,
  SECRET,
  envoyerPhoto,
  jeton,
  monterBanc,
  multipart,
  requete,
  type Banc,
} from './aide.ts';

let banc: Banc;
let chef: string;
beforeAll(async () => {
  banc = await monterBanc();
  chef = await jeton(banc.app, 'chef');
});
afterAll(() => banc.fermer());

const televerser = (champs: Record<string, string>, octets: Uint8Array, type?: string) =>
  requete(banc.app, chef, {
    method: 'POST',
    url: '/api/uploads/photo',
    ...multipart(champs, [{ champ: 'photo', nom: 'photo.jpg', octets, type }]),
  });

describe('photo upload', () => {
  it('stores an image whatever its declared type and answers a signed link to it', async () => {
    // The file is named photo.jpg but holds PNG bytes. The link must then answer image/png, so the
    // served type cannot come from the name.
    const r = await televerser({ chantierId: C.tilleuls.id }, pagePng(20, 20));
    expect(r.statusCode).toBe(201);
    expect(Object.keys(r.json())).toEqual(['url']);
    const image = await banc.app.inject({ method: 'GET', url: r.json().url });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    [
      'text dressed as a JPEG',
      { chantierId: C.tilleuls.id },
      Buffer.from('<script>alert(1)</script>'),
      415,
      'Le fichier envoyé n’est pas une image JPEG, PNG ou WebP.',
    ],
    [
      'a PDF as photo',
      { chantierId: C.tilleuls.id },
      Buffer.from('%PDF-1.4\n'),
      415,
      'Le fichier envoyé n’est pas une image JPEG, PNG ou WebP.',
    ],
    ['an empty file', { chantierId: C.tilleuls.id }, Buffer.alloc(0), 400, 'Photo manquante.'],
    [
      'a file too big',
      { chantierId: C.tilleuls.id },
      Buffer.concat([JPEG_MINIMAL, Buffer.alloc(11 * 1024 * 1024)]),
      413,
      'Fichier trop volumineux.',
    ],
    ['no site', {}, JPEG_MINIMAL, 400, 'Identifiant de chantier invalide.'],
    ['another site', { chantierId: 'ch-inconnu' }, JPEG_MINIMAL, 404, 'Chantier introuvable.'],
  ])('refuses %s and stores nothing', async (_cas, champs, octets, statut, message) => {
    const avant = banc.compter('fichiers');
    // The declared type is image/jpeg in all these cases, so the text and the PDF have to be
    // refused for their bytes. The oversized case starts with JPEG_MINIMAL and runs past 11 MiB,
    // leaving its size as the reason for the 413.
    const r = await televerser(champs, octets, 'image/jpeg');
    expect(r.json()).toEqual({ message });
    expect(r.statusCode).toBe(statut);
    expect(banc.compter('fichiers')).toBe(avant);
  });

  it.each([
    [
      'without a boundary',
      'multipart/form-data',
      '--b\r\nContent-Disposition: form-data; name="photo"\r\n\r\nx',
    ],
    [
      'cut off in a file',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="photo"; filename="p.jpg"\r\n\r\n\xff\xd8\xff',
    ],
  ])('answers a multipart body %s as a bad request and stores nothing', async (_cas, type, corps) => {
    const avant = banc.compter('fichiers');
    // Encoding as latin1 keeps \xff as the single byte FF; UTF-8 would turn it into two bytes and
    // spoil the JPEG start. The second body stops there, with no closing boundary.
    const r = await requete(banc.app, chef, {
      method: 'POST',
      url: '/api/uploads/photo',
      payload: Buffer.from(corps, 'latin1'),
      headers: { 'content-type': type },
    });
    expect(r.json()).toEqual({ message: 'Requête invalide.' });
    expect(r.statusCode).toBe(400);
    expect(banc.compter('fichiers')).toBe(avant);
  });

  it('refuses a JSON body and a request without token', async () => {
    const json = await requete(banc.app, chef, {
      method: 'POST',
      url: '/api/uploads/photo',
      payload: { photo: 'x' },
    });
    expect(json.statusCode).toBe(415);
    // Sent with inject directly, because requete takes a token. The body itself is a valid upload,
    // so the 401 can only be about the missing token.
    const anonyme = await banc.app.inject({
      method: 'POST',
      url: '/api/uploads/photo',
      ...multipart({ chantierId: C.tilleuls.id }, [{ champ: 'photo', nom: 'p.jpg', octets: JPEG_MINIMAL }]),
    });
    expect(anonyme.statusCode).toBe(401);
  });
});

describe('signed links', () => {
  it('refuses a tampered, expired, moved or unsigned link', async () => {
    const url = await envoyerPhoto(banc.app, chef, C.tilleuls.id);
    const chemin = url.split('?')[0];
    const autre = await envoyerPhoto(banc.app, chef, C.tilleuls.id);
    const [cheminAutre] = autre.split('?');
    // In order: a changed signature character, swapped so that it differs even from an A; an
    // expiry 60 later under the old signature, where slice(7) skips "expire="; a link signed as
    // already expired; another secret; the query of one photo on the path of the other; the bare
    // path.
    const falsifiees = [
      url.replace(/signature=./, (s) => s.slice(0, -1) + (s.endsWith('A') ? 'B' : 'A')),
      url.replace(/expire=\d+/, (e) => `expire=${Number(e.slice(7)) + 60}`),
      signerChemin(SECRET, chemin, -60_000),
      signerChemin('un-autre-secret', chemin, 60_000),
      cheminAutre + '?' + url.split('?')[1],
      chemin,
    ];
    for (const lien of falsifiees) {
      const r = await banc.app.inject({ method: 'GET', url: lien });
      expect(r.statusCode, lien).toBe(403);
      expect(r.json()).toEqual({ message: 'Lien invalide ou expiré.' });
    }
    // The counterpart of the refusals: the same path, freshly signed with the server's secret,
    // opens. The 403s therefore did not come from a missing file.
    expect(
      (await banc.app.inject({ method: 'GET', url: signerChemin(SECRET, chemin, 60_000) })).statusCode,
    ).toBe(200);
  });
});
