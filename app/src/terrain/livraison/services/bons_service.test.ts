/*
 * Checks the body built for a confirmed delivery note, then the requests and queued actions that
 * the service makes. The first group needs no network: it turns lines and a header into a body and
 * looks at both the values and the key order. The second group hands the api and queue of a fresh
 * test environment to the service before each test, so the recorded requests and the queue start
 * anew. Canned answers are registered under a path before the call, and the assertions then read
 * what reached the server or the local store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lireFormulaire } from '../../../../test/serveur_http_test';
import { Materiel, TypeMateriel } from '../../models';
import { creerEnvironnementEssai, type EnvironnementEssai } from '../../services/environnement_essai';
import { DocumentBon } from '../models/analyse_bon';
import { Allocation, EnteteBon, LigneEdition } from '../models/ligne_edition';
import { BonsService, chargeConfirmation } from './bons_service';

const SABLE = new Materiel({
  id: 'm-sable',
  code: 'S',
  nom: 'Sable',
  type: TypeMateriel.consommable,
  unite: 'kg',
  seuilAlerte: 0,
  conversions: {},
});

/**
 * Gives a valid line to start from: a material is required by the body, and the 6 kg in stock are
 * fully allocated to z1. Whatever is passed in champs overrides these defaults.
 */
function ligne(champs: Parameters<LigneEdition['copie']>[0] = {}): LigneEdition {
  return LigneEdition.vide().copie({
    materiel: SABLE,
    quantiteStock: 6,
    allocations: [new Allocation(900, 'z1', 6)],
    ...champs,
  });
}

describe('chargeConfirmation', () => {
  it('writes the keys in order, trimmed, leaving out what is empty', () => {
    // A number made of spaces counts as empty after trimming, so its key must be absent rather
    // than hold an empty string.
    const entete = EnteteBon.vide().modifie({ numero: '  ', fournisseur: '  Point.P  ' });
    const charge = chargeConfirmation([], entete, false, [ligne()]);
    expect(Object.keys(charge)).toEqual(['fournisseur', 'lignes']);
    expect(charge.fournisseur).toBe('Point.P');
  });

  it('writes every header key, documents and forced duplicate, in the documented order', () => {
    const entete = new EnteteBon(' F ', ' BL-1 ', '2025-02-03', 120, 'haute', 'haute', 'haute', [], []);
    const document = new DocumentBon('https://s/f/1', 'p1.jpg', 'image', 1);
    const charge = chargeConfirmation([document], entete, true, []);
    expect(charge).toEqual({
      numero: 'BL-1',
      fournisseur: 'F',
      dateBon: '2025-02-03',
      montantTotal: 120,
      documents: [{ url: 'https://s/f/1', nom: 'p1.jpg', type: 'image', pages: 1 }],
      forcerDoublon: true,
      lignes: [],
    });
    // Key order needs its own check, because toEqual above compares the members without regard to
    // their order.
    expect(Object.keys(charge)).toEqual([
      'numero',
      'fournisseur',
      'dateBon',
      'montantTotal',
      'documents',
      'forcerDoublon',
      'lignes',
    ]);
  });

  // Each row lists the optional keys expected for one line. For the computed amount, 3 × 1.2345 =
  // 3.7035, expected as 3.704 to three decimals. A quantity of 0 drops quantiteBon but leaves the
  // typed amount of 5 in place.
  it.each([
    [
      'factor 1 and no price',
      { facteur: 1, quantiteBon: 6, uniteBon: 'kg' },
      { quantiteBon: 6, uniteBon: 'kg' },
    ],
    [
      'factor 25',
      { facteur: 25, quantiteBon: 2, uniteBon: 'sac' },
      { quantiteBon: 2, uniteBon: 'sac', facteurConversion: 25 },
    ],
    [
      'a computed amount',
      { quantiteBon: 3, prixUnitaire: 1.2345 },
      { quantiteBon: 3, prixUnitaireBon: 1.2345, montant: 3.704 },
    ],
    ['quantity 0 on the note', { quantiteBon: 0, montant: 5 }, { montant: 5 }],
  ])('a line with %s', (_cas, champs, attendu) => {
    const [l] = chargeConfirmation([], EnteteBon.vide(), false, [ligne(champs)]).lignes as object[];
    // Takes out the members that are the same for every row, so that the rest can be compared with
    // the optional keys alone.
    const { quantiteStock, allocations, materielId, ...reste } = l as Record<string, unknown>;
    expect([materielId, quantiteStock, allocations]).toEqual(['m-sable', 6, [{ zoneId: 'z1', quantite: 6 }]]);
    expect(reste).toEqual(attendu);
  });

  it('orders the keys of a full line', () => {
    // The values are picked so that no optional key is dropped: the quantity is above 0 and the
    // factor differs from 1.
    const l = ligne({ quantiteBon: 2, uniteBon: 't', facteur: 3, prixUnitaire: 4 }).copie({});
    const complete = new LigneEdition({ ...l, libelle: 'Sable 0/4', reference: 'R-1' });
    const [json] = chargeConfirmation([], EnteteBon.vide(), false, [complete]).lignes as object[];
    expect(Object.keys(json)).toEqual([
      'materielId',
      'libelleBon',
      'reference',
      'quantiteBon',
      'uniteBon',
      'facteurConversion',
      'quantiteStock',
      'prixUnitaireBon',
      'montant',
      'allocations',
    ]);
  });
});

