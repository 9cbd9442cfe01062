// The services and the site state against the real reference back-end and its demonstration data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_CHANTIERS,
  DEMO_INTERVENANTS,
  DEMO_MATERIELS,
  DEMO_OUVRIERS,
  DEMO_UTILISATEURS,
  DEMO_ZONES,
  MOT_DE_PASSE_DEMO_PAR_DEFAUT,
} from '../../../../serveur/src/demo.ts';
import { StockageSecuriseMemoire } from '../../plateforme/stockage_securise_memoire';
import { ApiClient, ApiException } from '../socle/api_client';
import { Session } from '../socle/session';
import { TypeMateriel } from '../models';
import { alertesDuChantier } from '../providers/alertes_terrain';
import { MonChantierState } from '../providers/mon_chantier_state';
import { facteurConversion, normaliserUnite, referentielUnites } from '../referentiel/referentiel_unites';
import { IntervenantsService } from './intervenants_service';
import { MaterielsService } from './materiels_service';
import { ReferentielService } from './referentiel_service';
import {
  connecterChef,
  demarrerServeurReference,
  type ServeurReferenceEssai,
} from '../../../test/serveur_reference_essai';
import { UtilisateursService } from './utilisateurs_service';
import { ZonesService } from './zones_service';

/**
 * The site used by default in the tests below; the moulin site serves where a second one is
 * needed.
 */
const CHANTIER = DEMO_CHANTIERS.tilleuls.id;
const CHEF = DEMO_UTILISATEURS.chef;
/**
 * One server, one telephone and one signed-in session serve the whole file. The tests record no
 * movement, so stock figures such as 18 bags hold in whatever order they run. A test that replaced
 * the token of api would break those after it.
 */
let serveur: ServeurReferenceEssai;
let api: ApiClient;
let coffre: StockageSecuriseMemoire;
let session: Session;

// The order matters: the api needs a running server, and signing in gives that api the token which
// the later reads rely on. The store is kept in a variable so that the first test can look at the
// record the session wrote.
beforeAll(async () => {
  serveur = await demarrerServeurReference('quarvel-reference-');
  api = serveur.telephone('telephone').api;
  coffre = new StockageSecuriseMemoire();
  session = await connecterChef(api, coffre);
});

afterAll(async () => {
  api.liberer();
  await serveur.fermer();
});

/**
 * Gives each test its own state, so nothing loaded for one site shows up in the checks of another;
 * only the signed-in api is shared.
 */
function nouvelEtat(): MonChantierState {
  return new MonChantierState(
    api,
    new ZonesService(api),
    new MaterielsService(api),
    new IntervenantsService(api),
  );
}

