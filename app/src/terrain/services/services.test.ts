/*
 * Runs the terrain services against a test server whose answers are scripted per path, and checks
 * both what the services decode and what they sent. Reading services are built on env.api, while
 * movements and counts go through the queue, env.file. A test scripts its answers with
 * env.serveur.repondre, calls the service, then looks at the result or at env.serveur.requetes.
 * Closing env.serveur stands for a lost network: reads can then be answered only from copies such
 * as those put in place by env.garderCopie, and queued actions stay in env.file.actions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../socle/api_client';
import { LigneComptageEnvoi, ResultatComptage, StatutComptage, TypeMateriel } from '../models';
import { ComptagesService } from './comptages_service';
import { creerEnvironnementEssai, type EnvironnementEssai } from './environnement_essai';
import { IntervenantsService } from './intervenants_service';
import { MaterielsService } from './materiels_service';
import { MouvementsService } from './mouvements_service';
import { UtilisateursService } from './utilisateurs_service';
import { ZonesService } from './zones_service';

/**
 * The name is built from the id, so zone('z1', …) is called 'Zone z1'. The label and the site stay
 * parameters because the searches depend on them.
 */
const zone = (id: string, qrCode: string, chantierId: string) => ({
  id,
  nom: `Zone ${id}`,
  qrCode,
  chantierId,
});
/**
 * Shared by the read and the creation tests. The scripted creation answer spreads it under the
 * posted body, so 'sac' comes back even when no unit was sent; only the sent body shows that the
 * unit was left out.
 */
const materiel = {
  id: 'm1',
  code: 'CIM',
  nom: 'Ciment',
  type: 'consommable',
  chantierId: 'c1',
  unite: 'sac',
};
/**
 * States nothing about whether the rental is still running; extra supplies that, and being spread
 * last it would also override the members above it.
 */
const location = (id: string, extra: object) => ({
  id,
  materielId: 'm1',
  loueur: 'Loxam',
  dateDebut: '2025-01-02',
  ...extra,
});
/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b. Capitals do not
 * match.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Replaced before each test, so scripted answers, recorded requests and queued actions do not
 * carry over from one test to the next.
 */
let env: EnvironnementEssai;
beforeEach(async () => {
  env = await creerEnvironnementEssai();
});
// Also runs after the tests that have closed env.serveur themselves, so fermer has to cope with a
// server that is already closed.
afterEach(() => env.fermer());

/**
 * Gives the bodies as raw text rather than parsed objects, because parsing and comparing with
 * toEqual would hide the order of the members. The path must match whole, query included.
 */
const corpsEnvoyes = (chemin: string) =>
  env.serveur.requetes.filter((r) => r.chemin === chemin).map((r) => r.corps.toString('utf8'));

