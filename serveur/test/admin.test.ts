/*
 * Runs an administration API end to end: requests go through requete with a token from jeton, and
 * answers are compared with the demo records or with the database itself. A first suite repeats
 * for each entry of BASES and covers access rules, separation between companies, edits, stock and
 * the ledger. A second mounts the first entry again and reads back what the PDF labels and CSV
 * exports contain. Within a suite the tests share one base and one administrator token, so what a
 * test creates or archives stays for those after it, and checks that count demo records depend on
 * that order.
 */
import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_CHANTIERS as C,
  DEMO_MATERIELS as M,
  DEMO_UTILISATEURS as U,
  DEMO_ZONES as Z,
} from '../src/demo.ts';
import { idClient, jeton, MOT_DE_PASSE, requete } from './aide.ts';
import { AUTRE, BASES, semerAutreEntreprise, type BaseEssai } from './bases_essai.ts';
import {
  glyphesEcrits,
  glyphesManquants,
  lireMotsDuPdf,
  lireQrDuPdf,
  type MotImprime,
} from './lecture_etiquettes.ts';

/**
 * Method, address and optional body of the routes tried with the wrong account. The ids are those
 * of demo records, so a route that let the request through would reach real data, and the writes
 * would change what later tests read.
 */
const ROUTES: [string, string, object?][] = [
  ['GET', '/api/admin/chantiers'],
  ['GET', `/api/admin/chantiers/${C.tilleuls.id}`],
  ['POST', '/api/admin/chantiers', { nom: 'X' }],
  ['PUT', `/api/admin/chantiers/${C.tilleuls.id}`, { nom: 'X' }],
  ['DELETE', `/api/admin/chantiers/${C.tilleuls.id}`],
  ['GET', '/api/admin/zones'],
  ['GET', `/api/admin/zones/${Z.tilleulsR0.id}`],
  ['POST', '/api/admin/zones', { chantierId: C.tilleuls.id, nom: 'X' }],
  ['PUT', `/api/admin/zones/${Z.tilleulsR0.id}`, { nom: 'X' }],
  ['DELETE', `/api/admin/zones/${Z.tilleulsR0.id}`],
  ['GET', '/api/admin/materiels'],
  ['GET', `/api/admin/materiels/${M.ciment.id}`],
  ['POST', '/api/admin/materiels', { chantierId: C.tilleuls.id, nom: 'X', type: 'utilisable' }],
  ['PUT', `/api/admin/materiels/${M.ciment.id}`, { nom: 'X', type: 'utilisable' }],
  ['DELETE', `/api/admin/materiels/${M.ciment.id}`],
  ['GET', '/api/admin/utilisateurs'],
  ['GET', `/api/admin/utilisateurs/${U.chef.id}`],
  ['POST', '/api/admin/utilisateurs', { nom: 'X', role: 'ouvrier' }],
  [
    'PUT',
    `/api/admin/utilisateurs/${U.magasinier.id}`,
    { nom: 'X', role: 'chef_chantier', username: 'magasinier' },
  ],
  ['GET', '/api/admin/intervenants'],
  ['GET', '/api/admin/intervenants/int-til-1'],
  ['POST', '/api/admin/intervenants', { chantierId: C.tilleuls.id, nom: 'X', rang: 0 }],
  ['PUT', '/api/admin/intervenants/int-til-1', { nom: 'X', rang: 0 }],
  ['DELETE', '/api/admin/intervenants/int-til-2'],
  ['GET', '/api/admin/locations'],
  ['GET', '/api/admin/locations/loc-groupe'],
  ['POST', '/api/admin/locations', { materielId: M.laser.id, loueur: 'X', dateDebut: '2026-01-01' }],
  [
    'PUT',
    '/api/admin/locations/loc-groupe',
    { materielId: M.laser.id, loueur: 'X', dateDebut: '2026-01-01' },
  ],
  ['DELETE', '/api/admin/locations/loc-groupe'],
  ['GET', '/api/admin/mouvements'],
  ['GET', '/api/admin/comptages'],
  ['GET', '/api/admin/receptions'],
  ['GET', '/api/admin/stock'],
  ['GET', '/api/admin/exports/stock.csv'],
  ['GET', '/api/admin/exports/mouvements.csv'],
  ['GET', `/api/admin/etiquettes.pdf?chantierId=${C.tilleuls.id}`],
  ['GET', '/api/admin/tableau-de-bord'],
  ['GET', '/api/admin/exports/tableau-de-bord.csv?graphique=stock'],
];