describe('session against the reference back-end', () => {
  it('signs in, keeps the record in the secure store and refreshes the user from /auth/moi', async () => {
    const sites = [DEMO_CHANTIERS.tilleuls, DEMO_CHANTIERS.moulin];
    // Built member by member from the demonstration data, because toEqual would fail on any
    // further defined member those records may hold. The sites are compared in order, tilleuls
    // before moulin.
    const attendu = {
      id: CHEF.id,
      nom: CHEF.nom,
      role: CHEF.role,
      username: CHEF.username,
      chantiers: sites.map((c) => ({ id: c.id, nom: c.nom, region: c.region })),
    };
    expect(session.utilisateur?.versJson()).toEqual(attendu);
    expect(session.erreur).toBeUndefined();
    // This user has two sites and none is picked at sign-in, so a choice is still owed until
    // choisirChantier is called.
    expect(session.doitChoisirChantier).toBe(true);
    await session.choisirChantier(CHANTIER);
    const enregistrement = JSON.parse(coffre.entrees.get('quarvel.session')!) as Record<string, unknown>;
    // The record holds these three members and no other, in this order. It is read after the
    // choice, so it shows that choosing a site rewrites the stored record.
    expect(Object.keys(enregistrement)).toEqual(['token', 'utilisateur', 'chantierId']);
    expect(enregistrement.token).toBe(api.token);
    expect(enregistrement.chantierId).toBe(CHANTIER);

    // A refresh replaces the user with the server's answer but must keep the chosen site; losing
    // it would send the user back to the choice.
    await session.rafraichir();
    expect(session.utilisateur?.versJson()).toEqual(attendu);
    expect(session.chantier?.id).toBe(CHANTIER);
    expect(session.erreur).toBeUndefined();

    // This session shares only the api and the store with the first one. The chosen site is handed
    // over nowhere else, so finding it again shows that it was taken from the stored record.
    const restauree = new Session(api, coffre);
    await restauree.restaurer();
    expect(restauree.utilisateur?.versJson()).toEqual(attendu);
    expect(restauree.chantierId).toBe(CHANTIER);
  });

  it('a wrong password is refused with the server sentence, leaving nobody signed in', async () => {
    // Has its own store but uses the shared api, so the token comparison below shows that a failed
    // sign-in leaves the token already in place untouched. The following tests need that token.
    const autre = new Session(api, new StockageSecuriseMemoire());
    const jeton = api.token;
    expect(await autre.connecter(CHEF.username, 'pas-le-bon')).toBe(false);
    expect(autre.erreur).toBe('Identifiants invalides.');
    expect(autre.utilisateur).toBeUndefined();
    expect(api.token).toBe(jeton);
  });

  it('a token the server no longer accepts signs the user out on refresh, with the reason', async () => {
    // Uses a separate telephone because its token is spoiled below; doing that on the shared api
    // would sign out the session the other tests use.
    const autreApi = serveur.telephone('autre').api;
    const autreCoffre = new StockageSecuriseMemoire();
    const autre = new Session(autreApi, autreCoffre);
    expect(await autre.connecter(DEMO_UTILISATEURS.magasinier.username, MOT_DE_PASSE_DEMO_PAR_DEFAUT)).toBe(
      true,
    );
    expect(autre.utilisateur?.estMagasinier).toBe(true);
    // Unlike the site manager, this user has a site set right after signing in, without any call
    // to choisirChantier.
    expect(autre.doitChoisirChantier).toBe(false);
    expect(autre.chantier?.id).toBe(CHANTIER);
    // One added character is enough for the server to refuse the token. The refresh then has to
    // clear the user, keep the reason and remove the stored record, which a restart would
    // otherwise restore.
    autreApi.token = `${autreApi.token!}x`;
    await autre.rafraichir();
    expect(autre.utilisateur).toBeUndefined();
    expect(autre.erreur).toBe('Votre accès a été retiré ou votre session a expiré. Reconnectez-vous.');
    expect(autreCoffre.entrees.has('quarvel.session')).toBe(false);
    // afterAll releases only the shared api, so this one is released here.
    autreApi.liberer();
  });
});

