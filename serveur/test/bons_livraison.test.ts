/*
 * Drives the delivery-note, reception and duplicate look-up routes through one application, and
 * compares the replies with stock levels and table counts read before and after. One bench serves
 * every case, so what a case enters stays there for the next. That is why stock is checked as a
 * difference from a reading taken just before, and why notes take a new number from a counter.
 * `confirmation()` builds an acceptable body, and the refusal cases overwrite parts of it to reach
 * one particular message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_BONS, DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { envoyerPhoto, idClient, jeton, monterBanc, requete, stockEnZone, type Banc } from './aide.ts';

/**
 * Both are filled in `beforeAll`, which runs after the describe bodies have been collected. Test
 * callbacks can read them, but the `it.each` tables cannot.
 */
let banc: Banc;
let magasinier: string;
// The bench comes first because the token is obtained from its application.
beforeAll(async () => {
  banc = await monterBanc();
  magasinier = await jeton(banc.app, 'magasinier');
});
afterAll(() => banc.fermer());

/**
 * The status is not looked at here, so a refused read shows up later as a mismatch on the content.
 */
const lire = async (url: string) => (await requete(banc.app, magasinier, { method: 'GET', url })).json();
const enZone = (materielId: string, zoneId: string) => stockEnZone(banc.app, magasinier, materielId, zoneId);
/**
 * Gives back the raw response, so that a test can check status and body. The `url` parameter lets
 * the same body go to the plain reception route.
 */
const confirmer = (corps: object, url = '/api/bons-livraison') =>
  requete(banc.app, magasinier, { method: 'POST', url, payload: corps });

// Each confirmation is another note: the same number twice would be refused as a duplicate.
let notes = 0;
/**
 * The first line is 1 pallet at a factor of 25, so 25 in stock, split 20 + 5. The second puts 3 in
 * a single zone and leaves out everything optional. The total of 431.25 is more than the 250 of
 * the only priced line, and the note is still accepted. The spaces around the number make every
 * confirmation go through trimming. A call builds a new body with a new number, so a test that
 * wants a replay must send the same object twice.
 */
const confirmation = () => ({
  chantierId: C.tilleuls.id,
  source: 'mobile',
  numero: ` BL-T${++notes} `,
  fournisseur: 'Gedimat Lyon',
  dateBon: '2024-05-03',
  montantTotal: 431.25,
  lignes: [
    {
      materielId: M.ciment.id,
      libelleBon: 'CIMENT GRIS 35KG',
      reference: 'CG35',
      quantiteBon: 1,
      uniteBon: 'Palettes',
      facteurConversion: 25,
      quantiteStock: 25,
      prixUnitaireBon: 250,
      montant: 250,
      allocations: [
        { zoneId: Z.tilleulsStock.id, quantite: 20 },
        { zoneId: Z.tilleulsR2.id, quantite: 5 },
      ],
    },
    {
      materielId: M.vis.id,
      quantiteStock: 3,
      allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 3 }],
    },
  ],
  idClient: idClient(),
});