// The suite body runs once per base while tests are collected, before anything is mounted. That is
// why absente, already known then, can be handed to skipIf, whereas base, app and admin are filled
// in later by beforeAll.
describe.each(BASES)('office console on $nom', ({ monter, absente }) => {
  let base: BaseEssai;
  let app: FastifyInstance;
  let admin: string;
  // The default token is evaluated at each call, so it picks up the value beforeAll assigns.
  // Passing undefined also means the administrator: a test for another account has to give its
  // token explicitly. The cast only satisfies the type; the real method is sent.
  const appel = (method: string, url: string, payload?: object, token = admin) =>
    requete(app, token, { method: method as 'GET', url, payload });

  // With absente set, nothing is mounted and the tests are skipped. Otherwise the order matters:
  // the second company is written through the mounted base's connection, and the login needs the
  // running app.
  beforeAll(async () => {
    if (absente) return;
    base = await monter();
    app = base.app;
    await semerAutreEntreprise(base.connexion);
    admin = await jeton(app, 'admin');
  });
  // The base is undefined when the suite was skipped or mounting failed, hence the optional call.
  afterAll(() => base?.fermer());

  it.skipIf(absente)(
    'refuses every route to a storekeeper and a site manager, and to nobody signed in',
    async () => {
      // The body is compared along with the status, so a 403 given for a different reason would
      // not pass.
      const refus = { message: 'Accès réservé aux administrateurs.' };
      for (const login of ['magasinier', 'chef']) {
        const token = await jeton(app, login);
        // The same token serves the whole list, and the route is put in the failure message
        // because one assertion covers dozens of requests.
        for (const [methode, url, corps] of ROUTES) {
          const r = await appel(methode, url, corps, token);
          expect([r.statusCode, r.json()], `${login} ${methode} ${url}`).toEqual([403, refus]);
        }
      }
      // The token has to be a wrong one and not a missing one: without the fourth argument, appel
      // would sign the request as the administrator.
      for (const [methode, url, corps] of ROUTES) {
        expect((await appel(methode, url, corps, 'inconnu')).statusCode, `${methode} ${url}`).toBe(401);
      }
      // Nothing was changed by the refused writes.
      expect((await appel('GET', `/api/admin/zones/${Z.tilleulsR0.id}`)).json().nom).toBe(Z.tilleulsR0.nom);
    },
  );

  it.skipIf(absente)(
    'answers not found for every record of another company, and lists none of them',
    async () => {
      // Ids of the other company are tried in three places: in the path, in the body of a creation
      // (chantierId, chantierIds, materielId) and in the query of the label sheet. Bodies are
      // otherwise filled in, so that the foreign id is what decides the answer.
      const etrangers: [string, string, object?][] = [
        ['GET', `/api/admin/chantiers/${AUTRE.chantier}`],
        ['PUT', `/api/admin/chantiers/${AUTRE.chantier}`, { nom: 'Pris' }],
        ['DELETE', `/api/admin/chantiers/${AUTRE.chantier}`],
        ['GET', `/api/admin/zones/${AUTRE.zone}`],
        ['PUT', `/api/admin/zones/${AUTRE.zone}`, { nom: 'Pris' }],
        ['DELETE', `/api/admin/zones/${AUTRE.zone}`],
        ['POST', '/api/admin/zones', { chantierId: AUTRE.chantier, nom: 'Intruse' }],
        ['GET', `/api/admin/materiels/${AUTRE.materiel}`],
        ['PUT', `/api/admin/materiels/${AUTRE.materiel}`, { nom: 'Pris', type: 'utilisable' }],
        ['DELETE', `/api/admin/materiels/${AUTRE.materiel}`],
        ['POST', '/api/admin/materiels', { chantierId: AUTRE.chantier, nom: 'Intrus', type: 'utilisable' }],
        ['GET', `/api/admin/utilisateurs/${AUTRE.admin}`],
        ['PUT', `/api/admin/utilisateurs/${AUTRE.admin}`, { nom: 'Pris', role: 'ouvrier' }],
        [
          'POST',
          '/api/admin/utilisateurs',
          { nom: 'Intrus', role: 'ouvrier', chantierIds: [AUTRE.chantier] },
        ],
        [
          'POST',
          '/api/admin/locations',
          { materielId: AUTRE.materiel, loueur: 'X', dateDebut: '2026-01-01' },
        ],
        ['GET', `/api/admin/etiquettes.pdf?chantierId=${AUTRE.chantier}`],
      ];
      // 404 is the status an unknown id gets too, so the answer does not tell that the record
      // exists elsewhere.
      for (const [methode, url, corps] of etrangers) {
        expect((await appel(methode, url, corps)).statusCode, `${methode} ${url}`).toBe(404);
      }
      // The wide page brings the whole list at once; on a short page the foreign zone could be
      // missing simply because it was further on.
      const zones = (await appel('GET', '/api/admin/zones?_end=500')).json();
      expect(zones.elements.map((z: { id: string }) => z.id)).not.toContain(AUTRE.zone);
      // This equality holds while the base contains just the demo zones of this company. A test
      // that creates zones must therefore come after this one.
      expect(zones.total).toBe(Object.keys(Z).length);
      // And the other company's administrator sees nothing of ours.
      const voisin = await jeton(app, AUTRE.admin);
      expect((await appel('GET', `/api/admin/zones/${Z.tilleulsR0.id}`, undefined, voisin)).statusCode).toBe(
        404,
      );
      // The single site is the one seeded for the other company, which shows that the total is
      // filtered as well as the elements.
      expect((await appel('GET', '/api/admin/chantiers', undefined, voisin)).json().total).toBe(1);
    },
  );

  it.skipIf(absente)(
    'creates a zone once per form with a new label the field application resolves',
    async () => {
      // The name carries spaces at both ends to check that they are trimmed. The idClient is
      // shared by the two requests below and marks them as one form.
      const corps = {
        chantierId: C.tilleuls.id,
        nom: '  Niveau R+3 ',
        estStock: false,
        idClient: idClient(),
      };
      // Both requests leave together, so the second can arrive before the first has been recorded.
      // Each must still get 201 with the same record, and the list read further down must hold one
      // zone.
      const [premiere, seconde] = await Promise.all([
        appel('POST', '/api/admin/zones', corps),
        appel('POST', '/api/admin/zones', corps),
      ]);
      expect([premiere.statusCode, seconde.statusCode]).toEqual([201, 201]);
      expect(seconde.json()).toEqual(premiere.json());
      const zone = premiere.json();
      expect(zone).toMatchObject({ nom: 'Niveau R+3', chantierId: C.tilleuls.id, archivee: false });
      // Ten characters after the prefix, taken from the capital letters and the digits 2 to 9: 0
      // and 1 are not accepted.
      expect(zone.qrCode).toMatch(/^QV-Z-[A-Z2-9]{10}$/);
      // %2B is an encoded plus sign; a bare + in a query would be read as a space. The search term
      // is in lower case while the name has « R+3 », so the match must ignore case.
      const liste = (await appel('GET', `/api/admin/zones?chantierId=${C.tilleuls.id}&q=r%2B3`)).json();
      expect(liste.elements.map((z: { id: string }) => z.id)).toEqual([zone.id]);
      const chef = await jeton(app, 'chef');
      const lue = await appel('GET', `/api/zones/qr/${zone.qrCode}`, undefined, chef);
      expect(lue.json()).toMatchObject({ id: zone.id, nom: 'Niveau R+3' });
      // The same name with a new idClient is a new form: it gives a second zone with its own code,
      // and is not refused as a duplicate.
      const autre = (await appel('POST', '/api/admin/zones', { ...corps, idClient: idClient() })).json();
      expect(autre.qrCode).not.toBe(zone.qrCode);
    },
  );

  it.skipIf(absente)(
    'refuses to delete a zone that holds stock or has history; archiving hides it from the field',
    async () => {
      // This zone holds stock in the demo data. The refusal must leave it in place, which the read
      // after it confirms.
      const avecStock = await appel('DELETE', `/api/admin/zones/${Z.tilleulsStock.id}`);
      expect([avecStock.statusCode, avecStock.json().message]).toEqual([
        409,
        'Cette zone contient encore du stock : archivez-la au lieu de la supprimer.',
      ]);
      expect((await appel('GET', `/api/admin/zones/${Z.tilleulsStock.id}`)).statusCode).toBe(200);

      // A zone just created has neither stock nor movements, so its deletion goes through and the
      // next read gives 404. It is sent without an idClient, which is optional.
      const vide = (
        await appel('POST', '/api/admin/zones', { chantierId: C.moulin.id, nom: 'Éphémère' })
      ).json();
      expect((await appel('DELETE', `/api/admin/zones/${vide.id}`)).statusCode).toBe(200);
      expect((await appel('GET', `/api/admin/zones/${vide.id}`)).statusCode).toBe(404);

      const chef = await jeton(app, 'chef');
      // Archiving goes through the ordinary update, which is sent the name along with the flag.
      // The zone stays archived on this base for the tests that follow.
      await appel('PUT', `/api/admin/zones/${Z.moulinBatB.id}`, { nom: Z.moulinBatB.nom, archivee: true });
      const champ = (await appel('GET', `/api/zones?chantierId=${C.moulin.id}`, undefined, chef)).json();
      expect(champ.map((z: { id: string }) => z.id)).not.toContain(Z.moulinBatB.id);
      // Its label now reads as an unknown one.
      const etiquette = await appel('GET', `/api/zones/qr/${Z.moulinBatB.qrCode}`, undefined, chef);
      // An unknown label is not an error for the field application: the answer is 200 with an
      // empty body.
      expect([etiquette.statusCode, etiquette.body]).toEqual([200, '']);
      // Its stock and its ledger stay in the console.
      const stock = (await appel('GET', `/api/admin/stock?zoneId=${Z.moulinBatB.id}`)).json();
      // The list must hold exactly this one line: 40 is still counted in the archived zone, and
      // zoneArchivee tells the console why the field no longer shows it.
      expect(stock.elements).toEqual([
        expect.objectContaining({ materielNom: 'Carrelage grès 30×30', quantite: 40, zoneArchivee: true }),
      ]);
    },
  );

  // Each case gives the record to create and a movement that names it: a transfer into the new
  // zone, or an entry of the new material. cible is both the path segment and part of the title,
  // and refus is the message expected when the deletion wins.
  it.skipIf(absente).each([
    {
      cible: 'zones',
      nouveau: { chantierId: C.tilleuls.id, nom: 'Passage' },
      envoi: (zone: string) => ({
        materielId: M.parpaing.id,
        type: 'transfert',
        zoneOrigineId: Z.tilleulsStock.id,
        zoneDestinationId: zone,
      }),
      refus: 'Zone introuvable.',
    },
    {
      cible: 'materiels',
      nouveau: { chantierId: C.tilleuls.id, nom: 'Étai', type: 'consommable', unite: 'u' },
      envoi: (materiel: string) => ({
        materielId: materiel,
        type: 'entree',
        zoneDestinationId: Z.tilleulsStock.id,
      }),
      refus: 'Matériel introuvable.',
    },
  ])(
    'deleting a new $cible record while a movement naming it is sent: one of the two is refused, neither fails',
    async ({ cible, nouveau, envoi, refus }) => {
      const chef = await jeton(app, 'chef');
      // A race can fall right by chance, so it is run fifteen times. Each turn needs a new record,
      // since the last one has been either deleted or tied to a movement.
      for (let tour = 0; tour < 15; tour++) {
        const id = (await appel('POST', `/api/admin/${cible}`, nouveau)).json().id;
        // These are functions and not promises because a request starts when it is called: their
        // place in the array decides which leaves first. On odd turns the results come back as
        // movement then deletion, and reverse() restores the order the destructuring expects.
        const supprimer = () => appel('DELETE', `/api/admin/${cible}/${id}`);
        const envoyer = () =>
          appel(
            'POST',
            '/api/mouvements',
            { ...envoi(id), quantite: 1, chantierId: C.tilleuls.id, idClient: idClient() },
            chef,
          );
        // Each one starts first in turn.
        const [suppression, mouvement] =
          tour % 2 === 0
            ? await Promise.all([supprimer(), envoyer()])
            : (await Promise.all([envoyer(), supprimer()])).reverse();
        // The movement may win with 201. If it loses, it must be told that the record is not
        // found; a server error from the database would fail here.
        if (mouvement.statusCode !== 201) {
          expect([mouvement.statusCode, mouvement.json()]).toEqual([404, { message: refus }]);
        }
        // Two outcomes are allowed: movement 201 with deletion 409, or movement 404 with deletion
        // 200. Both succeeding would leave a movement pointing at a deleted record.
        expect(suppression.statusCode, suppression.body).toBe(mouvement.statusCode === 201 ? 409 : 200);
      }
    },
  );

  it.skipIf(absente)(
    'shows the balances the ledger adds up to, after a transfer and a count correction',
    async () => {
      const chef = await jeton(app, 'chef');
      // A new idClient is drawn at each call, so two sends are two separate writes. The response
      // body serves as the failure message.
      const envoyer = async (url: string, corps: object) => {
        const r = await appel(
          'POST',
          url,
          { ...corps, chantierId: C.tilleuls.id, idClient: idClient() },
          chef,
        );
        expect(r.statusCode, r.body).toBe(201);
      };
      // 0.1 and the 0.3 counted next have no exact binary form. Added up carelessly they give
      // values such as 0.30000000000000004, which the comparison below would expose.
      await envoyer('/api/mouvements', {
        materielId: M.parpaing.id,
        type: 'transfert',
        quantite: 0.1,
        zoneOrigineId: Z.tilleulsStock.id,
        zoneDestinationId: Z.tilleulsR2.id,
        utilisateurId: U.chef.id,
      });
      // The count sets what is really in the zone. The difference from the computed balance must
      // enter the ledger as a movement, or the sum made below would not reach 0.3.
      await envoyer('/api/comptages', {
        zoneId: Z.tilleulsR2.id,
        lignes: [{ materielId: M.parpaing.id, exception: true, quantiteObservee: 0.3 }],
      });

      const soldes = new Map<string, number>();
      // A movement with no origin or no destination passes null for that side, which is left out:
      // an entry adds to one zone and takes from none. A transfer goes through here twice, with
      // opposite signs.
      const ajouter = (materiel: string, zone: string | null, q: number) => {
        if (zone) soldes.set(`${materiel} ${zone}`, (soldes.get(`${materiel} ${zone}`) ?? 0) + q);
      };
      // The ledger is read straight from the table, so the expected balances owe nothing to the
      // API code under test.
      const mouvements = await base.connexion.db
        .selectFrom('mouvements')
        .select(['materiel_id', 'zone_origine_id', 'zone_destination_id', 'quantite'])
        .where('chantier_id', '=', C.tilleuls.id)
        .execute();
      for (const m of mouvements) {
        ajouter(m.materiel_id, m.zone_destination_id, Number(m.quantite));
        ajouter(m.materiel_id, m.zone_origine_id, -Number(m.quantite));
      }
      // Six decimals remove the binary residue: 0.1 + 0.2 becomes 0.3. Balances of zero are then
      // dropped, since the stock list does not show them. The space in « ' 0' » matters: without
      // it, a balance of 10 would be dropped too.
      const attendues = [...soldes]
        .map(([cle, q]) => `${cle} ${Math.round(q * 1e6) / 1e6}`)
        .filter((ligne) => !ligne.endsWith(' 0'))
        .sort();

      // The page is wide enough to bring the site's whole stock, because the two lists are
      // compared in full.
      const stock = (await appel('GET', `/api/admin/stock?chantierId=${C.tilleuls.id}&_end=500`)).json();
      const lues = stock.elements.map(
        (l: { materielId: string; zoneId: string; quantite: number }) =>
          `${l.materielId} ${l.zoneId} ${l.quantite}`,
      );
      // Both sides are sorted as text, so the order of the API's lines is not part of the check.
      // The quantity is compared as printed, hence with no tolerance.
      expect(lues.sort()).toEqual(attendues);
      expect(lues).toContain(`${M.parpaing.id} ${Z.tilleulsR2.id} 0.3`);
    },
  );

  it.skipIf(absente)(
    'creates a material with a reference unit and conversions; one with history is archived, not deleted',
    async () => {
      // The unit is typed in the plural with a capital, and must come back as the reference unit «
      // sac ».
      const r = await appel('POST', '/api/admin/materiels', {
        chantierId: C.tilleuls.id,
        nom: 'Mortier bâtard',
        type: 'consommable',
        unite: 'Sacs',
        seuilAlerte: 12.5,
        conversions: { palette: 48, sac: 1 },
        idClient: idClient(),
      });
      expect(r.statusCode).toBe(201);
      expect(r.json()).toMatchObject({
        unite: 'sac',
        seuilAlerte: 12.5,
        conversions: { palette: 48 },
        archive: false,
      });
      // Each entry spoils one field of a body that is otherwise accepted, paired with the message
      // expected. undefined stands for an absent field, since JSON leaves such a key out.
      const refusees: [object, string][] = [
        [{ unite: 'brouette' }, 'Unité inconnue : « brouette ».'],
        [{ unite: undefined }, 'Le champ « unite » est obligatoire.'],
        [{ seuilAlerte: -1 }, 'Le seuil d’alerte ne peut pas être négatif.'],
        [{ conversions: { palette: 0 } }, 'Le facteur de conversion de « palette » doit être supérieur à 0.'],
        [{ nom: '   ' }, 'Le champ « nom » est obligatoire.'],
      ];
      for (const [change, message] of refusees) {
        // The change is spread last so that it replaces the valid value; placed first, it would be
        // overwritten.
        const refus = await appel('POST', '/api/admin/materiels', {
          chantierId: C.tilleuls.id,
          nom: 'Essai',
          type: 'consommable',
          unite: 'sac',
          ...change,
        });
        expect([refus.statusCode, refus.json().message]).toEqual([400, message]);
      }
      // Cement already appears in movements, so deleting it is refused. Further down, the mortar
      // created above is deleted without trouble, as nothing has used it.
      const historique = await appel('DELETE', `/api/admin/materiels/${M.ciment.id}`);
      expect(historique.statusCode).toBe(409);
      await appel('PUT', `/api/admin/materiels/${M.enduit.id}`, {
        nom: M.enduit.nom,
        type: 'consommable',
        unite: 'sac',
        archive: true,
      });
      // The field list is read as the site manager: it offers the new material and no longer the
      // archived one.
      const chef = await jeton(app, 'chef');
      const champ = (
        await appel('GET', `/api/materiels?chantierId=${C.tilleuls.id}`, undefined, chef)
      ).json();
      expect(champ.map((m: { id: string }) => m.id)).toContain(r.json().id);
      expect(champ.map((m: { id: string }) => m.id)).not.toContain(M.enduit.id);
      expect((await appel('DELETE', `/api/admin/materiels/${r.json().id}`)).statusCode).toBe(200);
    },
  );

  it.skipIf(absente)(
    'creates a storekeeper on a site; a reset password works at the next login and the old one no more',
    async () => {
      // The password goes in but must not come back, not even in the answer to the creation.
      const cree = await appel('POST', '/api/admin/utilisateurs', {
        nom: 'Inès Morel',
        role: 'magasinier',
        username: 'imorel',
        motDePasse: 'premier-mot',
        chantierIds: [C.moulin.id],
        idClient: idClient(),
      });
      expect(cree.statusCode).toBe(201);
      expect(cree.body).not.toContain('premier-mot');
      const id = cree.json().id;
      // This token is kept on purpose: it is tried again after the password change.
      const ancienJeton = await jeton(app, 'imorel', 'premier-mot');
      const moi = (await appel('GET', '/api/auth/moi', undefined, ancienJeton)).json();
      expect(moi.chantiers.map((c: { id: string }) => c.id)).toEqual([C.moulin.id]);

      // One update changes the password and extends the sites from one to two; both effects are
      // checked below.
      const modifie = await appel('PUT', `/api/admin/utilisateurs/${id}`, {
        nom: 'Inès Morel',
        role: 'magasinier',
        username: 'imorel',
        motDePasse: 'second-mot-de-passe',
        chantierIds: [C.moulin.id, C.tilleuls.id],
      });
      expect(modifie.statusCode).toBe(200);
      // The whole record is searched as text, keys included, so a motDePasse field would be caught
      // as well as a scrypt hash. The name and login used here must not themselves contain « mot
      // ».
      expect(JSON.stringify((await appel('GET', `/api/admin/utilisateurs/${id}`)).json())).not.toMatch(
        /mot|scrypt/i,
      );
      // The login is sent by hand because its status is what matters here.
      const ancien = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { username: 'imorel', motDePasse: 'premier-mot' },
      });
      expect(ancien.statusCode).toBe(401);
      // Changing the password also ends the sessions opened with the old one: the token that
      // worked above is now refused.
      expect((await appel('GET', '/api/auth/moi', undefined, ancienJeton)).statusCode).toBe(401);
      const nouveau = await jeton(app, 'imorel', 'second-mot-de-passe');
      expect((await appel('GET', '/api/auth/moi', undefined, nouveau)).json().chantiers).toHaveLength(2);

      // Same method as for materials: one change on a valid body. « court » has five letters,
      // under the minimum of eight, while « assez-long » has ten.
      const refusees: [object, number, string][] = [
        [{ username: 'chef' }, 409, 'Cet identifiant de connexion est déjà pris.'],
        [{ motDePasse: 'court' }, 400, 'Le mot de passe doit faire au moins 8 caractères.'],
        [
          { username: undefined, motDePasse: undefined },
          400,
          'Ce rôle demande un identifiant de connexion et un mot de passe.',
        ],
        [{ role: 'patron' }, 400, 'Rôle inconnu : administrateur, chef_chantier, magasinier ou ouvrier.'],
      ];
      for (const [change, statut, message] of refusees) {
        const r = await appel('POST', '/api/admin/utilisateurs', {
          nom: 'Essai',
          role: 'magasinier',
          username: 'essai',
          motDePasse: 'assez-long',
          ...change,
        });
        expect([r.statusCode, r.json().message], JSON.stringify(change)).toEqual([statut, message]);
      }
      // An administrator may not take the role away from their own account. The login that follows
      // shows that the account still opens with its password.
      const soi = await appel('PUT', `/api/admin/utilisateurs/${U.admin.id}`, {
        nom: U.admin.nom,
        role: 'magasinier',
        username: 'admin',
      });
      expect(soi.statusCode).toBe(403);
      expect(await jeton(app, 'admin', MOT_DE_PASSE)).toBeTruthy();
    },
  );

  it.skipIf(absente)('filters and pages the ledger, newest first, with the photo of a take-out', async () => {
    // The range is half open: _start=0 and _end=5 give the elements 0 to 4. total counts what
    // matches the filter, not what is on the page, so it exceeds 5.
    const tout = (
      await appel('GET', `/api/admin/mouvements?chantierId=${C.tilleuls.id}&_start=0&_end=5`)
    ).json();
    expect(tout.elements).toHaveLength(5);
    expect(tout.total).toBeGreaterThan(5);
    const dates = tout.elements.map((m: { horodatage: string }) => m.horodatage);
    // ISO times sort as text in order of time. The list is copied first because sort() works in
    // place and would otherwise reorder the very array being checked.
    expect(dates).toEqual([...dates].sort().reverse());
    const entrees = (
      await appel('GET', `/api/admin/mouvements?type=entree&materielId=${M.parpaing.id}&_end=100`)
    ).json();
    expect(
      entrees.elements.every(
        (m: { type: string; materielId: string }) => m.type === 'entree' && m.materielId === M.parpaing.id,
      ),
    ).toBe(true);
    // The two numbers agree as long as the matches fit in the page of 100.
    expect(entrees.total).toBe(entrees.elements.length);
    // The zone filter takes movements that leave the zone as well as those that enter it.
    const parZone = (await appel('GET', `/api/admin/mouvements?zoneId=${Z.tilleulsR0.id}&_end=100`)).json();
    expect(
      parZone.elements.every((m: { zoneOrigineId: string; zoneDestinationId: string }) =>
        [m.zoneOrigineId, m.zoneDestinationId].includes(Z.tilleulsR0.id),
      ),
    ).toBe(true);
    const aujourdhui = new Date().toISOString().slice(0, 10);
    const futur = (await appel('GET', `/api/admin/mouvements?du=2999-01-01`)).json();
    expect(futur.total).toBe(0);
    // The upper bound includes its whole day: with today's date nothing is lost compared with the
    // unfiltered total. A bound placed at midnight this morning would drop what was recorded
    // today. One element is enough, since total is what is compared.
    const jusquA = (await appel('GET', `/api/admin/mouvements?au=${aujourdhui}&_end=1`)).json();
    expect(jusquA.total).toBe((await appel('GET', '/api/admin/mouvements?_end=1')).json().total);
    // Photos are given as links that carry an expiry and a signature, not as a bare file path.
    const sorties = (await appel('GET', '/api/admin/mouvements?type=sortie&_end=100')).json();
    for (const s of sorties.elements)
      expect(s.photoUrl).toMatch(/^\/api\/fichiers\/.+\?expire=\d+&signature=/);
  });

  it.skipIf(absente)('lists counts with their variances and received notes split by zone', async () => {
    const magasinier = await jeton(app, 'magasinier');
    // The count is sent here so that it is the latest one, and therefore the first element of the
    // list read next.
    await appel(
      'POST',
      '/api/comptages',
      {
        chantierId: C.tilleuls.id,
        zoneId: Z.tilleulsR0.id,
        lignes: [{ materielId: M.parpaing.id, exception: true, quantiteObservee: 100 }],
        idClient: idClient(),
      },
      magasinier,
    );
    const comptages = (await appel('GET', `/api/admin/comptages?chantierId=${C.tilleuls.id}`)).json();
    expect(comptages.elements[0]).toMatchObject({
      zoneNom: Z.tilleulsR0.nom,
      nombreLignes: 1,
      nombreEcarts: 1,
      utilisateurNom: U.magasinier.nom,
    });
    // The variance depends on what the zone held at that moment, which earlier tests may have
    // changed, so its type is checked and not its value.
    expect(comptages.elements[0].lignes[0]).toMatchObject({
      materielNom: M.parpaing.nom,
      quantiteReelle: 100,
      ecart: expect.any(Number),
    });
    const bons = (await appel('GET', '/api/admin/receptions?q=gerland')).json();
    expect(bons.total).toBe(1);
    const parpaing = bons.elements[0].lignes.find(
      (l: { materielId: string }) => l.materielId === M.parpaing.id,
    );
    // The line's quantity was split between two zones. The comparison is strict: exactly these
    // two, in this order.
    expect(parpaing.allocations.map((a: { zoneId: string }) => a.zoneId)).toEqual([
      Z.tilleulsStock.id,
      Z.tilleulsR2.id,
    ]);
    expect(bons.elements[0].documents[0].url).toMatch(/^\/api\/fichiers\//);
  });
});

