/*
 * Posts stock movements to a shared test server and checks the answer, the resulting stock and the
 * rows written. Accepted movements come first, then refused and unreadable ones, which must leave
 * the tables as they were. Stock carries over from test to test, so each one reads the level
 * before acting and compares the difference. The `idClient` of a body ties retries to one action,
 * so its handling runs through the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_CHANTIERS as C,
  DEMO_MATERIELS as M,
  DEMO_OUVRIERS as O,
  DEMO_ZONES as Z,
} from '../src/demo.ts';
import { envoyerPhoto, idClient, jeton, lireStock, monterBanc, requete, type Banc } from './aide.ts';

let banc: Banc;
let chef: string;
let magasinier: string;

beforeAll(async () => {
  banc = await monterBanc();
  chef = await jeton(banc.app, 'chef');
  magasinier = await jeton(banc.app, 'magasinier');
});
afterAll(() => banc.fermer());

/**
 * The body is `unknown` so that tests can send wrong types. The token falls back to chef, also
 * when `undefined` is passed explicitly.
 */
const poster = (corps: unknown, token = chef) =>
  requete(banc.app, token, { method: 'POST', url: '/api/mouvements', payload: corps as object });

/**
 * Gives the quantities of one material keyed by zone id.
 */
const stock = (materielId: string) => lireStock(banc.app, chef, materielId);

/**
 * Each call draws a new `idClient`, so two calls are two actions. To replay an action, a test
 * keeps the returned body and posts it twice.
 */
const transfert = (quantite: number) => ({
  materielId: M.parpaing.id,
  type: 'transfert',
  quantite,
  utilisateurId: 'u-chef',
  zoneOrigineId: Z.tilleulsStock.id,
  zoneDestinationId: Z.tilleulsR1.id,
  chantierId: C.tilleuls.id,
  idClient: idClient(),
});

describe('movements', () => {
  it('a transfer moves the quantity from one zone to the other and answers the movement', async () => {
    const avant = await stock(M.parpaing.id);
    const r = await poster(transfert(12.5));
    expect(r.statusCode).toBe(201);
    expect(r.json()).toMatchObject({
      type: 'transfert',
      materielId: M.parpaing.id,
      quantite: 12.5,
      zoneOrigineId: Z.tilleulsStock.id,
      zoneDestinationId: Z.tilleulsR1.id,
      utilisateurId: 'u-chef',
    });
    const apres = await stock(M.parpaing.id);
    // 12.5 has an exact binary form, so adding and subtracting it does not bring in a rounding
    // error of its own.
    expect(apres[Z.tilleulsStock.id]).toBe(avant[Z.tilleulsStock.id] - 12.5);
    // A zone that has never held the material may be missing from the map, hence the 0.
    expect(apres[Z.tilleulsR1.id]).toBe((avant[Z.tilleulsR1.id] ?? 0) + 12.5);
    const liste = await requete(banc.app, chef, {
      method: 'GET',
      url: `/api/mouvements?chantierId=${C.tilleuls.id}&limit=1`,
    });
    // With a limit of 1, the movement just made must come back, so the list starts with the
    // newest.
    expect(liste.json().items[0].id).toBe(r.json().id);
  });

  it('an exit with its uploaded photo takes the quantity out of the site', async () => {
    const avant = await stock(M.ciment.id);
    // The photo is uploaded first because the exit must name a stored file; a made-up address is
    // refused further down.
    const photoUrl = await envoyerPhoto(banc.app, chef, C.tilleuls.id);
    const r = await poster({
      materielId: M.ciment.id,
      type: 'sortie',
      quantite: 3,
      utilisateurId: 'u-chef',
      zoneOrigineId: Z.tilleulsStock.id,
      chantierId: C.tilleuls.id,
      intervenantId: 'int-til-1',
      idClient: idClient(),
      photoUrl,
    });
    expect(r.statusCode).toBe(201);
    expect(r.json().zoneDestinationId).toBeNull();
    expect((await stock(M.ciment.id))[Z.tilleulsStock.id]).toBe(avant[Z.tilleulsStock.id] - 3);
  });

  it('an assignment keeps the equipment in its zone and changes its responsible', async () => {
    const avant = await stock(M.laser.id);
    // Origin and destination are the same zone: an assignment changes who answers for the
    // equipment, not where it is.
    const r = await poster({
      materielId: M.laser.id,
      type: 'affectation',
      quantite: 1,
      utilisateurId: 'u-chef',
      responsableId: O.sofia.id,
      zoneOrigineId: Z.tilleulsR0.id,
      zoneDestinationId: Z.tilleulsR0.id,
      chantierId: C.tilleuls.id,
      idClient: idClient(),
    });
    expect(r.statusCode).toBe(201);
    // Compares the whole map, so a quantity appearing in some other zone would fail too.
    expect(await stock(M.laser.id)).toEqual(avant);
    const responsable = await requete(banc.app, chef, {
      method: 'GET',
      url: `/api/materiels/${M.laser.id}/responsable`,
    });
    expect(responsable.json()).toMatchObject({
      zoneId: Z.tilleulsR0.id,
      utilisateurId: O.sofia.id,
      utilisateurNom: O.sofia.nom,
    });
  });

  it('a replayed idClient answers the first answer and moves nothing more', async () => {
    const corps = transfert(2);
    const avant = await stock(M.parpaing.id);
    const premiere = await poster(corps);
    const seconde = await poster(corps);
    // The replay also gets 201, so a client that lost the first answer cannot tell the difference
    // and needs no special case.
    expect(seconde.statusCode).toBe(201);
    expect(seconde.json()).toEqual(premiere.json());
    // Up by 2, not 4: the second request was answered without moving stock again.
    expect((await stock(M.parpaing.id))[Z.tilleulsR1.id]).toBe((avant[Z.tilleulsR1.id] ?? 0) + 2);
  });

  it('two concurrent identical requests are recorded once', async () => {
    const corps = transfert(1);
    const avant = banc.compter('mouvements');
    // All three start before any has answered, so looking up the `idClient` before writing is not
    // enough by itself; the record must also hold when requests overlap.
    const reponses = await Promise.all([poster(corps), poster(corps), poster(corps)]);
    expect(new Set(reponses.map((r) => r.json().id)).size).toBe(1);
    expect(banc.compter('mouvements')).toBe(avant + 1);
  });

  it('the same idClient of another user is another action', async () => {
    const corps = transfert(1);
    const a = await poster(corps, chef);
    const b = await poster(corps, magasinier);
    expect(b.json().id).not.toBe(a.json().id);
    // The body still says `u-chef`; the recorded user comes from the token, not from what the
    // client claims.
    expect(b.json().utilisateurId).toBe('u-magasinier');
  });
});

