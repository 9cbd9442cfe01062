/*
 * Drives the home controller against a scripted server, with a real session, zone flow and site
 * state around it, and judges it mainly by which requests arrive and in what order. Set-up
 * restores a session on site `c1` but loads nothing, so a test decides when the first load starts.
 * Scripting a path again replaces its earlier reply, which lets a test hold, cut or change an
 * answer halfway. Background loads give no promise to await: tests wait for a request, or let time
 * pass before asserting that none came.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StockageSecuriseMemoire } from '../../../plateforme/stockage_securise_memoire';
import { Session } from '../../socle/session';
import { Zone } from '../../models';
import { lecturesDeLAccueil } from '../../providers/lectures_accueil';
import { MonChantierState } from '../../providers/mon_chantier_state';
import { ZoneFlowState } from '../../providers/zone_flow_state';
import { creerEnvironnementEssai, type EnvironnementEssai } from '../../services/environnement_essai';
import { IntervenantsService } from '../../services/intervenants_service';
import { MaterielsService } from '../../services/materiels_service';
import { ReferentielService } from '../../services/referentiel_service';
import { ZonesService } from '../../services/zones_service';
import { AccueilController } from './accueil_controller';

const utilisateur = {
  id: 'u1',
  nom: 'Camille Durand',
  role: 'chef',
  username: 'chef',
  chantiers: [
    { id: 'c1', nom: 'Résidence Les Tilleuls', region: 'Lyon 8e' },
    { id: 'c2', nom: 'Groupe scolaire', region: 'Villeurbanne' },
  ],
};
const zone = (chantierId: string) => ({ id: `z-${chantierId}`, nom: 'Stock', qrCode: 'Q', chantierId });

let env: EnvironnementEssai;
let session: Session;
let zoneFlow: ZoneFlowState;
let controleur: AccueilController;

/**
 * `script` replaces the zones reply alone; the other four replies stay empty. Holding the zones is
 * enough to keep a whole load running.
 */
function repondreChantier(chantierId: string, script: object = { json: [zone(chantierId)] }): void {
  env.serveur.repondre(`/zones?chantierId=${chantierId}`, script);
  env.serveur.repondre(`/materiels?chantierId=${chantierId}`, { json: [] });
  env.serveur.repondre(`/comptages/ecarts?chantierId=${chantierId}`, { json: [] });
  env.serveur.repondre(`/mouvements?chantierId=${chantierId}&limit=5`, { json: { items: [] } });
  env.serveur.repondre(`/locations?chantierId=${chantierId}`, { json: [] });
}

const chargementsDe = (chantierId: string) => env.serveur.compte(`/zones?chantierId=${chantierId}`);

/** Lets the pending replies and their continuations run. */
async function laisserFiler(): Promise<void> {
  // Twenty waits of 5 ms, about 100 ms or more: time for an unwanted request to show before a test
  // asserts that it did not come.
  for (let i = 0; i < 20; i++) await new Promise((resoudre) => setTimeout(resoudre, 5));
}

beforeEach(async () => {
  env = await creerEnvironnementEssai();
  env.serveur.repondre('/auth/moi', { json: utilisateur });
  repondreChantier('c1');
  repondreChantier('c2');
  const coffre = new StockageSecuriseMemoire();
  coffre.entrees.set('quarvel.session', JSON.stringify({ token: 't', utilisateur, chantierId: 'c1' }));
  session = new Session(env.api, coffre);
  // Restored before the controller is built: `charger` returns without a request while the session
  // has no site or no user.
  await session.restaurer();
  const materiels = new MaterielsService(env.api);
  const intervenants = new IntervenantsService(env.api);
  zoneFlow = new ZoneFlowState(materiels, intervenants);
  env.serveur.repondre('/materiels/referentiel-unites', { json: { unites: {} } });
  const referentiel = new ReferentielService(env.api);
  const etat = new MonChantierState(env.api, new ZonesService(env.api), materiels, intervenants);
  controleur = new AccueilController(session, env.api, env.file, zoneFlow, referentiel, etat);
});
afterEach(async () => {
  // Disposal comes before the server closes, so a refresh still pending starts no load on a closed
  // server. One test has already disposed of the controller, so `liberer` must bear a second call.
  controleur.liberer();
  await env.fermer();
});

