/*
 * Exercises the reading routes, and the creation of a material, over HTTP against one bench filled
 * with the demo data. One bench and two tokens, for the chief and the storekeeper, are made before
 * the first test and shared to the end, so what a test writes stays visible to the tests after it.
 * Most tests go through one helper that returns the status with the parsed body, then compare the
 * answer with the demo constants. Key lists are compared in order, so moving a field in a reply
 * fails a test even if its value is right.
 */
import SQLite from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_UTILISATEURS, DEMO_ZONES as Z } from '../src/demo.ts';
import { jeton, monterBanc, requete, type Banc } from './aide.ts';

let banc: Banc;
let chef: string;
let magasinier: string;
/**
 * The default token is read at each call, not when the helper is defined, so it sees the value
 * beforeAll stored. Passing '' does not trigger the default, which is how the 401 test sends no
 * usable token. The body is parsed as JSON here, so a reply with an empty body has to be read
 * through requete instead.
 */
const lire = async (url: string, token = chef) => {
  const r = await requete(banc.app, token, { method: 'GET', url });
  return { statut: r.statusCode, corps: r.json() };
};

// The bench must exist before the tokens, since both are asked of its app. The it.each tables
// below are built before this hook runs, so their rows can use demo constants and literals but not
// banc, chef or magasinier.
beforeAll(async () => {
  banc = await monterBanc();
  chef = await jeton(banc.app, 'chef');
  magasinier = await jeton(banc.app, 'magasinier');
});
afterAll(() => banc.fermer());

describe('zones', () => {
  it('lists the zones of a site with their labels, the stock zone marked', async () => {
    const { statut, corps } = await lire(`/api/zones?chantierId=${C.tilleuls.id}`);
    expect(statut).toBe(200);
    expect(corps).toHaveLength(5);
    // Object.keys keeps insertion order and toEqual compares position by position, so this pins
    // the field order of the reply as well as its exact set of fields.
    expect(Object.keys(corps[0])).toEqual(['id', 'nom', 'qrCode', 'chantierId', 'avancementPct', 'estStock']);
    expect(corps[0]).toMatchObject({ id: Z.tilleulsStock.id, qrCode: 'QV-Z-TIL-STOCK', estStock: true });
    // Counting the marked zones catches a flag set on all of them, which the check of the first
    // zone alone would let through.
    expect(corps.filter((z: { estStock: boolean }) => z.estStock)).toHaveLength(1);
  });

  it('resolves a label, also of another site of the company', async () => {
    expect((await lire(`/api/zones/qr/${encodeURIComponent(Z.tilleulsR1.qrCode)}`)).corps).toMatchObject({
      id: Z.tilleulsR1.id,
      chantierId: C.tilleuls.id,
    });
    // The storekeeper is not on the school site, yet learns whose zone it is.
    const autre = await lire(`/api/zones/qr/${Z.moulinBatA.qrCode}`, magasinier);
    expect(autre.corps.chantierId).toBe(C.moulin.id);
    // %51 is the percent-encoded letter Q, so the path decodes to QV-Z-TIL-R1. The lookup must
    // compare the decoded label, not the raw text of the URL.
    expect((await lire('/api/zones/qr/%51V-Z-TIL-R1')).corps.id).toBe(Z.tilleulsR1.id);
  });

  it('answers an unknown label, and one of another company, with an empty reply', async () => {
    // A second connection to the bench's own database file puts in rows of a company the demo data
    // does not have. The rows go in as company, site, then zone, because each one names the id of
    // the row before it.
    const ecriture = new SQLite(join(banc.dossier, 'donnees', 'quarvel.sqlite'));
    ecriture.prepare("INSERT INTO entreprises (id, nom) VALUES ('e-autre', 'Autre BTP')").run();
    ecriture
      .prepare(
        "INSERT INTO chantiers (id, entreprise_id, nom, region) VALUES ('ch-autre', 'e-autre', 'Ailleurs', 'Nord')",
      )
      .run();
    ecriture
      .prepare(
        "INSERT INTO zones (id, chantier_id, nom, qr_code) VALUES ('z-autre', 'ch-autre', 'Quai', 'QV-Z-AUTRE')",
      )
      .run();
    // The extra connection is closed before the requests, so that it holds nothing open on the
    // file while the app reads it.
    ecriture.close();
    // One label exists nowhere and the other belongs to the company just inserted. Both must get
    // the same reply, so a caller cannot learn from it that a foreign label exists.
    for (const code of ['QV-Z-INCONNU', 'QV-Z-AUTRE']) {
      const r = await requete(banc.app, chef, { method: 'GET', url: `/api/zones/qr/${code}` });
      // The status is 200 and the body has no characters at all, not even a JSON null. The code is
      // passed as the message to tell which of the two failed.
      expect([r.statusCode, r.body], code).toEqual([200, '']);
    }
  });
});

