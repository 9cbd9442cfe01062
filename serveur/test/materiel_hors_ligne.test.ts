/*
 * Creates materials through the HTTP API under an identifier the client chose, then checks both
 * the reply and the rows written. One bench and one user's token serve all the tests, so rows from
 * one test are still there in the next. That is why row counts are compared before and after a
 * request and not with fixed numbers. The first test builds on itself: create, send again, then
 * receive stock on the same material.
 */
import { nouvelIdentifiant } from '@quarvel/commun/identifiants';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_ZONES as Z } from '../src/demo.ts';
import { idClient, jeton, monterBanc, requete, stockEnZone, type Banc } from './aide.ts';

let banc: Banc;
let magasinier: string;
beforeAll(async () => {
  banc = await monterBanc();
  magasinier = await jeton(banc.app, 'magasinier');
});
afterAll(() => banc.fermer());

/**
 * Each call draws a new id and a new idClient, so two calls are two separate actions unless a test
 * carries a value over. The overrides come last and win; an undefined one drops the field from the
 * JSON body.
 */
const nouveau = (champs: Record<string, unknown> = {}) => ({
  chantierId: C.tilleuls.id,
  id: nouvelIdentifiant(),
  nom: 'Gravier 5/15',
  type: 'consommable',
  unite: 't',
  idClient: idClient(),
  ...champs,
});
const poster = (url: string, payload: object) =>
  requete(banc.app, magasinier, { method: 'POST', url, payload });

describe('a material made on the telephone offline', () => {
  it('is created with the telephone’s identifier, once however often it is sent, and a reception queued after it uses it', async () => {
    // Kept in one variable because the second sending must repeat the same id and idClient.
    const corps = nouveau({ faitLe: '2027-01-03T08:15:00.000Z' });
    const premier = await poster('/api/materiels/nouveaux', corps);
    expect(premier.statusCode).toBe(201);
    expect(premier.json()).toMatchObject({
      id: corps.id,
      code: `M-${corps.id.slice(0, 6).toUpperCase()}`,
      nom: 'Gravier 5/15',
      type: 'consommable',
      unite: 't',
      chantierId: C.tilleuls.id,
    });
    const materiels = banc.compter('materiels');
    // The repeat gets the first answer again, 201 included, while the row count stays put.
    const rejeu = await poster('/api/materiels/nouveaux', corps);
    expect([rejeu.statusCode, rejeu.json()]).toEqual([201, premier.json()]);
    expect(banc.compter('materiels')).toBe(materiels);
    // The row is dated by faitLe, when the action was done, and not by when the request arrived.
    expect(banc.base.prepare('SELECT cree_le FROM materiels WHERE id = ?').get(corps.id)).toEqual({
      cree_le: '2027-01-03T08:15:00.000Z',
    });

    const reception = await poster('/api/bons-livraison', {
      chantierId: C.tilleuls.id,
      source: 'mobile',
      numero: `BL-HL-${Date.now()}`,
      lignes: [
        {
          materielId: corps.id,
          quantiteStock: 4,
          allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 4 }],
        },
      ],
      idClient: idClient(),
    });
    expect(reception.statusCode).toBe(201);
    // The material was born in this test, so its stock is exactly the 4 just received.
    expect(await stockEnZone(banc.app, magasinier, corps.id, Z.tilleulsStock.id)).toBe(4);
  });

  // Bodies are functions, so each is built when its case runs. An undefined message means only the
  // status is checked.
  it.each([
    [
      'an identifier not made as the telephone makes them',
      () => nouveau({ id: 'M-1' }),
      400,
      'Identifiant invalide.',
    ],
    ['no identifier', () => nouveau({ id: undefined }), 400, 'Le champ « id » est obligatoire.'],
    ['a site the user is not on', () => nouveau({ chantierId: C.moulin.id }), 403, undefined],
    ['a blank name', () => nouveau({ nom: '   ' }), 400, undefined],
  ])('refuses %s and writes nothing', async (_, corps, statut, message) => {
    const avant = banc.compter('materiels');
    const r = await poster('/api/materiels/nouveaux', corps());
    expect(r.statusCode).toBe(statut);
    if (message !== undefined) expect(r.json().message).toBe(message);
    expect(banc.compter('materiels')).toBe(avant);
  });

  it('refuses an identifier another material already has, under another action', async () => {
    const premier = nouveau();
    expect((await poster('/api/materiels/nouveaux', premier)).statusCode).toBe(201);
    // The new idClient makes this another action and not a repeat, so the taken id must give 409.
    const r = await poster('/api/materiels/nouveaux', nouveau({ id: premier.id, nom: 'Sable 0/4' }));
    expect([r.statusCode, r.json().message]).toEqual([
      409,
      'Un autre matériel porte déjà cet identifiant : créez-le à nouveau.',
    ]);
    // The refused request must not have renamed the first material.
    expect(banc.base.prepare('SELECT nom FROM materiels WHERE id = ?').get(premier.id)).toEqual({
      nom: 'Gravier 5/15',
    });
  });
});
