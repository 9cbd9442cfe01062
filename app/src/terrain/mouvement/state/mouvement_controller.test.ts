// The movement controller over the real queue, the real store on a temporary folder and a real
// local HTTP server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TypeMouvement, Zone, type Materiel } from '../../models';
import { ZoneFlowState, type MaterielAvecStock } from '../../providers/zone_flow_state';
import { creerEnvironnementEssai, type EnvironnementEssai } from '../../services/environnement_essai';
import { IntervenantsService } from '../../services/intervenants_service';
import { MaterielsService } from '../../services/materiels_service';
import { MouvementsService } from '../../services/mouvements_service';
import { UtilisateursService } from '../../services/utilisateurs_service';
import { ZonesService } from '../../services/zones_service';
import { MouvementController } from './mouvement_controller';

/**
 * Serves both as an element of the server's zone list and as the input of Zone.fromJson. It leaves
 * out estStock, which the decoder then reads as false.
 */
const zoneJson = (id: string, nom: string) => ({ id, nom, qrCode: `QR-${id}`, chantierId: 'c1' });
/**
 * The unit matters to the queued summaries checked below: two of these read "2 sacs Ciment",
 * whereas PERFO has no unit and its summary shows no quantity.
 */
const CIMENT = { id: 'm1', code: 'CIM', nom: 'Ciment', type: 'consommable', chantierId: 'c1', unite: 'sac' };
const PERFO = { id: 'm2', code: 'PRF', nom: 'Perforateur', type: 'utilisable', chantierId: 'c1' };
/**
 * The two roles differ on purpose of the loading test: u1 is expected among the selectable
 * workers, u9 with the role "chef" is not.
 */
const OUVRIERS = [
  { id: 'u1', nom: 'Karim Benali', fonction: 'Maçon', role: 'ouvrier' },
  { id: 'u9', nom: 'Claire Chef', role: 'chef' },
];
const PRINCIPALE = { id: 'i0', nom: 'Ostrevia', rang: 0 };
const SOUS_TRAITANT = { id: 'i1', nom: 'Plâtres Rhône', rang: 1, lot: 'Plâtrerie' };
const PHOTO = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);

let env: EnvironnementEssai;
let zoneFlow: ZoneFlowState;
let intervenants: IntervenantsService;
/**
 * Quantity of m1 that the server reports for zone z1. A test changes it to make the next stock
 * read differ from the one done during setup.
 */
let cimentPresent: number;

// Rebuilds the environment, the replies and the shared services before each test, so remembered
// companies, queued actions and recorded requests do not carry over. Replies are registered before
// the call that needs them, as the last two lines already query the server. A test may then
// register the same path again to replace its reply.
beforeEach(async () => {
  env = await creerEnvironnementEssai();
  cimentPresent = 8;
  const s = env.serveur;
  s.repondre('/zones?chantierId=c1', {
    json: [zoneJson('z1', 'Magasin'), zoneJson('z2', 'Niveau 1'), zoneJson('z3', 'Toiture')],
  });
  s.repondre('/utilisateurs?chantierId=c1', { json: OUVRIERS });
  // The subcontractor comes first in this reply, so a default company of "i0" cannot come from
  // taking the first element.
  s.repondre('/intervenants?chantierId=c1', { json: [SOUS_TRAITANT, PRINCIPALE] });
  s.repondre('/locations?chantierId=c1', { json: [] });
  // A function rather than a fixed object: cimentPresent is read when the request is answered, so
  // a later change to it reaches the next read. A fixed object would stay at 8.
  s.repondre('/materiels/m1/stock', () => ({
    json: { global: 20, parZone: [{ zoneId: 'z1', zoneNom: 'Magasin', quantite: cimentPresent }] },
  }));
  s.repondre('/materiels/m2/stock', {
    json: { global: 1, parZone: [{ zoneId: 'z1', zoneNom: 'Magasin', quantite: 1 }] },
  });
  s.repondre('/materiels/m2/responsable', { json: {} });
  s.repondre('/uploads/photo', { json: { url: '/fichiers/photo-1.jpg' } });
  s.repondre('/mouvements', { json: { id: 'mv1' } });
  const materiels = new MaterielsService(env.api);
  intervenants = new IntervenantsService(env.api);
  // This intervenants instance is also given to each controller, so a choice remembered through it
  // in a test is visible to the controller, and the other way round.
  zoneFlow = new ZoneFlowState(materiels, intervenants);
  s.repondre('/materiels?chantierId=c1', { json: [CIMENT, PERFO] });
  const duChantier: readonly Materiel[] = await materiels.duChantier('c1');
  // Must be awaited before a test starts: ligne() searches zoneFlow.stock, and a controller built
  // without a line takes its first entry.
  await zoneFlow.definirZone(Zone.fromJson(zoneJson('z1', 'Magasin')), duChantier);
});
afterEach(() => env.fermer());