describe('refused movements write nothing', () => {
  // Built while the tests are being collected, before `beforeAll` has run, so it may use only the
  // demo constants and not `banc` or the tokens.
  const base = transfert(1);
  // JSON leaves out properties that are `undefined`, so the destination is absent from the request
  // rather than null.
  const sortie = { ...base, type: 'sortie', zoneDestinationId: undefined };
  // Starts from a zone pair that is the same at both ends, so the rows below can break one rule at
  // a time.
  const affectation = {
    ...base,
    materielId: M.perforateur.id,
    type: 'affectation',
    responsableId: O.lucas.id,
    zoneOrigineId: Z.tilleulsR1.id,
    zoneDestinationId: Z.tilleulsR1.id,
  };
  // Each row gives a name, the body, the expected status and the exact message. A body departs
  // from a valid one just enough to meet the rule under test, since a second mistake could bring
  // up a different message.
  it.each([
    [
      'same zones',
      { ...base, zoneDestinationId: Z.tilleulsStock.id },
      400,
      "La zone d'origine et la zone de destination doivent être différentes.",
    ],
    [
      'a transfer without destination',
      { ...base, zoneDestinationId: null },
      400,
      "Un transfert exige une zone d'origine et une zone de destination.",
    ],
    [
      'a destination on another site',
      { ...base, zoneDestinationId: Z.moulinBatA.id },
      400,
      "La zone de destination n'appartient pas à ce chantier.",
    ],
    [
      'an origin on another site',
      { ...base, zoneOrigineId: Z.moulinStock.id },
      400,
      "Cette zone n'appartient pas à ce chantier.",
    ],
    ['an unknown zone', { ...base, zoneOrigineId: 'z-inconnue' }, 404, 'Zone introuvable.'],
    ['an exit without photo', sortie, 400, 'Une sortie doit toujours avoir une photo.'],
    [
      'an exit with a made-up photo',
      { ...sortie, photoUrl: '/api/fichiers/inconnu' },
      400,
      'Photo manquante.',
    ],
    [
      'an exit with a destination',
      { ...sortie, zoneDestinationId: Z.tilleulsR1.id },
      400,
      'Une sortie ne peut pas avoir de zone de destination.',
    ],
    ['an exit without origin', { ...sortie, zoneOrigineId: undefined }, 400, "Zone d'origine manquante."],
    [
      'an assignment of a consumable',
      { ...affectation, materielId: M.ciment.id },
      400,
      'Une affectation ne concerne que les matériels utilisables.',
    ],
    [
      'an assignment that moves',
      { ...affectation, zoneDestinationId: Z.tilleulsR2.id },
      400,
      'Une affectation ne déplace pas le matériel : utilisez un transfert pour un changement de zone.',
    ],
    [
      'an assignment away from the equipment',
      { ...affectation, zoneOrigineId: Z.tilleulsR2.id, zoneDestinationId: Z.tilleulsR2.id },
      400,
      'Une affectation exige la zone actuelle du matériel.',
    ],
    [
      'an assignment to a worker of another site',
      { ...affectation, responsableId: O.mehdi.id },
      400,
      "Le responsable n'appartient pas à ce chantier.",
    ],
    [
      'a company of another site',
      { ...base, intervenantId: 'int-mou-1' },
      400,
      "Cette entreprise n'intervient pas sur ce chantier.",
    ],
    [
      'a material of another site',
      { ...base, materielId: M.moulinTube.id },
      400,
      "Le matériel n'appartient pas à ce chantier.",
    ],
    ['an unknown material', { ...base, materielId: 'm-inconnu' }, 404, 'Matériel introuvable.'],
    ['a zero quantity', { ...base, quantite: 0 }, 400, 'La quantité doit être supérieure à 0.'],
    ['a quantity as text', { ...base, quantite: '3' }, 400, 'Le champ « quantite » doit être un nombre.'],
    [
      'a quantity beyond any stock',
      { ...base, quantite: 1e308 },
      400,
      'Le champ « quantite » doit être un nombre.',
    ],
    [
      'an unknown type',
      { ...base, type: 'vol' },
      400,
      'Type de mouvement inconnu : entree, sortie, transfert ou affectation.',
    ],
    ['no idClient', { ...base, idClient: undefined }, 400, 'Le champ « idClient » est obligatoire.'],
    [
      'a site of which the user is not a member',
      { ...base, chantierId: C.moulin.id, materielId: M.moulinTube.id },
      403,
      "Vous n'êtes pas assigné à ce chantier.",
    ],
  ])('%s', async (_cas, corps, statut, message) => {
    // Stored answers are counted too: if a refusal were kept, a retry with the same `idClient`
    // would get the refusal back.
    const avant = [banc.compter('mouvements'), banc.compter('reponses_rejouables')];
    // Rows share the `idClient` of `base`, so each gets a fresh one to stay independent. The row
    // that tests its absence keeps it absent.
    const nouvelId = (corps as { idClient?: string }).idClient === undefined ? undefined : idClient();
    // Sent as magasinier, who is not a member of the moulin site; the 403 row depends on that.
    const r = await poster({ ...corps, idClient: nouvelId }, magasinier);
    expect(r.json()).toEqual({ message });
    expect(r.statusCode).toBe(statut);
    expect([banc.compter('mouvements'), banc.compter('reponses_rejouables')]).toEqual(avant);
  });

  it('a refused action may be retried with the same idClient once corrected', async () => {
    const corps = { ...transfert(1), zoneDestinationId: Z.tilleulsStock.id };
    expect((await poster(corps)).statusCode).toBe(400);
    // The spread keeps the same `idClient`. The first attempt, with the same zone at both ends,
    // must not have used it up.
    expect((await poster({ ...corps, zoneDestinationId: Z.tilleulsR2.id })).statusCode).toBe(201);
  });
});