// These tests concern what is printed and exported, so the first base is enough. It is mounted
// anew, apart from the suite above. New zones are added to other sites than Les Tilleuls, whose
// zone count fixes the expected number of label pages.
describe('exports and label sheets', () => {
  let base: BaseEssai;
  let admin: string;
  beforeAll(async () => {
    base = await BASES[0].monter();
    admin = await jeton(base.app, 'admin');
  });
  afterAll(() => base?.fermer());
  // The base is looked up at the call, once beforeAll has set it.
  const lire = (url: string) => requete(base.app, admin, { method: 'GET', url });

  it('prints each zone of a site as a label whose QR code reads back its value, in a grid or one per page', async () => {
    const zones = (await lire(`/api/admin/zones?chantierId=${C.tilleuls.id}`)).json().elements as {
      id: string;
      qrCode: string;
    }[];
    const grille = await lire(`/api/admin/etiquettes.pdf?chantierId=${C.tilleuls.id}`);
    expect(grille.headers['content-type']).toBe('application/pdf');
    const doc = await PDFDocument.load(grille.rawPayload);
    expect(doc.getPageCount()).toBe(2);
    const { width, height } = doc.getPage(0).getSize();
    // A4 measures 595.28 by 841.89 points, hence the rounding.
    expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);
    const lus = await lireQrDuPdf(grille.rawPayload);
    // The codes are decoded from the printed sheet and compared with the list of zones, so a label
    // missing, doubled or unreadable shows up.
    expect(lus.flat().sort()).toEqual(zones.map((z) => z.qrCode).sort());
    // Four labels fit on a sheet: the five zones of the site give a full page and one with a
    // single label.
    expect(lus.map((p) => p.length)).toEqual([4, 1]);

    // The second and third zones, to show that a choice of zones is respected. Their ids are sent
    // as a repeated zoneId parameter.
    const choisies = zones.slice(1, 3);
    const pages = await lire(
      `/api/admin/etiquettes.pdf?chantierId=${C.tilleuls.id}&format=page&${choisies.map((z) => `zoneId=${z.id}`).join('&')}`,
    );
    // One inner list per page: two pages of one code, in the order of the zones.
    expect(await lireQrDuPdf(pages.rawPayload, 36)).toEqual(choisies.map((z) => [z.qrCode]));
    // A choice that matches no zone is refused and does not give an empty document.
    const aucune = await lire(`/api/admin/etiquettes.pdf?chantierId=${C.tilleuls.id}&zoneId=inconnue`);
    expect(aucune.statusCode).toBe(400);
  });

  // A line broken after a hyphen goes on without a space.
  const recoller = (lignes: readonly string[]) =>
    lignes.reduce((texte, l) => (texte === '' || texte.endsWith('-') ? texte + l : `${texte} ${l}`), '');
  // No g flag: with it, test() would remember a position between calls and could miss a match.
  const ARABE = /\p{Script=Arabic}/u;
  // Reversing a word puts its letters back in order but leaves its brackets facing the wrong way.
  // A word written ( a b ) stands on paper as ( b a ); swapping gives ) b a (, and reversing then
  // gives ( a b ).
  const CROCHETS: Record<string, string> = { '(': ')', ')': '(', '[': ']', ']': '[' };
  /**
   * A printed word as read: poppler gives a right-to-left word's letters in the order they stand
   * on the paper, left to right, its brackets in the shapes printed.
   */
  const lireMot = (m: MotImprime) =>
    /\p{L}/u.test(m.texte) && ARABE.test(m.texte)
      ? Array.from(m.texte, (c) => CROCHETS[c] ?? c)
          .reverse()
          .join('')
      : m.texte;
  /** The label's lines of text, top to bottom, each read in its direction, with its words' smallest height. */
  function lignesImprimees(mots: readonly MotImprime[]) {
    // Words belong to the same line when their bottoms round to the same point. The map is keyed
    // by that height, which grows down the page, so sorting the keys gives the lines from top to
    // bottom.
    const lignes = new Map<number, MotImprime[]>();
    for (const m of mots) {
      const cle = Math.round(m.bas);
      lignes.set(cle, [...(lignes.get(cle) ?? []), m]);
    }
    return [...lignes.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, l]) => {
        // One Arabic word is enough for the line to be read from the right: the sign turns the
        // sort on the left edge around.
        const sens = l.some((m) => ARABE.test(m.texte)) ? -1 : 1;
        // Height and encre are the smallest found among the words, so a single word that falls
        // short decides for its whole line.
        return {
          texte: [...l]
            .sort((a, b) => sens * (a.gauche - b.gauche))
            .map(lireMot)
            .join(' '),
          hauteur: Math.min(...l.map((m) => m.bas - m.haut)),
          encre: Math.min(...l.map((m) => m.encre)),
        };
      });
  }

  // undefined means that the name must be printed exactly as typed. The minus sign in « −2 » is
  // U+2212, which recoller does not take for a hyphen. The name made of hyphens has no spaces, so
  // it can only be rebuilt if the lines break after a hyphen.
  const LONGS = [
    // [format, name, the name as printed, its lines at most, its smallest readable font size in points]
    ['grille', 'Sous-sol parking niveau \u22122 côté rampe d’accès nord', undefined, 3, 14],
    ['page', 'Sous-sol parking niveau \u22122 côté rampe d’accès nord', undefined, 3, 26],
    ['grille', 'Dalle haute', undefined, 1, 20],
    ['grille', 'Local-technique-ventilation-double-flux-batiment-B', undefined, 3, 14],
    ['grille', 'Склад арматуры Ωμέγα', undefined, 2, 14],
    // Storage area for building materials on the lower floor, by the north entrance.
    ['grille', 'منطقة تخزين مواد البناء في الطابق السفلي قرب المدخل الشمالي', undefined, 3, 14],
    // Store B12, floor 3 (old).
    ['page', 'مخزن B12 الطابق ٣ (قديم)', undefined, 2, 26],
    ['grille', 'مخزن B12 الطابق 3', undefined, 1, 20],
    // An emoji has no glyph: it is left out, and what it decorated stays.
    ['grille', 'Stock 🚧 gravats 👷‍♂️ zone 2️⃣', 'Stock gravats zone 2', 1, 20],
  ] as const;

  it.each(LONGS)(
    'prints a long zone name whole on its %s label, over lines at a readable size: %s',
    async (format, nom, imprime, lignesMax, tailleMin) => {
      // Each case gets a site of its own, with a name short enough to be found again as one line
      // of the label.
      const chantier = (
        await requete(base.app, admin, {
          method: 'POST',
          url: '/api/admin/chantiers',
          payload: { nom: 'Parking Part-Dieu', idClient: idClient() },
        })
      ).json();
      const zone = (
        await requete(base.app, admin, {
          method: 'POST',
          url: '/api/admin/zones',
          payload: { chantierId: chantier.id, nom, idClient: idClient() },
        })
      ).json();
      // The zone alone is given: the site is not required when zones are named.
      const pdf = await lire(`/api/admin/etiquettes.pdf?zoneId=${zone.id}&format=${format}`);
      const [page] = lireMotsDuPdf(pdf.rawPayload, 100);
      const lignes = lignesImprimees(page);
      const code = lignes.findIndex((l) => l.texte === zone.qrCode);
      const site = lignes.findIndex((l) => l.texte === 'Parking Part-Dieu');
      expect([site, code], JSON.stringify(lignes)).toEqual([code - 1, lignes.length - 1]);
      const nomImprime = lignes.slice(0, site);
      expect(nomImprime.length).toBeLessThanOrEqual(lignesMax);
      // The lines are joined back and compared with the full name, so a word lost, cut or moved at
      // a line break is noticed.
      expect(recoller(nomImprime.map((l) => l.texte))).toBe(imprime ?? nom);
      // The tolerance turns a minimum of 14 points into a box of at least 12.6, and one of 26 into
      // 23.4. It is applied line by line, so a last line set smaller would fail.
      for (const ligne of nomImprime) {
        // Poppler's box of a word is a little under its font size.
        expect(ligne.hauteur, ligne.texte).toBeGreaterThanOrEqual(tailleMin * 0.9);
        expect(ligne.encre, ligne.texte).toBeGreaterThan(0.05);
      }
      expect(await glyphesManquants(pdf.rawPayload)).toBe(0);
      // The long name must not push the code aside: the label still has one page and one QR code
      // that reads back.
      expect(await lireQrDuPdf(pdf.rawPayload)).toEqual([[zone.qrCode]]);
    },
  );

  it('joins Arabic letters: one letter takes its own shape at the start, middle and end of a word and alone', async () => {
    // The name holds one letter four times: three joined in a word, then one alone after a space.
    const zone = (
      await requete(base.app, admin, {
        method: 'POST',
        url: '/api/admin/zones',
        payload: { chantierId: C.moulin.id, nom: 'ههه ه', idClient: idClient() },
      })
    ).json();
    const pdf = await lire(`/api/admin/etiquettes.pdf?zoneId=${zone.id}`);
    const [nom] = await glyphesEcrits(pdf.rawPayload);
    // Four letters and a space make five glyphs; the first list returned is that of the name.
    expect(nom).toHaveLength(5);
    // Glyphs come in their order on the paper, from the left. As the name reads from the right,
    // the lone letter comes first, then the space, then the three-letter word.
    const [seule, espace, ...mot] = nom;
    // Four different glyphs are expected: alone, end, middle and start. Letters printed without
    // joining would share one glyph and give a size of 1.
    expect(new Set([seule, ...mot]).size, JSON.stringify(nom)).toBe(4);
    expect(mot).not.toContain(espace);
  });

  // The second value lists the words by position from the left edge, not in reading order. In «
  // كبير 5 » the number follows the word, so it stands to its left.
  it.each([
    // A right-to-left word inside a left-to-right name, then Arabic ending with a number.
    ['Aire مخزن B كبير 5', ['Aire', 'مخزن', 'B', '5', 'كبير']],
    // Latin words and Arabic-Indic digits inside an Arabic name keep their own order.
    ['مخزن Bloc Nord ١٢', ['١٢', 'Bloc', 'Nord', 'مخزن']],
  ])('lays out the directions of a mixed name as they are read: %s', async (nom, deGaucheADroite) => {
    const zone = (
      await requete(base.app, admin, {
        method: 'POST',
        url: '/api/admin/zones',
        payload: { chantierId: C.moulin.id, nom, idClient: idClient() },
      })
    ).json();
    const pdf = await lire(`/api/admin/etiquettes.pdf?zoneId=${zone.id}`);
    // The words are grouped by rounded bottom, and the first group is kept: it is the line that
    // carries the name, which must fit on it whole.
    const [premiere] = lireMotsDuPdf(pdf.rawPayload, 100)[0].reduce<MotImprime[][]>((lignes, m) => {
      const ligne = lignes.find((l) => Math.round(l[0].bas) === Math.round(m.bas));
      if (ligne) ligne.push(m);
      else lignes.push([m]);
      return lignes;
    }, []);
    // Here the sort runs from the left whatever the script, unlike in lignesImprimees, because the
    // position on the paper is what is tested. lireMot still puts the letters of each word in
    // order.
    expect([...premiere].sort((a, b) => a.gauche - b.gauche).map(lireMot)).toEqual(deGaucheADroite);
    expect(await glyphesManquants(pdf.rawPayload)).toBe(0);
  });

  // Six numbered items joined together make names that cannot fit in three lines, one in each
  // direction.
  it.each([
    Array.from({ length: 6 }, (_, i) => `Travée ${i + 1} entre poteaux`).join(', '),
    // Shelf n between the supports: its ellipsis ends the name at its left.
    Array.from({ length: 6 }, (_, i) => `الرف ${i + 1} بين الدعائم`).join('، '),
  ])(
    'shortens only a name too long for three lines at the smallest size, and keeps the label value whole: %s',
    async (nom) => {
      const zone = (
        await requete(base.app, admin, {
          method: 'POST',
          url: '/api/admin/zones',
          payload: { chantierId: C.moulin.id, nom, idClient: idClient() },
        })
      ).json();
      const pdf = await lire(`/api/admin/etiquettes.pdf?zoneId=${zone.id}`);
      const lignes = lignesImprimees(lireMotsDuPdf(pdf.rawPayload, 100)[0]);
      // The last two lines are the site and the code; what comes before is the name.
      const nomImprime = lignes.slice(0, -2);
      expect(nomImprime).toHaveLength(3);
      // The lines were read in their own direction, so the ellipsis ends the text in Arabic too,
      // though it is printed at the left.
      expect(nomImprime[2].texte).toMatch(/…$/);
      // Without its ellipsis and the space before it, the printed text must be the beginning of
      // the name: it may be cut at the end, but not in the middle.
      expect(
        nom.startsWith(
          recoller(nomImprime.map((l) => l.texte))
            .slice(0, -1)
            .trimEnd(),
        ),
      ).toBe(true);
      // The code is not shortened, since a person may have to type it from the label.
      expect(lignes.at(-1)!.texte).toBe(zone.qrCode);
    },
  );

  it('exports the stock by zone and the ledger as a French spreadsheet opens them', async () => {
    const stock = await lire(`/api/admin/exports/stock.csv?chantierId=${C.tilleuls.id}`);
    expect(stock.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(stock.headers['content-disposition']).toBe('attachment; filename="stock-par-zone.csv"');
    // Lines end in CRLF, so splitting on it leaves no stray carriage return in the cells.
    const lignes = stock.body.split('\r\n');
    expect(stock.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(lignes[0]).toBe('\uFEFFChantier;Zone;Code;Matériel;Type;Quantité;Unité');
    expect(lignes).toContain('Résidence Les Tilleuls;Aire extérieure;SAB-04;Sable 0/4;consommable;16;t');
    const registre = await lire(`/api/admin/exports/mouvements.csv?materielId=${M.sable.id}&type=entree`);
    // Empty pieces are removed, such as the one a final line break leaves.
    const entrees = registre.body.split('\r\n').filter(Boolean);
    expect(entrees[0]).toMatch(/^\uFEFFDate;Date ISO;Chantier;Type;Matériel;Quantité;/);
    expect(entrees.slice(1).every((l) => l.includes(';Entrée;Sable 0/4;'))).toBe(true);
    // The heading plus the two entries of sand.
    expect(entrees.length).toBe(3);
  });

  it('writes the ledger’s times in the site’s time zone, as a French or English reader reads them, with ISO beside', async () => {
    // The API list and the export are taken for the same material and must come in the same order,
    // as they are compared line by line below.
    const { elements } = (await lire(`/api/admin/mouvements?materielId=${M.sable.id}&_end=100`)).json() as {
      elements: { horodatage: string; quantite: number }[];
    };
    expect(elements.length).toBeGreaterThan(1);
    // The expected time is worked out separately from the export. The h23 cycle makes midnight 00
    // and not 24, and the fixed zone keeps the result independent of the machine's own.
    const paris = (iso: string, locale: string) =>
      new Date(iso).toLocaleString(locale, {
        timeZone: 'Europe/Paris',
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
      });
    // The separator goes with the language: a semicolon where numbers take a decimal comma, a
    // comma in English.
    for (const [langue, separateur] of [
      ['fr', ';'],
      ['en', ','],
    ] as const) {
      const csv = await lire(`/api/admin/exports/mouvements.csv?materielId=${M.sable.id}&langue=${langue}`);
      const [entete, ...lignes] = csv.body
        .replace(/^\uFEFF/, '')
        .split('\r\n')
        .filter(Boolean);
      expect(entete.split(separateur).slice(0, 3)).toEqual(
        langue === 'fr' ? ['Date', 'Date ISO', 'Chantier'] : ['Date', 'ISO date', 'Site'],
      );
      expect(lignes).toHaveLength(elements.length);
      for (const [i, ligne] of lignes.entries()) {
        // The first two cells contain neither separator, so a plain split is enough to reach them.
        const [lisible, iso] = ligne.split(separateur);
        const m = elements[i];
        // The export stops at the second while the API keeps milliseconds: 14:17:05.750 must be
        // compared as 14:17:05.000.
        expect(new Date(iso).getTime()).toBe(Math.floor(Date.parse(m.horodatage) / 1000) * 1000);
        // The offset is that of Paris on that date: +01:00 in winter, +02:00 in summer.
        expect(iso).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0[12]:00$/);
        // French: « 04/01/2027 14:17 »; English, day first and unambiguous: « 2027-01-04 14:17 ».
        const attendu = paris(m.horodatage, 'fr-FR').replace(',', '');
        // The English form is derived from the French one by swapping the parts of the date:
        // 04/01/2027 becomes 2027-01-04, and the time after it is left alone.
        expect(lisible).toBe(
          langue === 'fr' ? attendu : attendu.replace(/^(\d\d)\/(\d\d)\/(\d{4})/, '$3-$2-$1'),
        );
        expect(ligne).toContain(langue === 'fr' ? ';Entrée;' : ',Entry,');
      }
    }
    const anglais = await lire(`/api/admin/exports/stock.csv?chantierId=${C.tilleuls.id}&langue=en`);
    // The material type is translated, while names, code and unit stay as they were entered.
    expect(anglais.body.split('\r\n')).toContain(
      'Résidence Les Tilleuls,Aire extérieure,SAB-04,Sable 0/4,consumable,16,t',
    );
    // Arabic headings and words, French separators: Arabic numbers take a decimal comma here.
    const arabe = await lire(`/api/admin/exports/mouvements.csv?materielId=${M.sable.id}&langue=ar`);
    const [enteteArabe, premiere] = arabe.body.replace(/^\uFEFF/, '').split('\r\n');
    expect(enteteArabe.split(';').slice(0, 4)).toEqual(['التاريخ', 'التاريخ (ISO)', 'الورشة', 'النوع']);
    // The date keeps the French day/month/year form in ordinary digits, and the movement type is
    // in Arabic.
    expect(premiere).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d;[^;]+;[^;]+;إدخال;/);
    const stockArabe = await lire(`/api/admin/exports/stock.csv?chantierId=${C.tilleuls.id}&langue=ar`);
    expect(stockArabe.body.split('\r\n')).toContain(
      'Résidence Les Tilleuls;Aire extérieure;SAB-04;Sable 0/4;مادة استهلاكية;16;t',
    );
  });
});