/**
 * Builds a controller on the shared zone state, company service and queue. Without a line it
 * starts on the first stock line; with sortie true it starts on an exit instead of a move. "u-moi"
 * is the user that posted movements carry as utilisateurId.
 */
function controleur(ligne?: MaterielAvecStock, sortie = false): MouvementController {
  return new MouvementController(
    zoneFlow,
    new MouvementsService(env.file),
    new ZonesService(env.api),
    new UtilisateursService(env.api),
    intervenants,
    'u-moi',
    ligne,
    sortie,
  );
}

/**
 * The "!" only quiets the type check: an unknown id gives undefined, which controleur() takes as
 * no line given.
 */
const ligne = (id: string) => zoneFlow.stock.find((l) => l.materiel.id === id)!;
/**
 * Call it after charger(), which fills the destination list. The current zone z1 is not in that
 * list, so z2 and z3 are the ids to ask for.
 */
const zoneDe = (c: MouvementController, id: string) => c.zonesDestination.find((z) => z.id === id)!;
/**
 * Decodes the bodies of the movements the server has received so far. It is a function so that
 * each call sees the requests made since the last one; an empty list proves that nothing was sent.
 */
const mouvementsPostes = () =>
  env.serveur.requetes
    .filter((r) => r.methode === 'POST' && r.chemin === '/mouvements')
    .map((r) => JSON.parse(r.corps.toString('utf8')) as Record<string, unknown>);
/**
 * Compared as a difference between two moments, because requests made before the tested step count
 * too.
 */
const lecturesStock = () => env.serveur.compte('/materiels/m1/stock');

describe('loading', () => {
  it('starts on the first stock line, reads the other zones, the workers and the companies', async () => {
    const c = controleur();
    expect([c.ligne?.materiel.id, c.type, c.quantite, c.charge]).toEqual(['m1', 'transfert', 1, false]);
    await c.charger();
    expect(c.charge).toBe(true);
    expect(c.zonesDestination.map((z) => z.id)).toEqual(['z2', 'z3']);
    expect(c.ouvriers.map((o) => o.id)).toEqual(['u1']);
    expect(c.intervenants.map((i) => i.id)).toEqual(['i1', 'i0']);
  });

  // Each row gives what to remember beforehand and the company expected once u1 is chosen.
  // memoriserChoix takes the site, the company and optionally the worker; without a worker the
  // choice does not count for u1, hence "i0" in the last row.
  it.each<[string, (() => void) | undefined, string]>([
    ['nothing remembered', undefined, 'i0'],
    ['the company last named for that worker', () => intervenants.memoriserChoix('c1', 'i1', 'u1'), 'i1'],
    [
      'that worker’s company no longer on the site',
      () => intervenants.memoriserChoix('c1', 'i-parti', 'u1'),
      'i0',
    ],
    ['another worker’s company', () => intervenants.memoriserChoix('c1', 'i1', 'u2'), 'i0'],
    ['the company of the previous movement on the site', () => intervenants.memoriserChoix('c1', 'i1'), 'i0'],
  ])('an assignment takes the chosen worker’s company with %s', async (_cas, retenir, attendue) => {
    retenir?.();
    const c = controleur(ligne('m2'));
    await c.charger();
    // Before a worker is chosen the main company is proposed, whatever was remembered. The
    // remembered choice applies at definirResponsable.
    expect(c.entreprise).toBe('i0');
    c.definirResponsable('u1');
    expect(c.entreprise).toBe(attendue);
  });

  it('stops with the message when a list cannot be read, sends nothing, and loads again on retry', async () => {
    env.serveur.repondre('/intervenants?chantierId=c1', {
      statut: 500,
      json: { message: 'Erreur serveur.' },
    });
    const c = controleur(ligne('m1'), true);
    // The photo is set so that the refusal below comes from the failed loading and not from a
    // missing photo.
    c.definirPhoto(PHOTO);
    await c.charger();
    expect([c.charge, c.chargementEnCours]).toEqual([false, false]);
    expect(c.erreurChargement).toBeTruthy();
    expect(await c.confirmer()).toBeUndefined();
    expect(mouvementsPostes()).toEqual([]);

    // The same controller is loaded again, which shows that a failed load leaves it able to
    // recover and clears its error.
    env.serveur.repondre('/intervenants?chantierId=c1', { json: [PRINCIPALE] });
    await c.charger();
    expect([c.charge, c.erreurChargement, c.entreprise]).toEqual([true, undefined, 'i0']);
  });

  it.each([
    ['without network', { couper: true }],
    ['behind a gateway that answers its own page', { statut: 502, corps: '<html>Bad Gateway</html>' }],
  ])(
    '%s and without stored lists, still keeps an exit with its photo, for no company',
    async (_cas, panne) => {
      // The same failure hits a list and the photo upload: the first makes loading fail, the
      // second sends the exit to the queue. Unlike the 500 with a JSON message above, these
      // failures do not block confirming.
      env.serveur.repondre('/utilisateurs?chantierId=c1', panne);
      env.serveur.repondre('/uploads/photo', panne);
      const c = controleur(ligne('m1'), true);
      await c.charger();
      expect([c.charge, c.avecEntreprise]).toEqual([false, false]);
      expect(c.erreurChargement).toBeTruthy();
      c.definirPhoto(PHOTO);
      expect((await c.confirmer())?.message).toBe(
        'Sortie gardée sur le téléphone : envoi au retour du réseau',
      );
      const [gardee] = env.file.actions;
      expect(gardee.corps).toMatchObject({ type: 'sortie', materielId: 'm1', zoneOrigineId: 'z1' });
      // The companies were not loaded, so the body leaves the member out rather than sending a
      // guess.
      expect(gardee.corps).not.toHaveProperty('intervenantId');
    },
  );
});