describe('unreadable requests write nothing', () => {
  // Kept as text so the rows can damage it. Cutting the last three characters leaves the final
  // string and the object unclosed. The 1,100,000-character note takes the body past 1 MiB, which
  // is 1,048,576 bytes.
  const texte = JSON.stringify(transfert(1));
  it.each([
    [
      'malformed JSON',
      texte.slice(0, -3),
      'application/json',
      400,
      'Corps de requête illisible : le JSON est mal formé.',
    ],
    ['an empty body', '', 'application/json', 400, 'Corps de requête vide : un objet JSON est attendu.'],
    [
      'a JSON array',
      `[${texte}]`,
      'application/json',
      400,
      'Corps de requête invalide : un objet JSON est attendu.',
    ],
    ['plain text', texte, 'text/plain', 415, 'Type de contenu non pris en charge.'],
    [
      'an oversized body',
      JSON.stringify({ ...transfert(1), note: 'x'.repeat(1_100_000) }),
      'application/json',
      413,
      'Requête trop volumineuse.',
    ],
  ])('%s', async (_cas, payload, type, statut, message) => {
    const avant = banc.compter('mouvements');
    const r = await requete(banc.app, chef, {
      method: 'POST',
      url: '/api/mouvements',
      payload,
      headers: { 'content-type': type },
    });
    expect(r.statusCode).toBe(statut);
    expect(r.json()).toEqual({ message });
    expect(banc.compter('mouvements')).toBe(avant);
  });

  it('without a token answers 401 and writes nothing', async () => {
    const avant = banc.compter('mouvements');
    // Calls `requete` directly because `poster` would replace an undefined token with chef's.
    const r = await requete(banc.app, undefined, {
      method: 'POST',
      url: '/api/mouvements',
      payload: transfert(1),
    });
    expect(r.statusCode).toBe(401);
    expect(banc.compter('mouvements')).toBe(avant);
  });
});