describe('ZonesService', () => {
  it('reads the zones of a site, encoding the identifier in the query', async () => {
    // Slash, ampersand, equals sign and hash become %2F, %26, %3D and %23. Left as they are, the
    // ampersand would start a second parameter and the hash would cut off the rest of the query.
    env.serveur.repondre('/zones?chantierId=a%2Fb%26c%3D1%23', { json: [zone('z1', 'QR-1', 'a/b&c=1#')] });
    const zones = await new ZonesService(env.api).duChantier('a/b&c=1#');
    expect(zones.map((z) => z.id)).toEqual(['z1']);
  });

  it('fails as a whole on one malformed zone', async () => {
    // The second element has an id and nothing else. The read rejects instead of returning z1
    // alone, so a caller never takes a shortened list for the full one.
    env.serveur.repondre('/zones?chantierId=c1', { json: [zone('z1', 'QR-1', 'c1'), { id: 'z2' }] });
    await expect(new ZonesService(env.api).duChantier('c1')).rejects.toBeInstanceOf(TypeError);
  });

  it('finds a zone by its label, sent as one encoded path segment', async () => {
    env.serveur.repondre('/zones/qr/ZONE%2FA%201%3F', { json: zone('z1', 'ZONE/A 1?', 'c1') });
    // An answer whose body is null means that no zone bears the label and gives undefined; a 404
    // is treated differently, as the next test shows.
    env.serveur.repondre('/zones/qr/VIDE', { json: null });
    const service = new ZonesService(env.api);
    expect((await service.parQrCode('ZONE/A 1?', ['c1']))?.id).toBe('z1');
    expect(await service.parQrCode('VIDE', ['c1'])).toBeUndefined();
  });

  it('passes a 404 on without searching offline', async () => {
    env.serveur.repondre('/zones/qr/INCONNU', { statut: 404, json: { message: 'Zone introuvable.' } });
    // The rejection is turned into a value so that its class and its status can both be checked.
    // Had the call succeeded, the value would be a zone or undefined and the class check would
    // fail.
    const erreur = await new ZonesService(env.api)
      .parQrCode('INCONNU', ['c1', 'c2'])
      .catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ApiException);
    expect((erreur as ApiException).statut).toBe(404);
    // One recorded request proves that no zone list of c1 or c2 was asked for: the list of sites
    // serves only when the server cannot be reached.
    expect(env.serveur.requetes.map((r) => r.chemin)).toEqual(['/zones/qr/INCONNU']);
  });

  it('without network, searches the stored zone lists of the given sites in order', async () => {
    await env.garderCopie('/zones?chantierId=c1', [zone('z1', 'QR-1', 'c1')]);
    await env.garderCopie('/zones?chantierId=c2', [zone('z8', 'QR-8', 'c2'), zone('z9', 'QR-9', 'c2')]);
    await env.serveur.fermer();
    const service = new ZonesService(env.api);
    // c0 has no stored list: its failure is skipped and the search goes on.
    expect((await service.parQrCode('QR-9', ['c0', 'c1', 'c2']))?.id).toBe('z9');
    // Labels are compared with their case: 'qr-9' is not 'QR-9'. With the lists gone through and
    // no match, the result is undefined, even though c0 could not be read.
    expect(await service.parQrCode('qr-9', ['c0', 'c1', 'c2'])).toBeUndefined();
  });
});

describe('MaterielsService', () => {
  it('reads the holder, stock and history of a material with an encoded identifier', async () => {
    // 'm/1?x' has to stay one path segment. Unencoded, its slash would add a path level and its
    // question mark would start a query, so the request would miss these routes.
    env.serveur.repondre('/materiels/m%2F1%3Fx/responsable', {
      json: { utilisateurId: 'u1', zoneNom: 'Stock' },
    });
    env.serveur.repondre('/materiels/m%2F1%3Fx/stock', {
      json: { global: 7, parZone: [{ zoneId: 'z1', zoneNom: 'Stock', quantite: 7 }] },
    });
    env.serveur.repondre('/materiels/m%2F1%3Fx/historique', {
      json: [
        { id: 'e1', date: '2025-01-02T08:00:00', type: 'entree', quantite: 7, utilisateurNom: 'Ali' },
        { id: 'e2', date: '2025-01-03T08:00:00', type: 'sortie', quantite: 2, utilisateurNom: 'Sami' },
      ],
    });
    const service = new MaterielsService(env.api);
    expect((await service.responsable('m/1?x')).utilisateurId).toBe('u1');
    expect((await service.stock('m/1?x')).global).toBe(7);
    expect((await service.historique('m/1?x')).map((e) => e.type)).toEqual(['entree', 'sortie']);
  });

  it('reads the materials of a site', async () => {
    env.serveur.repondre('/materiels?chantierId=c1', { json: [materiel] });
    expect((await new MaterielsService(env.api).duChantier('c1'))[0].unite).toBe('sac');
  });

  it('creates a material with the unit member only when a unit is given', async () => {
    // Answers with the posted body laid over the fixture, then fixes id and code. In the result,
    // 'Sable' and 'tonne' therefore come from the request and 'm9' from the server.
    env.serveur.repondre('/materiels', (requete) => ({
      json: { ...materiel, ...JSON.parse(requete.corps.toString('utf8')), id: 'm9', code: 'N' },
    }));
    const service = new MaterielsService(env.api);
    const cree = await service.creer('c1', 'Sable', TypeMateriel.consommable, 'tonne');
    await service.creer('c1', 'Perceuse', TypeMateriel.utilisable);
    expect(cree).toMatchObject({ id: 'm9', nom: 'Sable', unite: 'tonne' });
    expect(env.serveur.requetes.map((r) => r.methode)).toEqual(['POST', 'POST']);
    // Comparing whole strings pins the member order, with unite last, and shows that the second
    // body has no unite member at all, not even a null one.
    expect(corpsEnvoyes('/materiels')).toEqual([
      '{"chantierId":"c1","nom":"Sable","type":"consommable","unite":"tonne"}',
      '{"chantierId":"c1","nom":"Perceuse","type":"utilisable"}',
    ]);
  });
});