describe('AccueilController', () => {
  it('starts the units and the session refresh, then loads the current site once', async () => {
    await controleur.demarrer();
    await env.serveur.attendreRequete('/materiels/referentiel-unites');
    expect(env.serveur.compte('/auth/moi')).toBe(1);
    expect(controleur.monChantier.chantierId).toBe('c1');
    expect(controleur.monChantier.zones.map((z) => z.id)).toEqual(['z-c1']);
    await laisserFiler();
    expect(chargementsDe('c1')).toBe(1);
  });

  it('takes every read started ahead at start-up, and starts no other but the offline lists', async () => {
    const equipement = { id: 'm1', code: 'M1', nom: 'Perforateur', type: 'utilisable', chantierId: 'c1' };
    env.serveur.repondre('/materiels?chantierId=c1', { json: [equipement] });
    env.serveur.repondre('/materiels/stock?chantierId=c1', { json: [] });
    env.serveur.repondre('/materiels/responsables?chantierId=c1', {
      json: [{ materielId: 'm1', utilisateurId: 'u1', zoneNom: 'Stock' }],
    });
    env.serveur.repondre('/comptages/ecarts/nombre?chantierId=c1', { json: { nombre: 0 } });
    env.serveur.repondre('/anomalies?chantierId=c1', { json: { suiviActif: false, items: [] } });
    const anticipees = lecturesDeLAccueil('c1');
    env.api.anticiper(anticipees);
    await Promise.all(anticipees.map((chemin) => env.serveur.attendreRequete(chemin)));
    // Taken once the reads started ahead have reached the server, so what lies after this index
    // was asked by the start-up itself.
    const avant = env.serveur.requetes.length;

    await controleur.demarrer();
    await laisserFiler();
    const ensuite = env.serveur.requetes.slice(avant).map((r) => r.chemin.split('?')[0]);
    expect(new Set(ensuite)).toEqual(
      new Set(['/bons-livraison', '/receptions', '/utilisateurs', '/intervenants']),
    );
    // Each one was taken: asking again goes to the server.
    for (const chemin of anticipees) await env.api.get(chemin);
    // One request ahead plus the repeat above makes 2. A read that start-up asked again would give
    // 3, and one left untaken would answer the repeat and stay at 1.
    expect(anticipees.map((chemin) => env.serveur.compte(chemin))).toEqual(anticipees.map(() => 2));
  });

  it('forwards every notification of its site state', async () => {
    let notifications = 0;
    controleur.ecouter(() => notifications++);
    await controleur.charger();
    expect(notifications).toBeGreaterThanOrEqual(3);
  });

  it('changing site loads the new one and forgets the identified zone', async () => {
    await controleur.charger();
    await zoneFlow.definirZone(Zone.fromJson(zone('c1')), []);
    expect(zoneFlow.zone).toBeDefined();
    await controleur.changerChantier('c2');
    expect(zoneFlow.zone).toBeUndefined();
    expect(controleur.monChantier.chantierId).toBe('c2');
    // The load of `c2` is started by the session's notification and `changerChantier` does not
    // await it, hence the separate wait for its request.
    await env.serveur.attendreRequete('/zones?chantierId=c2');
  });

  it('a change of site while a load runs starts no second load', async () => {
    // Zones held back keep `chargement` true, the state in which a session change must start
    // nothing.
    repondreChantier('c1', { retenir: true });
    const enCours = controleur.charger();
    await env.serveur.attendreRequete('/zones?chantierId=c1');
    expect(controleur.monChantier.chargement).toBe(true);
    await session.choisirChantier('c2');
    expect(controleur.monChantier.chantierId).toBe('c1');
    expect(chargementsDe('c2')).toBe(0);
    // This load stays held to the end of the test; a rejection at tear-down would otherwise be
    // unhandled.
    void enCours.catch(() => undefined);
  });

  it('a change of site during a load is loaded once that load ends', async () => {
    // The site changes while the old site's zones are still on their way.
    env.serveur.repondre('/zones?chantierId=c1', () => {
      void session.choisirChantier('c2');
      return { json: [zone('c1')] };
    });
    await controleur.charger();
    // The second load starts in the `finally` of the first, so when `charger` returns its request
    // has not reached the server yet.
    expect(chargementsDe('c2')).toBe(0);
    await env.serveur.attendreRequete('/zones?chantierId=c2');
    await laisserFiler();
    expect(controleur.monChantier.chantierId).toBe('c2');
    expect(controleur.monChantier.zones.map((z) => z.id)).toEqual(['z-c2']);
    expect(chargementsDe('c1')).toBe(1);
  });

  it('the return of the network reloads the site once the session refresh ends; losing it reloads nothing', async () => {
    await controleur.charger();
    env.serveur.repondre('/auth/moi', { couper: true });
    // The cut reply makes the session refresh turn the client offline; the network listener runs,
    // reads `false` and leaves the count at 1.
    await session.rafraichir();
    expect(env.api.enLigne.valeur).toBe(false);
    await laisserFiler();
    expect(chargementsDe('c1')).toBe(1);

    env.serveur.repondre('/auth/moi', { json: utilisateur });
    env.serveur.repondre('/', { statut: 200, json: {} });
    await env.api.verifier();
    expect(env.api.enLigne.valeur).toBe(true);
    await env.serveur.attendreRequete('/zones?chantierId=c1', 2);
    const refreshs = env.serveur.requetes.map((r) => r.chemin);
    // Last positions are compared because both paths were already asked earlier: the reload's
    // zones must come after its own session refresh.
    expect(refreshs.lastIndexOf('/auth/moi')).toBeLessThan(refreshs.lastIndexOf('/zones?chantierId=c1'));
  });

  it('after disposal, neither the network nor the session starts a load', async () => {
    await controleur.charger();
    controleur.liberer();
    env.api.enLigne.valeur = false;
    env.api.enLigne.valeur = true;
    await session.choisirChantier('c2');
    // `reprendre` is a direct call, so dropping the subscriptions does not stop it: the check of
    // `_actif` after the refresh does.
    controleur.reprendre();
    await laisserFiler();
    expect([chargementsDe('c1'), chargementsDe('c2')]).toEqual([1, 0]);
  });

  it('counts alerts only once materials are known, and the actions a sign-out would lose', async () => {
    repondreChantier('c1', { retenir: true });
    void controleur.charger().catch(() => undefined);
    await env.serveur.attendreRequete('/zones?chantierId=c1');
    // Undefined rather than 0 while the load is held: zero would read as nothing to handle.
    expect(controleur.nombreAlertes).toBeUndefined();
    expect(controleur.actionsEnAttente).toBe(0);
    expect(controleur.plusieursChantiers).toBe(true);
  });
});