describe('delivery confirmation', () => {
  it('adds each allocation to its zone, records the note and keeps the sent conversion factor', async () => {
    // Read before the confirmation, since the demo stock and earlier cases leave amounts that are
    // not known here.
    const avant = {
      stock: await enZone(M.ciment.id, Z.tilleulsStock.id),
      r2: await enZone(M.ciment.id, Z.tilleulsR2.id),
    };
    const photoUrl = await envoyerPhoto(banc.app, magasinier, C.tilleuls.id);
    // The overrides must follow the spread, otherwise the generated number would win over this
    // one.
    const r = await confirmer({ ...confirmation(), numero: ' BL-7781 ', photoUrl });
    expect(r.statusCode).toBe(201);
    const bon = r.json();
    // Three allocations were sent but `nombreZones` is 2: both lines use the stock zone, which
    // counts once. `toMatchObject` lets the reply carry other fields, though the `documents` array
    // must hold exactly one entry.
    expect(bon).toMatchObject({
      numero: 'BL-7781',
      fournisseur: 'Gedimat Lyon',
      dateBon: '2024-05-03',
      documents: [
        { url: expect.stringMatching(/^\/api\/fichiers\//), nom: 'photo.jpg', type: 'image', pages: 1 },
      ],
      montantTotal: 431.25,
      validePar: { id: 'u-magasinier', nom: 'Karim Benali' },
      nombreZones: 2,
    });
    // `toEqual` fixes the full shape of a line, so an added field fails here. `quantite` is the 25
    // that entered the stock, not the 1 pallet of the note, while `prixUnitaire` stays the 250
    // paid per pallet.
    expect(bon.lignes[0]).toEqual({
      materielId: M.ciment.id,
      materielNom: M.ciment.nom,
      unite: 'sac',
      libelleBon: 'CIMENT GRIS 35KG',
      quantite: 25,
      prixUnitaire: 250,
      montant: 250,
      allocations: [
        { zoneId: Z.tilleulsStock.id, zoneNom: Z.tilleulsStock.nom, quantite: 20 },
        { zoneId: Z.tilleulsR2.id, zoneNom: Z.tilleulsR2.nom, quantite: 5 },
      ],
    });
    // The photographed page stands for the original when no document was stored.
    expect(
      (await banc.app.inject({ method: 'GET', url: bon.documents[0].url })).headers['content-type'],
    ).toBe('image/jpeg');
    expect(await enZone(M.ciment.id, Z.tilleulsStock.id)).toBe(avant.stock + 20);
    expect(await enZone(M.ciment.id, Z.tilleulsR2.id)).toBe(avant.r2 + 5);
    const ciment = (await lire(`/api/materiels?chantierId=${C.tilleuls.id}`)).find(
      (m: { id: string }) => m.id === M.ciment.id,
    );
    // The unit was sent as "Palettes" and the factor is found under `palette`, so the name is
    // normalised before being kept.
    expect(ciment.conversions.palette).toBe(25);
    const historique = await lire(`/api/materiels/${M.ciment.id}/historique`);
    // `at(-1)` expects the history to run from oldest to newest. `receptionId` ties the movement
    // to the note that caused it.
    expect(historique.at(-1)).toMatchObject({
      type: 'ENTREE',
      receptionId: bon.id,
      utilisateurNom: 'Karim Benali',
    });
    // This list runs the other way: the note just confirmed is expected at its head.
    expect((await lire(`/api/bons-livraison?chantierId=${C.tilleuls.id}`))[0].id).toBe(bon.id);
  });

  it('a replayed confirmation answers the same note and enters nothing more', async () => {
    // Kept in a variable so that both requests carry the same `idClient` and the same number.
    // Another call to `confirmation()` would be another note.
    const corps = confirmation();
    const premiere = await confirmer(corps);
    // Read between the two requests: the 3 screws of the first are already counted, so a second
    // entry would show as 3 more.
    const stock = await enZone(M.vis.id, Z.tilleulsStock.id);
    const seconde = await confirmer(corps);
    expect(seconde.json()).toEqual(premiere.json());
    expect(await enZone(M.vis.id, Z.tilleulsStock.id)).toBe(stock);
  });

  it('keeps the stored documents of the note and serves them through fresh signed links', async () => {
    // The demo note is read through the API because its documents then come with the links a
    // client would hold and send back.
    const existant = (await lire(`/api/bons-livraison?chantierId=${C.tilleuls.id}`)).find(
      (b: { numero: string }) => b.numero === DEMO_BONS.beton.numero,
    );
    const r = await confirmer({ ...confirmation(), documents: existant.documents });
    expect(r.statusCode).toBe(201);
    const document = r.json().documents[0];
    expect(document).toMatchObject({ nom: existant.documents[0].nom, type: 'image', pages: 1 });
    // No token goes with this request: the link in the reply must open the file by itself.
    expect((await banc.app.inject({ method: 'GET', url: document.url })).statusCode).toBe(200);
  });

  it('a plain reception enters the stock and is listed among receptions only', async () => {
    const stock = await enZone(M.vis.id, Z.tilleulsStock.id);
    // Taking `numero` out by destructuring removes the key altogether, and the rest of the body
    // stays as for a note.
    const { numero: _n, ...sansBon } = confirmation();
    const r = await confirmer(sansBon, '/api/receptions');
    expect(r.statusCode).toBe(201);
    expect(await enZone(M.vis.id, Z.tilleulsStock.id)).toBe(stock + 3);
    const ids = (liste: { id: string }[]) => liste.map((b) => b.id);
    expect(ids(await lire(`/api/receptions?chantierId=${C.tilleuls.id}`))).toContain(r.json().id);
    expect(ids(await lire(`/api/bons-livraison?chantierId=${C.tilleuls.id}`))).not.toContain(r.json().id);
  });

  it('refuses a page count that no document has, and writes nothing', async () => {
    // The photo is stored before the count, so that only the confirmation stands between the two
    // counts.
    const url = await envoyerPhoto(banc.app, magasinier, C.tilleuls.id);
    const avant = banc.compter('receptions');
    // 1e10 is a whole, finite number and would pass a mere type check. It is refused for its size,
    // with the message used for a value that is not a number.
    const r = await confirmer({
      ...confirmation(),
      documents: [{ url, nom: 'bon.jpg', type: 'image', pages: 1e10 }],
    });
    expect(r.json()).toEqual({ message: 'Le champ « pages » doit être un nombre.' });
    expect(r.statusCode).toBe(400);
    expect(banc.compter('receptions')).toBe(avant);
  });

  // Evaluated once, while the tests are being collected: the 3 screws in one zone. The rows below
  // spread it into new objects, so it is never modified.
  const ligne = confirmation().lignes[1];
  // Each row gives a name, the change, the status and the message. A `lignes` in the change
  // replaces both lines, and a field set to `undefined` vanishes from the JSON, so it arrives as
  // missing. Two quantities of 1e308 are finite but add up to Infinity, hence a bound on each one.
  // The split 4 + (-1) equals the expected 3, so comparing sums would let it through: each
  // allocation must also be above 0. An empty list sums to 0 against 3.
  it.each([
    ['no lines', { lignes: undefined }, 400, 'Le champ « lignes » est obligatoire.'],
    [
      'a line without allocations',
      { lignes: [{ ...ligne, allocations: undefined }] },
      400,
      'Le champ « allocations » est obligatoire.',
    ],
    [
      'a stock quantity as text',
      { lignes: [{ ...ligne, quantiteStock: 'trois' }] },
      400,
      'Le champ « quantiteStock » doit être un nombre.',
    ],
    [
      'a stock quantity whose sum would overflow',
      {
        lignes: [
          {
            ...ligne,
            quantiteStock: 1e308,
            allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 1 }],
          },
        ],
      },
      400,
      'Le champ « quantiteStock » doit être un nombre.',
    ],
    [
      'an allocation whose sum would overflow',
      {
        lignes: [
          {
            ...ligne,
            allocations: [
              { zoneId: Z.tilleulsStock.id, quantite: 1e308 },
              { zoneId: Z.tilleulsR2.id, quantite: 1e308 },
            ],
          },
        ],
      },
      400,
      'Le champ « quantite » doit être un nombre.',
    ],
    [
      'an amount beyond any delivery',
      { montantTotal: -1e300 },
      400,
      'Le champ « montantTotal » doit être un nombre.',
    ],
    [
      'a zone of another site',
      { lignes: [{ ...ligne, allocations: [{ zoneId: Z.moulinBatA.id, quantite: 1 }] }] },
      400,
      "Cette zone n'appartient pas à ce chantier.",
    ],
    [
      'a material of another site',
      { lignes: [{ ...ligne, materielId: M.moulinTube.id }] },
      400,
      "Ce matériel n'appartient pas à ce chantier.",
    ],
    [
      'a negative factor',
      { lignes: [{ ...ligne, uniteBon: 'kg', facteurConversion: -2 }] },
      400,
      'Le champ « facteurConversion » doit être un nombre.',
    ],
    [
      'an unknown document',
      { documents: [{ url: '/api/fichiers/inconnu', nom: 'p.jpg', type: 'image', pages: 1 }] },
      400,
      'Document inconnu : renvoyez les pages du bon.',
    ],
    ['another site', { chantierId: C.moulin.id }, 403, "Vous n'êtes pas assigné à ce chantier."],
    [
      'an allocation of 0',
      {
        lignes: [{ ...ligne, allocations: [...ligne.allocations, { zoneId: Z.tilleulsR2.id, quantite: 0 }] }],
      },
      400,
      'Chaque zone doit recevoir une quantité supérieure à 0.',
    ],
    [
      'a negative allocation that makes the sum right',
      {
        lignes: [
          {
            ...ligne,
            allocations: [
              { zoneId: Z.tilleulsStock.id, quantite: 4 },
              { zoneId: Z.tilleulsR2.id, quantite: -1 },
            ],
          },
        ],
      },
      400,
      'Chaque zone doit recevoir une quantité supérieure à 0.',
    ],
    [
      'a split a thousandth short of the line',
      { lignes: [{ ...ligne, allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 2.999 }] }] },
      400,
      'Les quantités réparties d’une ligne doivent égaler sa quantité en stock.',
    ],
    [
      'a split beyond the line, after a line that is right',
      {
        lignes: [
          confirmation().lignes[0],
          {
            ...ligne,
            allocations: [
              { zoneId: Z.tilleulsStock.id, quantite: 2 },
              { zoneId: Z.tilleulsR2.id, quantite: 2 },
            ],
          },
        ],
      },
      400,
      'Les quantités réparties d’une ligne doivent égaler sa quantité en stock.',
    ],
    [
      'a line with no allocation',
      { lignes: [{ ...ligne, allocations: [] }] },
      400,
      'Les quantités réparties d’une ligne doivent égaler sa quantité en stock.',
    ],
  ])('refuses %s and writes nothing', async (_cas, changement, statut, message) => {
    // The tables a confirmation can add to. Counting all five shows a partial write, such as a
    // first line kept after the second was refused.
    const tables = ['receptions', 'lignes_reception', 'allocations_reception', 'mouvements', 'conversions'];
    // `compter` is handed to `map` detached from the bench, so it has to work without `this`.
    const avant = tables.map(banc.compter);
    const r = await confirmer({ ...confirmation(), ...changement });
    // The body is compared before the status, so a failing case shows the message that came back.
    expect(r.json()).toEqual({ message });
    expect(r.statusCode).toBe(statut);
    expect(tables.map(banc.compter)).toEqual(avant);
  });

  it('accepts a split within a thousandth of the line', async () => {
    // 2.9995 is 0.0005 short of 3 and passes, whereas the row above with 2.999 is 0.001 short and
    // is refused.
    const lignes = [{ ...ligne, allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 2.9995 }] }];
    expect((await confirmer({ ...confirmation(), lignes })).statusCode).toBe(201);
  });

  it('refuses a document stored for another site, and writes nothing', async () => {
    // The chef uploads because the storekeeper is not assigned to this site, as the 403 row shows.
    // The file does exist, yet the answer is the one given for an unknown document.
    const url = await envoyerPhoto(banc.app, await jeton(banc.app, 'chef'), C.moulin.id);
    const avant = banc.compter('receptions');
    const r = await confirmer({
      ...confirmation(),
      documents: [{ url, nom: 'p.jpg', type: 'image', pages: 1 }],
    });
    expect([r.statusCode, r.json()]).toEqual([
      400,
      { message: 'Document inconnu : renvoyez les pages du bon.' },
    ]);
    expect(banc.compter('receptions')).toBe(avant);
  });
});