describe('IntervenantsService', () => {
  it('reads the companies, and gives an empty list without network', async () => {
    env.serveur.repondre('/intervenants?chantierId=c%261', {
      json: [{ id: 'i1', nom: 'Béton SA', rang: 0 }],
    });
    const service = new IntervenantsService(env.api);
    expect((await service.duChantier('c&1')).map((i) => i.nom)).toEqual(['Béton SA']);
    await env.serveur.fermer();
    // c2 has been neither read nor stored, so no copy can answer in place of the server and the
    // empty list comes from the offline case.
    expect(await service.duChantier('c2')).toEqual([]);
    expect(await service.locationsEnCours('c2')).toEqual([]);
  });

  it('passes on a refusal by the server', async () => {
    env.serveur.repondre('/intervenants?chantierId=c1', { statut: 403, json: { message: 'Accès refusé.' } });
    // Only a passing failure may become an empty list. If these two did, a refused site would look
    // like one without companies or rentals. The 500 has an empty body and still has to surface
    // with its status.
    env.serveur.repondre('/locations?chantierId=c1', { statut: 500, corps: '' });
    const service = new IntervenantsService(env.api);
    await expect(service.duChantier('c1')).rejects.toMatchObject({ statut: 403 });
    await expect(service.locationsEnCours('c1')).rejects.toMatchObject({ statut: 500 });
  });

  it('keeps only the running rentals, in the server order', async () => {
    // l1 says it is running and l3 says nothing, which counts as running. l2 has a return date and
    // l4 says it is not running, even though it is late, so both are dropped.
    env.serveur.repondre('/locations?chantierId=c1', {
      json: [
        location('l1', { enCours: true }),
        location('l2', { dateRetour: '2025-01-10' }),
        location('l3', {}),
        location('l4', { enCours: false, enRetard: true }),
      ],
    });
    const locations = await new IntervenantsService(env.api).locationsEnCours('c1');
    expect(locations.map((l) => l.enCours)).toEqual([true, true]);
    expect(locations).toHaveLength(2);
  });

  it('remembers the last company per site, in memory only', () => {
    const service = new IntervenantsService(env.api);
    expect(service.memoriserChoix('c1', 'i1')).toBe('i1');
    // Replaces i1 for the same site. No person is given in these calls, so each choice is filed
    // under the site alone.
    service.memoriserChoix('c1', 'i2');
    service.memoriserChoix('c2', 'i3');
    expect([service.dernierChoix('c1'), service.dernierChoix('c2'), service.dernierChoix('c3')]).toEqual([
      'i2',
      'i3',
      undefined,
    ]);
    // The choices belong to the instance: a second service on the same api starts with none.
    expect(new IntervenantsService(env.api).dernierChoix('c1')).toBeUndefined();
  });
});