describe('reads against the reference back-end', () => {
  it('reads the zones of a site and resolves a label; an unknown label is no zone', async () => {
    const zones = new ZonesService(api);
    const duChantier = await zones.duChantier(CHANTIER);
    // The comparison includes order, so the server must list the zones as the demonstration table
    // declares them.
    expect(duChantier.map((z) => z.id)).toEqual(
      Object.values(DEMO_ZONES)
        .filter((z) => z.chantierId === CHANTIER)
        .map((z) => z.id),
    );
    expect(duChantier.filter((z) => z.estStock).map((z) => z.qrCode)).toEqual(['QV-Z-TIL-STOCK']);
    expect(duChantier.every((z) => z.chantierId === CHANTIER && z.nom !== '')).toBe(true);
    // The label belongs to the moulin site although only the tilleuls site is passed. The sites
    // given limit the search in stored lists, not the server's own lookup.
    const zone = await zones.parQrCode(DEMO_ZONES.moulinBatA.qrCode, [CHANTIER]);
    expect(zone).toMatchObject({ id: DEMO_ZONES.moulinBatA.id, chantierId: DEMO_CHANTIERS.moulin.id });
    // Online as offline, an unknown label is no zone; sent as one path segment, it reaches the route.
    expect(await zones.parQrCode('QV/INCONNU?x=1', [CHANTIER])).toBeUndefined();
  });

  it('reads the materials with their stock, holder and history', async () => {
    const service = new MaterielsService(api);
    const materiels = await service.duChantier(CHANTIER);
    const ciment = materiels.find((m) => m.id === DEMO_MATERIELS.ciment.id)!;
    expect(ciment).toMatchObject({ type: TypeMateriel.consommable, unite: 'sac', seuilAlerte: 20 });
    // A factor says how many stock units one such unit is worth: a kilogram is 1/35 of a bag, so
    // 70 kg make 2 bags, and a pallet makes 40.
    expect(ciment.conversions).toEqual({ kg: 1 / 35, palette: 40 });
    expect(materiels.find((m) => m.id === DEMO_MATERIELS.perforateur.id)).toMatchObject({
      type: TypeMateriel.utilisable,
      unite: undefined,
    });
    // Holds for every material of the site: the quantities per zone add up to the global stock.
    // The comparison is approximate because fractional quantities may not add up exactly in
    // floating point.
    for (const materiel of materiels) {
      const stock = await service.stock(materiel.id);
      expect(stock.parZone.reduce((total, s) => total + s.quantite, 0)).toBeCloseTo(stock.global);
    }
    const stockCiment = await service.stock(ciment.id);
    // 14 opening + 10 delivered − 6 taken out; 8 of them moved to the first floor.
    expect(stockCiment.global).toBe(18);
    // The stock zone keeps 14 + 10 − 8 = 16 and the first floor 8 − 6 = 2, so the 6 bags left from
    // the first floor. The zones may come in any order.
    expect(stockCiment.parZone.map((s) => [s.zoneId, s.quantite])).toEqual(
      expect.arrayContaining([
        [DEMO_ZONES.tilleulsStock.id, 16],
        [DEMO_ZONES.tilleulsR1.id, 2],
      ]),
    );

    const responsable = await service.responsable(DEMO_MATERIELS.perforateur.id);
    expect(responsable).toMatchObject({
      zoneNom: DEMO_ZONES.tilleulsR1.nom,
      utilisateurId: CHEF.id,
      utilisateurNom: CHEF.nom,
    });
    expect(responsable.depuis).toBeInstanceOf(Date);
    // Equipment that nobody holds still has a zone; only the user is undefined, so callers must
    // not take an answer for proof of a holder.
    const sansResponsable = await service.responsable(DEMO_MATERIELS.groupe.id);
    expect(sansResponsable).toMatchObject({
      zoneNom: DEMO_ZONES.tilleulsStock.nom,
      utilisateurId: undefined,
    });

    const historique = await service.historique(DEMO_MATERIELS.ciment.id);
    // The same four events explain the stock above: opening, delivery, move and exit. The types
    // arrive in capitals here.
    expect(historique.map((e) => e.type)).toEqual(['ENTREE', 'ENTREE', 'TRANSFERT', 'SORTIE']);
    for (const evenement of historique) {
      expect(Number.isNaN(evenement.date.getTime())).toBe(false);
      expect(evenement.utilisateurNom).not.toBe('');
    }
    // The array is copied before sorting because sort works in place; otherwise it would be
    // compared with itself and the check could not fail.
    const dates = historique.map((e) => e.date.getTime());
    // Oldest first: the history screen reverses it.
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    const transfert = historique.find((e) => e.type === 'TRANSFERT')!;
    expect(transfert).toMatchObject({
      quantite: 8,
      zoneOrigineNom: DEMO_ZONES.tilleulsStock.nom,
      zoneDestinationNom: DEMO_ZONES.tilleulsR1.nom,
    });
    // Asks for at least one entry tied to a reception, not for both: the opening stock is an entry
    // too.
    expect(historique.some((e) => e.type === 'ENTREE' && e.receptionId !== undefined)).toBe(true);

    // Reading a single material passes the 404 on with the server's sentence, whereas the reads
    // for a whole site in MaterielsService turn a 404 into undefined.
    const introuvable = await service.stock('m-inconnu').catch((e: unknown) => e);
    expect(introuvable).toMatchObject({ statut: 404, message: 'Matériel introuvable.' });
  });

  it('reads the companies, the running rentals and the workers of a site', async () => {
    const intervenants = new IntervenantsService(api);
    const entreprises = await intervenants.duChantier(CHANTIER);
    // The rank goes from 0 for the main company to 2, and lot is undefined where no trade is
    // given.
    expect(entreprises.map((i) => [i.id, i.rang, i.lot])).toEqual([
      [DEMO_INTERVENANTS.tilleulsPrincipale.id, 0, undefined],
      [DEMO_INTERVENANTS.tilleulsRang1.id, 1, 'Électricité'],
      [DEMO_INTERVENANTS.tilleulsRang2.id, 2, undefined],
    ]);
    const locations = await intervenants.locationsEnCours(CHANTIER);
    expect(locations.map((l) => l.materielId)).toEqual([
      DEMO_MATERIELS.nacelle.id,
      DEMO_MATERIELS.minipelle.id,
      DEMO_MATERIELS.groupe.id,
    ]);
    // Taking the rentals by position relies on the server order checked just above.
    const [nacelle, minipelle, groupe] = locations;
    expect(nacelle).toMatchObject({ enCours: true, enRetard: true, joursDeRetard: 3, jours: 20 });
    expect(nacelle.loueur).toBe('Kiloutou Lyon Sud');
    expect(minipelle).toMatchObject({ enCours: true, enRetard: false, joursRestants: 2, jours: 10 });
    expect(groupe).toMatchObject({ enRetard: false, joursRestants: 12 });
    expect(groupe.dateFinPrevue).toBeInstanceOf(Date);
    // The wording follows the time left: 3 days late gives the delay, 2 days left gives a
    // countdown, and the generator with 12 days left gets its planned date instead, as checked
    // below.
    expect(nacelle.echeance).toBe('en retard de 3 j');
    expect(minipelle.echeance).toBe('à rendre dans 2 j');
    // The planned day is shown as the server wrote it, without any time-zone shift.
    const brut = (await api.get(`/locations?chantierId=${CHANTIER}`)) as Record<string, string>[];
    // Reads the date as raw text, so the expected day never passes through a Date. A text starting
    // with 2025-03-07 would give month 03 and day 07, hence 'retour le 07/03'.
    const fin = brut.find((l) => l.materielId === DEMO_MATERIELS.groupe.id)!.dateFinPrevue;
    const [, mois, jour] = /^\d{4}-(\d\d)-(\d\d)/.exec(fin)!;
    expect(groupe.echeance).toBe(`retour le ${jour}/${mois}`);

    const ouvriers = await new UtilisateursService(api).duChantier(CHANTIER);
    // The site manager has this site too and is absent, since only workers are kept. The check on
    // the second worker below relies on this order.
    expect(ouvriers.map((u) => u.id)).toEqual([
      DEMO_OUVRIERS.emma.id,
      DEMO_OUVRIERS.lucas.id,
      DEMO_OUVRIERS.sofia.id,
      DEMO_OUVRIERS.yanis.id,
    ]);
    expect(ouvriers[1]).toMatchObject({ nom: DEMO_OUVRIERS.lucas.nom, fonction: 'Maçon', role: 'ouvrier' });

    const ailleurs = await new UtilisateursService(api).duChantier('ch-inconnu').catch((e: unknown) => e);
    expect(ailleurs).toBeInstanceOf(ApiException);
    expect(ailleurs).toMatchObject({ statut: 404, message: 'Chantier introuvable.' });
  });

  it('loads the units reference: plural forms normalise and seeded units convert', async () => {
    // The answer goes into the module-wide referentielUnites, so the load is awaited before any
    // word is normalised or converted.
    expect(await new ReferentielService(api).chargerUnites()).toBe(true);
    expect(referentielUnites.charge).toBe(true);
    // Covers plural, capitals, a trailing dot, the raised 3 and another name for the same unit,
    // 'kilos' for 'kg'.
    expect(
      ['sacs', 'Sacs', 'SAC.', 'm³', 'M3', 'kilos', 'Palettes'].map((mot) => normaliserUnite(mot)),
    ).toEqual(['sac', 'sac', 'sac', 'm3', 'm3', 'kg', 'palette']);
    // Each case gives the unit on the delivery note, the stock unit, the material's own
    // conversions and the expected factor. For tonnes to bags the two sources combine: 1 t is 1000
    // kg, and at 0.04 bag per kilogram that makes 40 bags. For pallets the material's own factor
    // of 40 applies directly.
    const cas: [string, string, Record<string, number>, number][] = [
      ['t', 'kg', {}, 1000],
      ['kg', 't', {}, 0.001],
      ['palettes', 'sac', { kg: 1 / 35, palette: 40 }, 40],
      ['tonnes', 'sac', { kg: 0.04 }, 40],
      ['sacs', 'sac', {}, 1],
    ];
    for (const [bon, stock, conversions, facteur] of cas) {
      expect(facteurConversion(bon, stock, conversions)).toBeCloseTo(facteur);
    }
  });
});