describe('choices', () => {
  it.each([
    ['an equipment without responsible', 'm2', false, 'Choisissez le salarié responsable.'],
    ['a consumable move without destination', 'm1', false, 'Choisissez une zone de destination.'],
    ['a consumable exit without photo', 'm1', true, 'Prenez une photo avant de valider.'],
  ])('refuses %s and sends nothing', async (_cas, id, sortie, message) => {
    const c = controleur(ligne(id), sortie);
    await c.charger();
    expect(await c.confirmer()).toBeUndefined();
    expect(c.erreur).toBe(message);
    expect(mouvementsPostes()).toEqual([]);
  });

  it('asks an equipment for no destination or photo, even on the exit flag', async () => {
    const c = controleur(ligne('m2'), true);
    await c.charger();
    expect([c.photoRequise, c.avecEntreprise]).toEqual([false, true]);
    c.definirResponsable('u1');
    // Calls the check directly: undefined means nothing is left to refuse, without sending a
    // movement.
    expect(c._validation()).toBeUndefined();
  });

  it('keeps the destination and photo when the type changes, and clears the error', async () => {
    const c = controleur(ligne('m1'));
    await c.charger();
    c.definirPhoto(PHOTO);
    // Fails for want of a destination, which leaves an error for choisirType to clear.
    await c.confirmer();
    expect(c.erreur).toBe('Choisissez une zone de destination.');
    c.definirDestination(zoneDe(c, 'z2'));
    c.choisirType(TypeMouvement.sortie);
    expect([c.erreur, c.destination?.id, c.photo]).toEqual([undefined, 'z2', PHOTO]);
    expect(mouvementsPostes()).toEqual([]);
  });

  it('resets quantity, destination and responsible on another line, keeping type, photo, company and error', async () => {
    const c = controleur(ligne('m1'), true);
    await c.charger();
    // Has to come before the photo is set: the missing photo is what produces the error expected
    // to survive the change of line.
    await c.confirmer();
    c.definirQuantite(3);
    c.definirDestination(zoneDe(c, 'z3'));
    c.definirResponsable('u1');
    c.definirEntreprise('i1');
    c.definirPhoto(PHOTO);
    c.choisirMateriel(ligne('m2'));
    expect([c.quantite, c.destination, c.responsable]).toEqual([1, undefined, undefined]);
    expect([c.type, c.photo, c.entreprise, c.erreur]).toEqual([
      'sortie',
      PHOTO,
      'i1',
      'Prenez une photo avant de valider.',
    ]);
  });

  it('sends nothing while the quantity field shows a refused text; an accepted quantity or another line ends it', async () => {
    const c = controleur(ligne('m1'));
    await c.charger();
    c.definirDestination(zoneDe(c, 'z2'));
    c.definirSaisieQuantiteInvalide(true);
    // The quantity is still 1 and the destination is set, so the invalid-entry flag alone stops
    // the send.
    expect(await c.confirmer()).toBeUndefined();
    expect(mouvementsPostes()).toEqual([]);
    c.choisirMateriel(ligne('m2'));
    expect(c.saisieQuantiteInvalide).toBe(false);
    c.choisirMateriel(ligne('m1'));
    // Needed again, since changing line dropped the destination chosen earlier.
    c.definirDestination(zoneDe(c, 'z2'));
    c.definirSaisieQuantiteInvalide(true);
    c.definirQuantite(4);
    expect((await c.confirmer())?.message).toBe('Déplacement enregistré');
    expect(mouvementsPostes()).toEqual([expect.objectContaining({ quantite: 4 })]);
  });

  it('asks a company only for an exit or an assignment, and never without contractors', async () => {
    const c = controleur(ligne('m1'));
    await c.charger();
    expect(c.avecEntreprise).toBe(false);
    c.choisirType(TypeMouvement.sortie);
    expect(c.avecEntreprise).toBe(true);

    // Replaces the reply for the next controller; the first one has already loaded its companies.
    env.serveur.repondre('/intervenants?chantierId=c1', { json: [] });
    const sans = controleur(ligne('m1'), true);
    await sans.charger();
    expect([sans.avecEntreprise, sans.entreprise]).toEqual([false, undefined]);
    sans.definirPhoto(PHOTO);
    expect((await sans.confirmer())?.message).toBe('Sortie enregistrée');
    expect(mouvementsPostes()[0]).not.toHaveProperty('intervenantId');
  });
});