describe('site scoping', () => {
  // The storekeeper is not on ch-moulin. The last three routes name a material and no site, so the
  // refusal there depends on the server finding the site from the material.
  it.each([
    '/api/zones?chantierId=ch-moulin',
    '/api/materiels?chantierId=ch-moulin',
    '/api/intervenants?chantierId=ch-moulin',
    '/api/locations?chantierId=ch-moulin',
    '/api/utilisateurs?chantierId=ch-moulin',
    '/api/mouvements?chantierId=ch-moulin&limit=5',
    '/api/comptages/ecarts?chantierId=ch-moulin',
    '/api/comptages/ecarts/nombre?chantierId=ch-moulin',
    '/api/receptions?chantierId=ch-moulin',
    '/api/bons-livraison?chantierId=ch-moulin',
    '/api/bons-livraison/doublon?chantierId=ch-moulin&numero=X',
    `/api/materiels/${M.moulinTube.id}/stock`,
    `/api/materiels/${M.moulinTube.id}/responsable`,
    `/api/materiels/${M.moulinTube.id}/historique`,
  ])('%s answers 403 to a user of another site', async (url) => {
    // The whole reply is compared, so a 403 that also carried data of the site would fail.
    expect(await lire(url, magasinier)).toEqual({
      statut: 403,
      corps: { message: "Vous n'êtes pas assigné à ce chantier." },
    });
  });

  // These run as the chief and separate a missing site id (400) from an id that matches nothing
  // (404), for a site and for a material.
  it.each([
    ['/api/zones', 400, 'Identifiant de chantier invalide.'],
    ['/api/zones?chantierId=ch-inconnu', 404, 'Chantier introuvable.'],
    ['/api/materiels/m-inconnu/stock', 404, 'Matériel introuvable.'],
  ])('%s answers %i', async (url, statut, message) => {
    expect(await lire(url)).toEqual({ statut, corps: { message } });
  });

  it('answers 401 without a token', async () => {
    expect((await lire(`/api/zones?chantierId=${C.tilleuls.id}`, '')).statut).toBe(401);
  });
});