describe('duplicate look-up', () => {
  // Each row is a query string, which is also the test's name, and the id expected. The second row
  // has spaces and small letters in the number and still matches. A supplier that differs rules
  // the note out, and a blank number finds nothing instead of being an error.
  it.each([
    [`numero=${DEMO_BONS.beton.numero}`, DEMO_BONS.beton.id],
    [
      `numero=${encodeURIComponent(' bl-2024-0412 ')}&fournisseur=${encodeURIComponent(DEMO_BONS.beton.fournisseur)}`,
      DEMO_BONS.beton.id,
    ],
    [`numero=${DEMO_BONS.beton.numero}&fournisseur=Autre`, null],
    ['numero=RIEN', null],
    ['numero=%20', null],
  ])('%s', async (requeteTexte, attendu) => {
    const { bon } = await lire(`/api/bons-livraison/doublon?chantierId=${C.tilleuls.id}&${requeteTexte}`);
    expect(bon?.id ?? null).toBe(attendu);
    // Compares the exact list of keys, order included: the look-up returns these four fields and
    // not the whole note.
    if (bon) expect(Object.keys(bon)).toEqual(['id', 'numero', 'fournisseur', 'dateBon']);
  });

  it('finds a note whose number and supplier carry capital accented letters, in any case', async () => {
    // Folding that knows only ASCII would leave É and Ô unchanged, and the small-letter pair below
    // would then miss the note.
    const r = await confirmer({ ...confirmation(), numero: 'BL-ÉTÉ-9', fournisseur: 'MATÉRIAUX DU RHÔNE' });
    expect(r.statusCode).toBe(201);
    for (const [numero, fournisseur] of [
      ['BL-ÉTÉ-9', 'MATÉRIAUX DU RHÔNE'],
      ['bl-été-9', 'Matériaux du Rhône'],
    ]) {
      const requeteTexte = `numero=${encodeURIComponent(numero)}&fournisseur=${encodeURIComponent(fournisseur)}`;
      const { bon } = await lire(`/api/bons-livraison/doublon?chantierId=${C.tilleuls.id}&${requeteTexte}`);
      // The second argument of `expect` names the spelling that failed, since both go through the
      // same line.
      expect(bon?.id ?? null, numero).toBe(r.json().id);
    }
    // Ignoring case does not mean ignoring accents: E is not taken for É, and a supplier cut short
    // is not a match either.
    const autre = await lire(
      `/api/bons-livraison/doublon?chantierId=${C.tilleuls.id}&numero=BL-ETE-9&fournisseur=MATERIAUX`,
    );
    expect(autre.bon).toBeNull();
  });
});