describe('BonsService over HTTP', () => {
  let env: EnvironnementEssai;
  let bons: BonsService;

  beforeEach(async () => {
    env = await creerEnvironnementEssai();
    bons = new BonsService(env.api, env.file);
  });
  afterEach(() => env.fermer());

  it('asks nothing for a blank number, and encodes number and supplier otherwise', async () => {
    expect(await bons.doublon('ch 1', '   ', 'Point.P')).toBeUndefined();
    // Nothing has been sent yet, which also makes the next call's request number 0 in the list.
    expect(env.serveur.requetes).toEqual([]);
    env.serveur.repondre('/bons-livraison/doublon', {
      json: { bon: { id: 'b', numero: 'A&B', dateBon: 3 } },
    });
    // The supplier is blank after trimming, so its parameter is left out of the query. Without
    // encoding, the & in the number would start a new parameter. The numeric dateBon in the answer
    // is read as undefined instead of failing.
    const doublon = await bons.doublon('ch 1', ' A&B ', ' ');
    expect(doublon).toMatchObject({ numero: 'A&B', dateBon: undefined });
    expect(env.serveur.requetes[0].chemin).toBe('/bons-livraison/doublon?chantierId=ch%201&numero=A%26B');
    await bons.doublon('ch', 'N', ' Rexel & fils ');
    expect(env.serveur.requetes[1].chemin).toBe(
      '/bons-livraison/doublon?chantierId=ch&numero=N&fournisseur=Rexel%20%26%20fils',
    );
  });

  it.each([
    ['"bon" null', { bon: null }, undefined],
    ['"bon" missing', {}, undefined],
  ])('no duplicate when %s', async (_cas, json, attendu) => {
    // The answer stays an object in both rows; what differs is whether its bon member is null or
    // absent.
    env.serveur.repondre('/bons-livraison/doublon', { json });
    expect(await bons.doublon('ch', 'N', '')).toBe(attendu);
  });

  it('fails on an answer of the wrong shape', async () => {
    // An array stands where an object is expected, and below an object where a list is expected.
    // Both are rejected instead of being read as "no duplicate" or "no notes".
    env.serveur.repondre('/bons-livraison/doublon', { json: [] });
    await expect(bons.doublon('ch', 'N', '')).rejects.toThrow(TypeError);
    env.serveur.repondre('/bons-livraison', { json: { bons: [] } });
    await expect(bons.duChantier('ch')).rejects.toThrow(TypeError);
  });

  it('uploads the pages in order with the site id', async () => {
    env.serveur.repondre('/bons-livraison/analyser', {
      json: { documents: [], analyse: { statut: 'ok', source: 'serveur', pages: 2 } },
    });
    const resultat = await bons.analyser('ch-1', [
      { octets: new Uint8Array([1]), nom: 'p1.jpg', typeMime: 'image/jpeg' },
      { octets: new Uint8Array([2]), nom: 'p2.png', typeMime: 'image/png' },
    ]);
    // The canned analysis has no lignes member, which is read as an empty list.
    expect(resultat.analyse.lignes).toEqual([]);
    const formulaire = await lireFormulaire(env.serveur.requetes[0]);
    expect(formulaire.get('chantierId')).toBe('ch-1');
    // The pages share one form field, so their order in the form is what carries the page order.
    const pages = formulaire.getAll('documents') as File[];
    expect(pages.map((p) => [p.name, p.type])).toEqual([
      ['p1.jpg', 'image/jpeg'],
      ['p2.png', 'image/png'],
    ]);
  });

  it('queues the confirmation as a "bon" action with its photo when offline', async () => {
    // Taking the api offline makes the queue keep the action instead of sending it.
    env.api.enLigne.valeur = false;
    const resultat = await bons.confirmer(
      'ch-1',
      { lignes: [] },
      new Uint8Array([0xff, 0xd8]),
      'Livraison — : 0 produits',
    );
    expect(resultat).toEqual({ envoye: false, reponse: undefined });
    const [action] = env.file.actions;
    expect([action.type, action.resume, action.champPhoto]).toEqual([
      'bon',
      'Livraison — : 0 produits',
      'photoUrl',
    ]);
    // The site id and the source are added by confirmer; the caller's body supplied just the
    // lines.
    expect(action.corps).toEqual({ chantierId: 'ch-1', source: 'mobile', lignes: [] });
    // The action holds a path, not the bytes, so the photo is read back from local storage.
    expect(await env.stockage.lirePhoto(action.cheminPhoto)).toEqual(new Uint8Array([0xff, 0xd8]));
  });
});
