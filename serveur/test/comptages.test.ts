/*
 * Covers stock counts, first the pure function that judges one line, then the route that records a
 * count, corrects the stock and lists variances awaiting a decision. The tests share one bench and
 * mostly count the same zone, so they read the current stock and derive the observed figures from
 * it. Refused counts are checked against the number of rows before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { verdictLigne } from '../src/domaine/comptages.ts';
import { idClient, jeton, monterBanc, requete, stockEnZone, type Banc } from './aide.ts';

let banc: Banc;
let chef: string;
beforeAll(async () => {
  banc = await monterBanc();
  chef = await jeton(banc.app, 'chef');
});
afterAll(() => banc.fermer());

const lire = async (url: string) => (await requete(banc.app, chef, { method: 'GET', url })).json();
const enZone = (materielId: string, zoneId: string) => stockEnZone(banc.app, chef, materielId, zoneId);
// The list and the number alone must agree.
const ecartsEnAttente = async () => {
  // The agreement is asserted inside the helper, so every reading of the number of variances
  // checks both routes.
  const liste = await lire(`/api/comptages/ecarts?chantierId=${C.tilleuls.id}`);
  expect(await lire(`/api/comptages/ecarts/nombre?chantierId=${C.tilleuls.id}`)).toEqual({
    nombre: liste.length,
  });
  return liste.length;
};
/**
 * The default id is worked out at each call, so two plain calls are two counts; a replay needs the
 * caller to pass the same id twice. The zone is fixed, which is why the test of a foreign zone
 * builds its own request.
 */
const compter = (lignes: object[], id = idClient()) =>
  requete(banc.app, chef, {
    method: 'POST',
    url: '/api/comptages',
    payload: { zoneId: Z.tilleulsR1.id, chantierId: C.tilleuls.id, lignes, idClient: id },
  });