describe('materials', () => {
  it('lists materials with their JSON form and conversions', async () => {
    const { corps } = await lire(`/api/materiels?chantierId=${C.tilleuls.id}`);
    // The material is looked up by id rather than by position, so this test does not depend on the
    // order of the list or on how many materials it holds.
    const ciment = corps.find((m: { id: string }) => m.id === M.ciment.id);
    expect(Object.keys(ciment)).toEqual([
      'id',
      'code',
      'nom',
      'type',
      'unite',
      'chantierId',
      'photoUrl',
      'seuilAlerte',
      'conversions',
    ]);
    expect(ciment).toMatchObject({
      type: 'consommable',
      unite: 'sac',
      seuilAlerte: 20,
      conversions: { palette: 40 },
    });
    // Equipment has no unit, and the field must be present as null: toMatchObject would not accept
    // it missing.
    expect(corps.find((m: { id: string }) => m.id === M.perforateur.id)).toMatchObject({
      type: 'utilisable',
      unite: null,
    });
  });

  it('gives the stock per zone and its total, and some consumables under their threshold', async () => {
    const { corps } = await lire(`/api/materiels/${M.ciment.id}/stock`);
    // The total must agree with the zones: 16 in stock and 2 on R1 make 18. The array comparison
    // also fixes the order of the zones and rules out extra rows for zones without stock.
    expect(corps).toEqual({
      global: 18,
      parZone: [
        { zoneId: Z.tilleulsStock.id, zoneNom: Z.tilleulsStock.nom, quantite: 16 },
        { zoneId: Z.tilleulsR1.id, zoneNom: Z.tilleulsR1.nom, quantite: 2 },
      ],
    });
    // 20 is the seuilAlerte the previous test checks for this same material, so 18 keeps the demo
    // data with a consumable under its threshold.
    expect(corps.global).toBeLessThan(20);
  });

  it('tells where an equipment is and who holds it since when', async () => {
    const { corps } = await lire(`/api/materiels/${M.perforateur.id}/responsable`);
    expect(Object.keys(corps)).toEqual(['zoneId', 'zoneNom', 'utilisateurId', 'utilisateurNom', 'depuis']);
    expect(corps).toMatchObject({
      zoneId: Z.tilleulsR1.id,
      utilisateurId: DEMO_UTILISATEURS.chef.id,
      utilisateurNom: DEMO_UTILISATEURS.chef.nom,
    });
    // A missing or unreadable date parses to NaN, and NaN is less than nothing, so this line also
    // proves that depuis is a real date.
    expect(Date.parse(corps.depuis)).toBeLessThan(Date.now());
    // Its history names the person it went to, not only who recorded it.
    const historique = await lire(`/api/materiels/${M.perforateur.id}/historique`);
    // The history runs oldest first, so the last AFFECTATION is the current one. With none at all,
    // at(-1) gives undefined and the match fails.
    expect(historique.corps.filter((e: { type: string }) => e.type === 'AFFECTATION').at(-1)).toMatchObject({
      responsableNom: DEMO_UTILISATEURS.chef.nom,
    });
    // An equipment nobody holds still answers with the three holder fields, set to null.
    const libre = await lire(`/api/materiels/${M.groupe.id}/responsable`);
    expect(libre.corps).toMatchObject({ utilisateurId: null, utilisateurNom: null, depuis: null });
  });

  it('gives the history oldest first, with the delivery it came from', async () => {
    const { corps } = await lire(`/api/materiels/${M.sable.id}/historique`);
    expect(Object.keys(corps[0])).toEqual([
      'id',
      'date',
      'type',
      'quantite',
      'zoneOrigineNom',
      'zoneDestinationNom',
      'utilisateurNom',
      'responsableNom',
      'intervenantNom',
      'receptionId',
      'annuleMouvementId',
      'photoUrl',
    ]);
    expect(corps.map((e: { type: string }) => e.type)).toEqual(['ENTREE', 'ENTREE']);
    // The first entry of this material is the older one; the second must point to the delivery
    // that brought it.
    expect(corps[1].receptionId).toBe('bl-til-1');
    const dates = corps.map((e: { date: string }) => e.date);
    // sort works in place, so it is given a copy: sorting dates itself would compare the array
    // with itself and pass whatever the order. Sorting as text matches time order because the
    // dates share one ISO form.
    expect([...dates].sort()).toEqual(dates);
    const ciment = await lire(`/api/materiels/${M.ciment.id}/historique`);
    // The delivery three days ago comes before the moves of the last two days, though recorded after them.
    expect(ciment.corps.map((e: { type: string }) => e.type)).toEqual([
      'ENTREE',
      'ENTREE',
      'TRANSFERT',
      'SORTIE',
    ]);
  });

  it('answers the units reference with aliases and families', async () => {
    const { corps } = await lire('/api/materiels/referentiel-unites');
    for (const u of ['u', 'sac', 'kg', 't', 'm', 'ml', 'm2', 'm3', 'l', 'palette', 'rouleau', 'boite']) {
      expect(corps.unites[u], u).toBeInstanceOf(Array);
    }
    // An alias must already be in its search form, lower case and without accents. NFD splits an
    // accented letter into the letter and a combining mark, and the replace drops the mark:
    // "boîte" would become "boite", differ from itself and fail.
    for (const alias of Object.values(corps.unites).flat() as string[]) {
      expect(alias).toBe(
        alias
          .toLowerCase()
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, ''),
      );
    }
    const poids = corps.familles.find((f: Record<string, number>) => 't' in f && 'kg' in f);
    // The ratio is what counts, not the two factors: t at 1000 with kg at 1 passes, and so would
    // any other pair a thousand apart.
    expect(poids.t / poids.kg).toBe(1000);
  });
});