describe('UtilisateursService', () => {
  it('keeps the workers only', async () => {
    // u3 has no role and is kept, so a missing role counts as a worker; only the storekeeper u2 is
    // filtered out.
    env.serveur.repondre('/utilisateurs?chantierId=c1', {
      json: [
        { id: 'u1', nom: 'Ali', role: 'ouvrier' },
        { id: 'u2', nom: 'Sami', role: 'magasinier' },
        { id: 'u3', nom: 'Nour' },
      ],
    });
    const ouvriers = await new UtilisateursService(env.api).duChantier('c1');
    expect(ouvriers.map((u) => u.id)).toEqual(['u1', 'u3']);
  });
});

describe('MouvementsService', () => {
  // Runs after the outer beforeEach, so env is already the new environment when these answers are
  // scripted.
  beforeEach(() => {
    env.serveur.repondre('/mouvements', { statut: 201, json: { id: 'mv1' } });
    env.serveur.repondre('/uploads/photo', { json: { url: 'https://photos.example/p1.jpg' } });
  });

  const idClient = (corps: string) => (JSON.parse(corps) as { idClient: string }).idClient;

  it('sends the three movement bodies with their members in order', async () => {
    const service = new MouvementsService(env.file);
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    // Each await finishes before the next call starts, so the bodies arrive in this order and can
    // be matched by index below.
    const resultats = [
      await service.enregistrerTransfert('c1', 'm1', 2.5, 'u1', 'z1', 'z2', 'Déplacement'),
      await service.enregistrerSortie('c1', 'm1', 3, 'u1', 'z1', undefined, photo, 'Sortie'),
      await service.enregistrerSortie('c1', 'm1', 1, 'u1', 'z1', 'i7', photo, 'Sortie'),
      await service.enregistrerAffectation('c1', 'm2', 1, 'u1', 'u5', 'z3', 'i7', 'Affectation'),
      await service.enregistrerAffectation('c1', 'm2', 1, 'u1', 'u5', 'z3', undefined, 'Affectation'),
    ];
    expect(resultats.every((r) => r.envoye && (r.reponse as { id: string }).id === 'mv1')).toBe(true);
    const corps = corpsEnvoyes('/mouvements');
    // Ids and times are made at call time, so they are read back from the bodies, checked on their
    // own, then put into the expected texts. Five distinct ids show that each call makes its own.
    const ids = corps.map(idClient);
    expect(ids.every((id) => uuid.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(5);
    const faits = corps.map((c) => (JSON.parse(c) as { faitLe: string }).faitLe);
    expect(faits.every((f) => !Number.isNaN(Date.parse(f)))).toBe(true);
    const photoUrl = '"photoUrl":"https://photos.example/p1.jpg"';
    // The company, when named, closes the movement's own members; the queue's idClient and faitLe
    // follow, then the photo address. That address comes from the upload's answer, so the photo
    // has to be uploaded before its movement is sent. An assignment names z3 as both origin and
    // destination because the equipment does not change zone.
    expect(corps).toEqual([
      `{"materielId":"m1","type":"transfert","quantite":2.5,"utilisateurId":"u1","zoneOrigineId":"z1","zoneDestinationId":"z2","chantierId":"c1","idClient":"${ids[0]}","faitLe":"${faits[0]}"}`,
      `{"materielId":"m1","type":"sortie","quantite":3,"utilisateurId":"u1","zoneOrigineId":"z1","chantierId":"c1","idClient":"${ids[1]}","faitLe":"${faits[1]}",${photoUrl}}`,
      `{"materielId":"m1","type":"sortie","quantite":1,"utilisateurId":"u1","zoneOrigineId":"z1","chantierId":"c1","intervenantId":"i7","idClient":"${ids[2]}","faitLe":"${faits[2]}",${photoUrl}}`,
      `{"materielId":"m2","type":"affectation","quantite":1,"utilisateurId":"u1","responsableId":"u5","zoneOrigineId":"z3","zoneDestinationId":"z3","chantierId":"c1","intervenantId":"i7","idClient":"${ids[3]}","faitLe":"${faits[3]}"}`,
      `{"materielId":"m2","type":"affectation","quantite":1,"utilisateurId":"u1","responsableId":"u5","zoneOrigineId":"z3","zoneDestinationId":"z3","chantierId":"c1","idClient":"${ids[4]}","faitLe":"${faits[4]}"}`,
    ]);
    expect(env.serveur.compte('/uploads/photo')).toBe(2);
  });

  it('keeps a movement on the telephone without network, with its photo and summary', async () => {
    await env.serveur.fermer();
    const photo = new Uint8Array([1, 2, 3]);
    const resultat = await new MouvementsService(env.file).enregistrerSortie(
      'c1',
      'm1',
      3,
      'u1',
      'z1',
      undefined,
      photo,
      'Sortie de 3 sacs',
    );
    expect(resultat).toEqual({ envoye: false, reponse: undefined });
    const [action] = env.file.actions;
    expect(action).toMatchObject({ type: 'mouvement', chantierId: 'c1', resume: 'Sortie de 3 sacs' });
    // Names the body member that is to receive the photo's address; until then the bytes are found
    // through cheminPhoto.
    expect(action.champPhoto).toBe('photoUrl');
    expect(await env.stockage.lirePhoto(action.cheminPhoto)).toEqual(photo);
    expect(Object.keys(action.corps)).not.toContain('intervenantId');
  });
});

describe('ComptagesService', () => {
  // The first line carries no observed quantity and the second is an exception with 4, which
  // covers both shapes of a sent line.
  const lignes = [new LigneComptageEnvoi('m1', false), new LigneComptageEnvoi('m2', true, 4)];

  it('sends a count and returns the decoded verdicts', async () => {
    env.serveur.repondre('/comptages', {
      statut: 201,
      json: [
        { id: 'r1', materielId: 'm1', quantiteTheorique: 5, quantiteReelle: 5, ecart: 0, statut: 'ok' },
        { id: 'r2', materielId: 'm2', quantiteTheorique: 6, quantiteReelle: 4, ecart: -2, statut: 'ecart' },
      ],
    });
    const resultats = await new ComptagesService(env.file).enregistrer('c1', 'z1', lignes, 'Comptage Stock');
    // The difference is the real quantity minus the theoretical one: 4 − 6 = −2 for m2.
    expect(resultats).toEqual([
      new ResultatComptage('m1', 5, 5, 0, StatutComptage.ok),
      new ResultatComptage('m2', 6, 4, -2, StatutComptage.ecart),
    ]);
    const [corps] = corpsEnvoyes('/comptages');
    // A pattern is needed because the id and the time change at each run. It still fixes the
    // member order, the absence of quantiteObservee for m1 and a time ending in Z, which is UTC.
    expect(corps).toMatch(
      /^\{"zoneId":"z1","chantierId":"c1","lignes":\[\{"materielId":"m1","exception":false\},\{"materielId":"m2","exception":true,"quantiteObservee":4\}\],"idClient":"[0-9a-f-]{36}","faitLe":"[0-9T:.-]+Z"\}$/,
    );
  });

  it('gives nothing when the count was queued', async () => {
    await env.serveur.fermer();
    // undefined means that there are no verdicts yet, which a caller must tell apart from a list
    // of verdicts; the count itself is still in the queue.
    expect(
      await new ComptagesService(env.file).enregistrer('c1', 'z1', lignes, 'Comptage Stock'),
    ).toBeUndefined();
    expect(env.file.actions.map((a) => [a.type, a.resume])).toEqual([['comptage', 'Comptage Stock']]);
  });

  it('passes on a refusal by the server', async () => {
    // A 400 is an answer from the server, so the call rejects instead of giving the undefined that
    // stands for a queued count.
    env.serveur.repondre('/comptages', { statut: 400, json: { message: 'Zone inconnue.' } });
    await expect(new ComptagesService(env.file).enregistrer('c1', 'z1', lignes, 'C')).rejects.toMatchObject({
      statut: 400,
    });
  });
});