describe('counts', () => {
  // With nothing observed, the theoretical figure is taken as real. Equipment found at 0 is
  // "nonRendu", but a surplus of it is an ordinary variance. The last case needs rounding: 0.1 -
  // 0.3 gives -0.19999999999999998 in floating point, and -0.2 is expected.
  it.each([
    [10, undefined, false, { reelle: 10, ecart: 0, statut: 'ok' }],
    [10, 7, false, { reelle: 7, ecart: -3, statut: 'ecart' }],
    [10, 12, false, { reelle: 12, ecart: 2, statut: 'ecart' }],
    [1, 0, true, { reelle: 0, ecart: -1, statut: 'nonRendu' }],
    [1, 2, true, { reelle: 2, ecart: 1, statut: 'ecart' }],
    [0.3, 0.1, false, { reelle: 0.1, ecart: -0.2, statut: 'ecart' }],
  ])('theoretical %d observed %s (equipment %s)', (theorique, observee, equipement, attendu) => {
    expect(verdictLigne(theorique, observee, equipement)).toEqual(attendu);
  });

  it('answers one result per line, makes the stock follow the count and lists the variances', async () => {
    const enduit = await enZone(M.enduit.id, Z.tilleulsR1.id);
    const cable = await enZone(M.cable.id, Z.tilleulsR1.id);
    const ecartsAvant = await ecartsEnAttente();
    // Makes sure the demo data already has variances, so the list and its number are compared on
    // more than an empty list.
    expect(ecartsAvant).toBeGreaterThan(0);
    // One line of each kind: a consumable 4 short, a material confirmed as it stands and so sent
    // without a figure, and a tool not found.
    const r = await compter([
      { materielId: M.enduit.id, exception: true, quantiteObservee: enduit - 4 },
      { materielId: M.cable.id, exception: false },
      { materielId: M.perforateur.id, exception: true, quantiteObservee: 0 },
    ]);
    expect(r.statusCode).toBe(201);
    const resultats = r.json();
    // Checks the names and their order, which the comparison below would not notice.
    expect(Object.keys(resultats[0])).toEqual([
      'id',
      'materielId',
      'quantiteTheorique',
      'quantiteReelle',
      'ecart',
      'statut',
    ]);
    // The id is set aside because it is generated; the results must come in the order of the lines
    // sent.
    expect(resultats.map(({ id: _id, ...reste }: { id: string }) => reste)).toEqual([
      {
        materielId: M.enduit.id,
        quantiteTheorique: enduit,
        quantiteReelle: enduit - 4,
        ecart: -4,
        statut: 'ecart',
      },
      { materielId: M.cable.id, quantiteTheorique: cable, quantiteReelle: cable, ecart: 0, statut: 'ok' },
      {
        materielId: M.perforateur.id,
        quantiteTheorique: 1,
        quantiteReelle: 0,
        ecart: -1,
        statut: 'nonRendu',
      },
    ]);
    // The stock takes the observed figure at once, while the variance is still waiting.
    expect(await enZone(M.enduit.id, Z.tilleulsR1.id)).toBe(enduit - 4);
    expect(await enZone(M.cable.id, Z.tilleulsR1.id)).toBe(cable);
    expect(await enZone(M.perforateur.id, Z.tilleulsR1.id)).toBe(0);
    // Two more and not three: the line confirmed without exception has a variance of 0 and is not
    // listed.
    expect(await ecartsEnAttente()).toBe(ecartsAvant + 2);
  });

  it('a replayed count answers the same results and adjusts nothing more', async () => {
    const id = idClient();
    const enduit = await enZone(M.enduit.id, Z.tilleulsR1.id);
    const premiere = await compter(
      [{ materielId: M.enduit.id, exception: true, quantiteObservee: enduit + 1 }],
      id,
    );
    const seconde = await compter(
      [{ materielId: M.enduit.id, exception: true, quantiteObservee: enduit + 1 }],
      id,
    );
    // The answers are what reveals a replay treated as a new count. The first gives a variance of
    // 1; counting the same figure again would give 0, with the stock unchanged in both cases.
    expect(seconde.json()).toEqual(premiere.json());
    expect(await enZone(M.enduit.id, Z.tilleulsR1.id)).toBe(enduit + 1);
  });

  // The lines go in as they are, wrong types included. 1e308 is a valid JSON number and is still
  // refused as a quantity, and a material named twice is refused because one count cannot hold two
  // figures for it.
  it.each([
    ['lines missing', undefined, 400, 'Le champ « lignes » est obligatoire.'],
    ['lines not a list', 'tout', 400, 'Le champ « lignes » doit être une liste.'],
    ['a line not an object', [3], 400, 'Le champ « lignes » doit être un objet.'],
    [
      'an exception as text',
      [{ materielId: M.enduit.id, exception: 'oui' }],
      400,
      'Le champ « exception » doit être vrai ou faux.',
    ],
    [
      'a material of another site',
      [{ materielId: M.moulinTube.id, exception: false }],
      400,
      "Ce matériel n'appartient pas à ce chantier.",
    ],
    [
      'a figure beyond any stock',
      [{ materielId: M.enduit.id, exception: true, quantiteObservee: 1e308 }],
      400,
      'Le champ « quantiteObservee » doit être un nombre.',
    ],
    [
      'the same material twice',
      [{ materielId: M.enduit.id }, { materielId: M.enduit.id }],
      400,
      'Un même matériel apparaît deux fois dans le comptage.',
    ],
  ])('refuses %s and writes nothing', async (_cas, lignes, statut, message) => {
    const avant = [banc.compter('comptages'), banc.compter('lignes_comptage'), banc.compter('mouvements')];
    // The cast only quiets the type checker, so that malformed lines reach the server.
    const r = await compter(lignes as object[]);
    expect(r.json()).toEqual({ message });
    expect(r.statusCode).toBe(statut);
    expect([banc.compter('comptages'), banc.compter('lignes_comptage'), banc.compter('mouvements')]).toEqual(
      avant,
    );
  });

  it('answers an unknown material among more lines than one query can name, and writes nothing', async () => {
    // SQLite by default binds at most 32,766 values in one statement, so 33,000 identifiers have
    // to be looked up in several. The expected answer is the ordinary 404, not a database error.
    const lignes = Array.from({ length: 33_000 }, (_, i) => ({ materielId: `m-${i}` }));
    const avant = banc.compter('comptages');
    const r = await compter(lignes);
    expect(r.json()).toEqual({ message: 'Matériel introuvable.' });
    expect(r.statusCode).toBe(404);
    expect(banc.compter('comptages')).toBe(avant);
  });

  it('refuses a zone of another site', async () => {
    // The list of lines is empty, so the zone alone can cause the refusal.
    const r = await requete(banc.app, chef, {
      method: 'POST',
      url: '/api/comptages',
      payload: { zoneId: Z.moulinBatA.id, chantierId: C.tilleuls.id, lignes: [], idClient: idClient() },
    });
    expect(r.json()).toEqual({ message: "Cette zone n'appartient pas à ce chantier." });
  });
});