describe('site lists', () => {
  it('lists the companies by rank', async () => {
    const { corps } = await lire(`/api/intervenants?chantierId=${C.tilleuls.id}`);
    // Both the ranks and their order are fixed, which lets the line on parentId rely on positions:
    // the company of rank 2 hangs under the one of rank 1.
    expect(corps.map((i: { rang: number }) => i.rang)).toEqual([0, 1, 2]);
    expect(Object.keys(corps[0])).toEqual(['id', 'nom', 'rang', 'parentId', 'lot']);
    expect(corps[2].parentId).toBe(corps[1].id);
  });

  it('lists the rentals with their day counts: late, due in two days, later and returned', async () => {
    const { corps } = await lire(`/api/locations?chantierId=${C.tilleuls.id}`);
    // Finds a rental by its material, so the four cases below do not depend on the order of the
    // list.
    const par = (materielId: string) =>
      corps.find((l: { materielId: string }) => l.materielId === materielId);
    expect(Object.keys(corps[0])).toEqual([
      'id',
      'materielId',
      'loueur',
      'dateDebut',
      'dateFinPrevue',
      'dateRetour',
      'enCours',
      'jours',
      'joursRestants',
      'enRetard',
      'joursDeRetard',
    ]);
    // The four rentals cover the states in turn: 3 days overdue, due in 2 days, due in 12, and
    // returned. A returned rental must be neither running nor late, whatever its planned end.
    expect(par(M.nacelle.id)).toMatchObject({ enCours: true, enRetard: true, joursDeRetard: 3, jours: 20 });
    expect(par(M.minipelle.id)).toMatchObject({ enCours: true, enRetard: false, joursRestants: 2 });
    expect(par(M.groupe.id)).toMatchObject({ enRetard: false, joursRestants: 12 });
    expect(par(M.laser.id)).toMatchObject({ enCours: false, enRetard: false });
  });

  it('lists the site staff with their role', async () => {
    const { corps } = await lire(`/api/utilisateurs?chantierId=${C.tilleuls.id}`);
    expect(Object.keys(corps[0])).toEqual(['id', 'nom', 'fonction', 'role']);
    const roles = corps.map((u: { role: string }) => u.role);
    expect(roles.filter((r: string) => r === 'ouvrier')).toHaveLength(4);
    expect(roles).toContain('magasinier');
  });

  it('lists the latest movements newest first, bounded by limit', async () => {
    const { corps } = await lire(`/api/mouvements?chantierId=${C.tilleuls.id}&limit=5`);
    // Exactly five items must come back, so the demo site needs at least five movements for this
    // test to hold.
    expect(corps.items).toHaveLength(5);
    expect(Object.keys(corps.items[0])).toEqual([
      'id',
      'type',
      'materielId',
      'quantite',
      'zoneOrigineId',
      'zoneDestinationId',
      'utilisateurId',
      'timestamp',
      'annuleMouvementId',
    ]);
    const dates = corps.items.map((i: { timestamp: string }) => i.timestamp);
    // Equal timestamps do not disturb this check, since the strings compared are then identical.
    // The copy is needed for the same reason as in the history test.
    expect([...dates].sort().reverse()).toEqual(dates);
    // By when it happened: the deliveries were recorded after the cable was moved, but happened before.
    expect(corps.items[0]).toMatchObject({ type: 'transfert', materielId: M.cable.id, quantite: 25 });
    expect(corps.items.map((i: { type: string }) => i.type)).toContain('sortie');
  });

  it('lists the count variances waiting for a cause', async () => {
    const { corps } = await lire(`/api/comptages/ecarts?chantierId=${C.tilleuls.id}`);
    // The statuses are sorted first, so the order in which the route lists the variances is left
    // free.
    expect(corps.map((e: { statut: string }) => e.statut).sort()).toEqual(['ecart', 'nonRendu']);
  });

  it('lists the recorded delivery notes with signed document links that open without the token', async () => {
    const { corps } = await lire(`/api/bons-livraison?chantierId=${C.tilleuls.id}`);
    expect(corps).toHaveLength(2);
    // Here the order of the list does matter: the notes are taken by position, and the checks
    // below fail if the two are swapped.
    const [rexel, pointP] = corps;
    expect(Object.keys(pointP)).toEqual([
      'id',
      'numero',
      'fournisseur',
      'dateBon',
      'documents',
      'montantTotal',
      'createdAt',
      'validePar',
      'nombreZones',
      'lignes',
      'lignesNonRecues',
    ]);
    expect(pointP).toMatchObject({
      numero: 'BL-2024-0412',
      nombreZones: 3,
      validePar: { nom: 'Karim Benali' },
    });
    expect(rexel.documents[0]).toMatchObject({ nom: 'bl-rexel.pdf', type: 'pdf', pages: 1 });
    // The request goes through inject directly, without requete and its token, so the URL from the
    // reply has to be enough to open the document.
    const document = await banc.app.inject({ method: 'GET', url: pointP.documents[0].url });
    expect(document.statusCode).toBe(200);
    expect(document.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that the body is an image and not merely labelled as one.
    expect(document.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('new material', () => {
  const creer = (corps: object, token = chef) =>
    requete(banc.app, token, { method: 'POST', url: '/api/materiels', payload: corps });

  it('creates a material of the site, then listed with the others', async () => {
    const r = await creer({
      chantierId: C.tilleuls.id,
      nom: 'Chevilles à frapper 6×40',
      type: 'consommable',
      unite: 'boite',
    });
    expect(r.statusCode).toBe(201);
    // seuilAlerte and conversions were not sent: the reply must fill them with 0 and an empty
    // object.
    expect(r.json()).toMatchObject({
      nom: 'Chevilles à frapper 6×40',
      type: 'consommable',
      unite: 'boite',
      chantierId: C.tilleuls.id,
      seuilAlerte: 0,
      conversions: {},
    });
    const liste = await lire(`/api/materiels?chantierId=${C.tilleuls.id}`);
    expect(liste.corps.map((m: { id: string }) => m.id)).toContain(r.json().id);
    // Leaving the unit out is accepted for an equipment and comes back as null.
    const sansUnite = await creer({ chantierId: C.tilleuls.id, nom: 'Carotteuse', type: 'utilisable' });
    expect(sansUnite.json()).toMatchObject({ type: 'utilisable', unite: null });
  });

  // The second row shows that a name of spaces and tabs counts as missing. The last row is valid
  // in its fields, so the site alone can be the reason for its refusal.
  it.each([
    [{ chantierId: C.tilleuls.id, type: 'consommable' }, 400, 'Le champ « nom » est obligatoire.'],
    [
      { chantierId: C.tilleuls.id, nom: ' \t ', type: 'consommable' },
      400,
      'Le champ « nom » est obligatoire.',
    ],
    [
      { chantierId: C.tilleuls.id, nom: 'X', type: 'outil' },
      400,
      'Le champ « type » doit valoir utilisable ou consommable.',
    ],
    [
      { chantierId: C.moulin.id, nom: 'X', type: 'consommable' },
      403,
      "Vous n'êtes pas assigné à ce chantier.",
    ],
  ])('refuses %j', async (corps, statut, message) => {
    // Counting before and after shows that a refusal leaves no row behind, which the status alone
    // would not prove.
    const avant = banc.compter('materiels');
    const r = await creer(corps, magasinier);
    expect(r.json()).toEqual({ message });
    expect(r.statusCode).toBe(statut);
    expect(banc.compter('materiels')).toBe(avant);
  });
});