describe('site state against the reference back-end', () => {
  it('loads the first site with its traces, rentals to return, low consumables and variances', async () => {
    const etat = nouvelEtat();
    // The user id is needed besides the site because mesEquipements lists only what this user
    // holds, here the rotary hammer.
    await etat.charger(CHANTIER, CHEF.id);
    expect(etat.erreurTexte).toBeUndefined();
    expect(etat.chargement).toBe(false);
    expect(etat.zones).toHaveLength(5);
    expect(etat.materiels.length).toBeGreaterThan(10);
    expect(etat.ecartsAExpliquer).toBe(2);
    expect(etat.mesEquipements).toEqual([`${DEMO_MATERIELS.perforateur.nom} · ${DEMO_ZONES.tilleulsR1.nom}`]);
    // Two of the three running rentals appear: the late lift and the excavator due in 2 days. The
    // generator, with 12 days left, is not yet to be returned.
    expect(etat.locationsARendre.map((l) => [l.materielNom, l.location.enRetard])).toEqual([
      [DEMO_MATERIELS.nacelle.nom, true],
      [DEMO_MATERIELS.minipelle.nom, false],
    ]);
    // Both sides are sorted the same way, so the order of the list is left open. Cement is on it
    // because its 18 bags are under its alert level of 20.
    expect(etat.consommablesBas.map((c) => [c.materiel.id, c.stockGlobal]).sort()).toEqual(
      [
        [DEMO_MATERIELS.ciment.id, 18],
        [DEMO_MATERIELS.cable.id, 160],
        [DEMO_MATERIELS.vis.id, 2],
        ['m-til-polyane', 1],
      ].sort(),
    );
    expect(etat.tracesRecentes).toHaveLength(5);
    // Every zone a trace names must be one of this site's zones, which would fail if an id were
    // shown or another site's trace slipped in.
    const nomsZones = new Set(etat.zones.map((z) => z.nom));
    for (const trace of etat.tracesRecentes) {
      expect(trace.materielNom).toBeDefined();
      expect(trace.quantite).toBeGreaterThan(0);
      expect(trace.zones.length).toBeGreaterThan(0);
      expect(trace.zones.every((z) => nomsZones.has(z))).toBe(true);
    }
    // Traces run newest first, the reverse of the history of a material, so index 0 below is the
    // latest one.
    const heures = etat.tracesRecentes.map((t) => t.horodatage.getTime());
    expect(heures).toEqual([...heures].sort((a, b) => b - a));
    const derniere = etat.tracesRecentes[0];
    expect([derniere.type, derniere.materielNom, derniere.detail]).toEqual([
      'transfert',
      DEMO_MATERIELS.cable.nom,
      `25 m · ${DEMO_ZONES.tilleulsStock.nom} → ${DEMO_ZONES.tilleulsR1.nom}`,
    ]);

    const alertes = alertesDuChantier(etat);
    // The order is variances, late rental, rental due soon, then low stock. The two variances
    // share one alert, while each rental and each of the four low consumables has its own: 1 + 2 +
    // 4 = 7.
    expect(alertes.map((a) => [a.ton, a.icone])).toEqual([
      ['erreur', 'comptage'],
      ['erreur', 'location'],
      ['avertissement', 'location'],
      ['avertissement', 'stock'],
      ['avertissement', 'stock'],
      ['avertissement', 'stock'],
      ['avertissement', 'stock'],
    ]);
    expect(alertes[0].titre).toBe('2 écarts de comptage à expliquer');
    expect(alertes[1].titre).toBe(`${DEMO_MATERIELS.nacelle.nom} : location en retard de 3 j`);
    expect(alertes[2].titre).toBe(`${DEMO_MATERIELS.minipelle.nom} : location à rendre dans 2 j`);
    // Looks among the four stock alerts without relying on their order.
    expect(alertes.slice(3).map((a) => a.titre)).toContain(`${DEMO_MATERIELS.ciment.nom} : stock bas`);
  });

  it('loads the second site, where nothing is rented and one consumable is low', async () => {
    const etat = nouvelEtat();
    await etat.charger(DEMO_CHANTIERS.moulin.id, CHEF.id);
    expect(etat.erreurTexte).toBeUndefined();
    // Comparing with four copies of the site's id checks the number of zones and their site at
    // once.
    expect(etat.zones.map((z) => z.chantierId)).toEqual(Array(4).fill(DEMO_CHANTIERS.moulin.id));
    expect(etat.ecartsAExpliquer).toBe(0);
    expect(etat.locationsARendre).toEqual([]);
    expect(etat.mesEquipements).toEqual([]);
    expect(etat.consommablesBas.map((c) => [c.materiel.id, c.stockGlobal])).toEqual([['m-mou-peinture', 12]]);
    // Needed before the next check, because every is true for an empty list. An entry has a single
    // zone, having no origin, and its type is in small letters here, unlike in the history.
    expect(etat.tracesRecentes.length).toBeGreaterThan(0);
    expect(etat.tracesRecentes.every((t) => t.type === 'entree' && t.zones.length === 1)).toBe(true);
    expect(alertesDuChantier(etat).map((a) => a.titre)).toEqual(['Peinture acrylique blanche : stock bas']);
  });

  it('a site the user is not assigned to gives the server sentence as the error text', async () => {
    const etat = nouvelEtat();
    // charger does not reject here: the failure ends up in erreurTexte, where a screen can show
    // it. chargement has to be false again after a failure too, and the zones stay empty.
    await etat.charger('ch-inconnu', CHEF.id);
    expect(etat.erreurTexte).toBe('Chantier introuvable.');
    expect(etat.chargement).toBe(false);
    expect(etat.zones).toEqual([]);
  });
});