describe('confirming', () => {
  it('online, moves the consumable and reads the zone’s stock again before answering', async () => {
    const c = controleur(ligne('m1'));
    await c.charger();
    c.definirQuantite(2.5);
    c.definirDestination(zoneDe(c, 'z2'));
    const avant = lecturesStock();
    // The test server does no arithmetic, so the result of 8 - 2.5 is set by hand. The
    // controller's side can show 5.5 only by reading the stock again.
    cimentPresent = 5.5;
    const resultat = await c.confirmer();
    expect(resultat?.message).toBe('Déplacement enregistré');
    expect(lecturesStock()).toBe(avant + 1);
    expect(zoneFlow.stock.find((l) => l.materiel.id === 'm1')?.quantite).toBe(5.5);
    expect(c.envoiEnCours).toBe(false);
    expect(mouvementsPostes()).toEqual([
      expect.objectContaining({
        materielId: 'm1',
        type: 'transfert',
        quantite: 2.5,
        utilisateurId: 'u-moi',
        zoneOrigineId: 'z1',
        zoneDestinationId: 'z2',
        chantierId: 'c1',
      }),
    ]);
    // A move never names a company.
    expect(mouvementsPostes()[0]).not.toHaveProperty('intervenantId');
    expect(env.file.actions).toEqual([]);
  });

  it('undoes the quantity sent, even when the field changed while the send went on', async () => {
    env.serveur.repondre('/mouvements', { json: { id: 'mv1' }, delaiMs: 100 });
    const c = controleur(ligne('m1'));
    await c.charger();
    c.definirQuantite(2);
    c.definirDestination(zoneDe(c, 'z2'));
    const confirme = c.confirmer();
    // Waits until the request carrying 2 has reached the server; its 100 ms delay then leaves time
    // to change the field to 5 before the answer. The undo must keep 2.
    await env.serveur.attendreRequete('/mouvements');
    c.definirQuantite(5);
    expect((await confirme)?.annulable?.quantite).toBe(2);
  });

  it('offline, keeps the exit with its photo on the telephone and does not read the stock again', async () => {
    // Cutting the upload alone is enough: the photo goes before the movement, so no movement is
    // posted although that path would still answer.
    env.serveur.repondre('/uploads/photo', { couper: true });
    const c = controleur(ligne('m1'), true);
    await c.charger();
    c.definirQuantite(2);
    c.definirPhoto(PHOTO);
    const avant = lecturesStock();
    const resultat = await c.confirmer();
    expect(resultat?.message).toBe('Sortie gardée sur le téléphone : envoi au retour du réseau');
    expect(lecturesStock()).toBe(avant);
    expect(mouvementsPostes()).toEqual([]);
    const [gardee] = env.file.actions;
    expect(gardee.resume).toBe('Sortie · 2 sacs Ciment · Magasin');
    expect(gardee.corps).toMatchObject({
      type: 'sortie',
      quantite: 2,
      intervenantId: 'i0',
      zoneOrigineId: 'z1',
    });
    // The queued action holds a path, not the bytes; reading it back shows that the photo was
    // stored whole.
    expect(await env.stockage.lirePhoto(gardee.cheminPhoto!)).toEqual(PHOTO);
    // An exit names no person: its company is no default for the next movement.
    expect(intervenants.dernierChoix('c1')).toBeUndefined();
  });

  it.each([
    [
      'a move',
      (c: MouvementController) => {
        c.definirQuantite(2.5);
        c.definirDestination(zoneDe(c, 'z3'));
      },
      'm1',
      'Déplacement · 2,5 sacs Ciment · Magasin → Toiture',
      'Déplacement gardé sur le téléphone : envoi au retour du réseau',
    ],
    [
      'an assignment',
      (c: MouvementController) => c.definirResponsable('u1'),
      'm2',
      'Affectation · Perforateur · Magasin',
      'Affectation gardée sur le téléphone : envoi au retour du réseau',
    ],
  ])('offline, keeps %s with its summary and says so', async (_cas, choisir, id, resume, message) => {
    // Neither case has a photo, so here the movement request itself is cut.
    env.serveur.repondre('/mouvements', { couper: true });
    const c = controleur(ligne(id));
    await c.charger();
    choisir(c);
    const avant = lecturesStock();
    expect((await c.confirmer())?.message).toBe(message);
    expect(env.file.actions.map((a) => a.resume)).toEqual([resume]);
    expect(lecturesStock()).toBe(avant);
  });

  it('assigns an equipment to the chosen worker for the chosen company', async () => {
    const c = controleur(ligne('m2'));
    await c.charger();
    c.definirResponsable('u1');
    c.definirEntreprise('i1');
    expect((await c.confirmer())?.message).toBe('Affectation enregistrée');
    // An assignment keeps the equipment in place: origin and destination are both z1, and the
    // quantity stays at its initial 1.
    expect(mouvementsPostes()[0]).toMatchObject({
      materielId: 'm2',
      type: 'affectation',
      quantite: 1,
      responsableId: 'u1',
      zoneOrigineId: 'z1',
      zoneDestinationId: 'z1',
      intervenantId: 'i1',
    });
    // Remembered as that worker's company, for that worker only.
    expect([intervenants.dernierChoix('c1', 'u1'), intervenants.dernierChoix('c1')]).toEqual([
      'i1',
      undefined,
    ]);
  });

  it('shows the server’s refusal and keeps nothing', async () => {
    // An answer that refuses is not a lost network: the message is shown and the movement is not
    // queued for a later send.
    env.serveur.repondre('/mouvements', { statut: 409, json: { message: 'Stock insuffisant.' } });
    const c = controleur(ligne('m1'));
    await c.charger();
    c.definirDestination(zoneDe(c, 'z3'));
    expect(await c.confirmer()).toBeUndefined();
    expect(c.erreur).toBe('Stock insuffisant.');
    expect([c.envoiEnCours, env.file.actions.length]).toEqual([false, 0]);
  });

  it('refuses a second confirmation while the first is being sent', async () => {
    env.serveur.repondre('/mouvements', { delaiMs: 50, json: { id: 'mv1' } });
    const c = controleur(ligne('m1'));
    await c.charger();
    c.definirDestination(zoneDe(c, 'z2'));
    const premier = c.confirmer();
    // Checked before any await, so the flag must be raised synchronously within confirmer();
    // raised later, a quick second tap would get through.
    expect(c.envoiEnCours).toBe(true);
    expect(await c.confirmer()).toBeUndefined();
    expect((await premier)?.message).toBe('Déplacement enregistré');
    expect(mouvementsPostes()).toHaveLength(1);
  });
});
