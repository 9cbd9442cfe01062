/*
 * Sends requests that hold the character U+0000 in different places: path, query, JSON body at
 * several depths, and upload form. Each must be answered with a 400 and leave the row counts as
 * they were. A last test sends a very large body without the character, to show that the search
 * for it copes with size.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { JPEG_MINIMAL, idClient, jeton, monterBanc, multipart, requete, type Banc } from './aide.ts';

let banc: Banc;
let chef: string;
beforeAll(async () => {
  banc = await monterBanc();
  chef = await jeton(banc.app, 'chef');
});
afterAll(() => banc.fermer());

/**
 * For JSON bodies and form fields; the URLs below write the same character as %00.
 */
const NUL = '\u0000';
/**
 * The table of replayable answers is included because two of the cases carry a client id: a
 * refused request must leave no row there either.
 */
const TABLES = ['materiels', 'mouvements', 'receptions', 'comptages', 'fichiers', 'reponses_rejouables'];

// PostgreSQL cannot store U+0000 in a text: such a request is refused the same way on both databases.
describe('a text holding U+0000', () => {
  // Apart from the character, the requests name demo records and carry ordinary values, so the
  // refusal can be put down to it. Reads are covered as well as writes, since their parameters
  // also end up in queries.
  it.each([
    ['a label', { method: 'GET', url: '/api/zones/qr/QV%00' }],
    ['a site in the query', { method: 'GET', url: `/api/zones?chantierId=${C.tilleuls.id}%00` }],
    ['a material in the path', { method: 'GET', url: `/api/materiels/${M.ciment.id}%00/stock` }],
    [
      'a note number',
      { method: 'GET', url: `/api/bons-livraison/doublon?chantierId=${C.tilleuls.id}&numero=BL%00` },
    ],
    [
      'a material name',
      {
        method: 'POST',
        url: '/api/materiels',
        payload: { chantierId: C.tilleuls.id, nom: `Ciment${NUL}`, type: 'consommable' },
      },
    ],
    [
      'a client id',
      {
        method: 'POST',
        url: '/api/mouvements',
        payload: {
          chantierId: C.tilleuls.id,
          materielId: M.parpaing.id,
          type: 'transfert',
          quantite: 1,
          zoneOrigineId: Z.tilleulsStock.id,
          zoneDestinationId: Z.tilleulsR1.id,
          idClient: idClient() + NUL,
        },
      },
    ],
    [
      'a designation deep in a delivery line',
      {
        method: 'POST',
        url: '/api/bons-livraison',
        payload: {
          chantierId: C.tilleuls.id,
          lignes: [
            {
              materielId: M.vis.id,
              libelleBon: `VIS${NUL}`,
              quantiteStock: 1,
              allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 1 }],
            },
          ],
          idClient: idClient(),
        },
      },
    ],
  ] as const)('in %s is refused and writes nothing', async (_cas, options) => {
    // Counted for each case, as the bench is shared by the whole table.
    const avant = TABLES.map(banc.compter);
    const r = await requete(banc.app, chef, options);
    expect(r.json()).toEqual({ message: 'Requête invalide.' });
    expect(r.statusCode).toBe(400);
    expect(TABLES.map(banc.compter)).toEqual(avant);
  });

  it('as the site of an upload is refused and stores nothing', async () => {
    const avant = banc.compter('fichiers');
    // A multipart form is not parsed as JSON, so the site it names needs a check of its own.
    const r = await requete(banc.app, chef, {
      method: 'POST',
      url: '/api/uploads/photo',
      ...multipart({ chantierId: C.tilleuls.id + NUL }, [
        { champ: 'photo', nom: 'p.jpg', octets: JPEG_MINIMAL },
      ]),
    });
    // The message is about the site identifier, unlike the general one that the JSON and URL cases
    // receive.
    expect(r.json()).toEqual({ message: 'Identifiant de chantier invalide.' });
    expect(r.statusCode).toBe(400);
    expect(banc.compter('fichiers')).toBe(avant);
  });

  it('does not stop a body of many values from being read', async () => {
    // 300,000 values in a single list: a search that spread them into the arguments of one call
    // could exhaust the stack. The request must succeed, even though its notes are a list of
    // zeros.
    const r = await requete(banc.app, chef, {
      method: 'POST',
      url: '/api/materiels',
      payload: {
        chantierId: C.tilleuls.id,
        nom: 'Cales',
        type: 'consommable',
        notes: Array(300_000).fill(0),
      },
    });
    expect(r.statusCode).toBe(201);
  });
});
