/*
 * Exercises the count controller through the real services and queue, against a scripted server.
 * Before each test a fresh environment supplies the zone's stock, and the controller is built once
 * that stock has loaded. The tests then flag lines, validate, and compare three places: the
 * returned outcome, the requests the server received and the actions left in the queue. Closing
 * the server or scripting an error status before validating selects the path being tested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TypeAction } from '../../socle/file_attente';
import { Materiel, ResultatComptage, StatutComptage } from '../../models';
import { ZoneFlowState } from '../../providers/zone_flow_state';
import { ComptagesService } from '../../services/comptages_service';
import { creerEnvironnementEssai, type EnvironnementEssai } from '../../services/environnement_essai';
import { IntervenantsService } from '../../services/intervenants_service';
import { MaterielsService } from '../../services/materiels_service';
import { ComptageController, IssueComptage } from './comptage_controller';
import { materielsEssai as materiels, repondreStockZone, zoneEssai as zone } from './zone_comptage_essai';

const quantites: Record<string, number> = { m1: 12, m2: 1, m3: 4 };

let env: EnvironnementEssai;
let controller: ComptageController;

beforeEach(async () => {
  // The stock replies must be scripted before definirZone, which loads the lines from them.
  env = await creerEnvironnementEssai();
  repondreStockZone(env.serveur, quantites);
  const flux = new ZoneFlowState(new MaterielsService(env.api), new IntervenantsService(env.api));
  await flux.definirZone(zone, materiels.map(Materiel.fromJson));
  // Fixes the line order that the request bodies below are compared in, since the controller
  // builds its lines straight from this stock.
  expect(flux.stock.map((l) => l.materiel.id)).toEqual(['m1', 'm2', 'm3']);
  controller = new ComptageController(flux, new ComptagesService(env.file));
});
afterEach(() => env.fermer());

const resultat = (materielId: string, theorique: number, reelle: number, statut: string) => ({
  id: `r-${materielId}`,
  materielId,
  quantiteTheorique: theorique,
  quantiteReelle: reelle,
  ecart: reelle - theorique,
  statut,
});

/** The count bodies that reached the server, without their client id and when it was done. */
function comptagesRecus() {
  return env.serveur.requetes
    .filter((r) => r.chemin === '/comptages')
    .map((r) => {
      // Both values change from run to run, so they are checked for type and taken out, leaving a
      // body that can be compared exactly.
      const { idClient, faitLe, ...corps } = JSON.parse(r.corps.toString('utf8')) as Record<string, unknown>;
      expect(faitLe).toEqual(expect.any(String));
      expect(idClient).toEqual(expect.any(String));
      return corps;
    });
}

describe('ComptageController', () => {
  it('without any flag sends every line as conforming and returns the server’s results', async () => {
    env.serveur.repondre('/comptages', {
      statut: 201,
      json: [resultat('m1', 12, 12, 'ok'), resultat('m2', 1, 1, 'ok'), resultat('m3', 4, 4, 'ok')],
    });
    const envois: boolean[] = [];
    // Records the sending flag at every notification, so the test sees the intermediate state and
    // not just the final one.
    controller.ecouter(() => envois.push(controller.envoiEnCours));

    const issue = await controller.valider();

    expect(issue).toEqual(
      new IssueComptage([
        new ResultatComptage('m1', 12, 12, 0, StatutComptage.ok),
        new ResultatComptage('m2', 1, 1, 0, StatutComptage.ok),
        new ResultatComptage('m3', 4, 4, 0, StatutComptage.ok),
      ]),
    );
    expect(comptagesRecus()).toEqual([
      {
        zoneId: 'z1',
        chantierId: 'c1',
        lignes: [
          { materielId: 'm1', exception: false },
          { materielId: 'm2', exception: false },
          { materielId: 'm3', exception: false },
        ],
      },
    ]);
    // One notification when sending starts and one from the finally block when it ends.
    expect(envois).toEqual([true, false]);
    expect(env.file.actions).toEqual([]);
  });

  it('sends an observed quantity only for flagged lines, 0 when left empty, and names the flags in the summary', async () => {
    // With the server closed the count stays in the queue, where its summary and body can be read.
    await env.serveur.fermer();
    controller.signaler('m1');
    controller.definirObservee('m1', 9);
    controller.signaler('m2');
    controller.signaler('m3');
    controller.definirObservee('m3', 2);
    // Erasing stores undefined under m3, which counts as empty just like m2, where nothing was
    // ever entered: hence 2 lines without a quantity.
    controller.definirObservee('m3', undefined);
    // What the screen asks about before validating.
    expect(controller.nombreSansQuantite).toBe(2);
    // Leaves m1 and m2 flagged, which is why the summary says 2 while still counting 3 articles.
    controller.annuler('m3');

    expect(await controller.valider()).toEqual(new IssueComptage(undefined));

    const [action] = env.file.actions;
    expect(action.type).toBe(TypeAction.comptage);
    expect(action.resume).toBe('Comptage · Stock A · 3 articles · 2 signalés');
    expect(action.corps).toMatchObject({
      lignes: [
        { materielId: 'm1', exception: true, quantiteObservee: 9 },
        { materielId: 'm2', exception: true, quantiteObservee: 0 },
        { materielId: 'm3', exception: false },
      ],
    });
    // toMatchObject ignores extra properties, so the absence of a quantity on an unflagged line
    // needs its own check.
    expect((action.corps.lignes as object[])[2]).not.toHaveProperty('quantiteObservee');
    // The flags stay after a validation.
    expect([controller.estException('m1'), controller.observee('m1')]).toEqual([true, 9]);
  });

  it('discards the count kept on the telephone until it leaves, and never one that was sent', async () => {
    await env.serveur.fermer();
    controller.signaler('m2');
    await controller.valider();
    expect(env.file.actions).toHaveLength(1);
    // The controller forgets the kept id before it asks the service to discard, so the second call
    // below answers false without reaching the queue.
    expect(await controller.abandonnerGarde()).toBe(true);
    expect(env.file.actions).toEqual([]);
    expect(await env.stockage.lire('file-attente')).toEqual([]);
    // Only once: the same count is not discarded twice, nor a later one sent at once.
    expect(await controller.abandonnerGarde()).toBe(false);
  });

  it('removing a flag forgets its quantity: flagging again starts empty', () => {
    controller.signaler('m3');
    controller.definirObservee('m3', 7);
    // Flagging a line that is already flagged changes nothing: the 7 survives, and only annuler
    // clears it.
    controller.signaler('m3');
    expect(controller.observee('m3')).toBe(7);
    controller.annuler('m3');
    expect([controller.estException('m3'), controller.observee('m3'), controller.nombreExceptions]).toEqual([
      false,
      undefined,
      0,
    ]);
    controller.signaler('m3');
    expect([controller.observee('m3'), controller.nombreExceptions, controller.nombreSansQuantite]).toEqual([
      undefined,
      1,
      1,
    ]);
  });

  it.each([
    ['no network', () => env.serveur.fermer()],
    [
      'an expired session',
      () => env.serveur.repondre('/comptages', { statut: 401, json: { message: 'Session expirée.' } }),
    ],
  ])('with %s keeps the count on the telephone and gives an outcome without results', async (_, preparer) => {
    // One preparation returns a promise and the other does not; awaiting covers both.
    await preparer();
    controller.signaler('m2');

    // An outcome object with no results means the count was kept. A plain undefined would mean it
    // was refused or never started.
    expect(await controller.valider()).toEqual(new IssueComptage(undefined));

    // An expired session is not reported as a refusal: no message is set, unlike the 404 in the
    // next test.
    expect([controller.envoiEnCours, controller.erreur]).toEqual([false, undefined]);
    expect(env.file.actions.map((a) => a.resume)).toEqual(['Comptage · Stock A · 3 articles · 1 signalé']);
    // Kept in the local store, not only in memory.
    const stockee = (await env.stockage.lire('file-attente')) as { idClient: string }[];
    expect(stockee.map((a) => a.idClient)).toEqual(env.file.actions.map((a) => a.idClient));
  });

  it('a refusal shows the server’s message, keeps nothing in the queue and keeps the flags', async () => {
    // The 404 reaches the controller as an ApiException, whose message becomes the displayed
    // error.
    env.serveur.repondre('/comptages', { statut: 404, json: { message: 'Zone introuvable.' } });
    controller.signaler('m1');
    controller.definirObservee('m1', 3);

    expect(await controller.valider()).toBeUndefined();

    expect([controller.erreur, controller.envoiEnCours]).toEqual(['Zone introuvable.', false]);
    expect(env.file.actions).toEqual([]);
    expect(controller.observee('m1')).toBe(3);

    // The next validation starts without the old message.
    env.serveur.repondre('/comptages', { statut: 201, json: [] });
    const erreurs: (string | undefined)[] = [];
    // The first entry shows that the old message is already gone when sending starts, not merely
    // once it has succeeded.
    controller.ecouter(() => erreurs.push(controller.erreur));
    expect(await controller.valider()).toEqual(new IssueComptage([]));
    expect(erreurs).toEqual([undefined, undefined]);
  });

  it('passes on a failure that is not a refusal, with sending over', async () => {
    // The result carries nothing but a material id, and the TypeError this leads to is rethrown
    // because it is not an ApiException. The finally block still ends the sending state.
    env.serveur.repondre('/comptages', { statut: 201, json: [{ materielId: 'm1' }] });
    await expect(controller.valider()).rejects.toBeInstanceOf(TypeError);
    expect([controller.envoiEnCours, controller.erreur]).toEqual([false, undefined]);
  });

  it('a second validation while one is running sends nothing', async () => {
    env.serveur.repondre('/comptages', { statut: 201, json: [] });
    // Not awaited on purpose of overlap: the controller raises its sending flag before its first
    // await, so the second call already finds it set and returns at once.
    const premiere = controller.valider();
    expect(await controller.valider()).toBeUndefined();
    expect(await premiere).toEqual(new IssueComptage([]));
    expect(env.serveur.compte('/comptages')).toBe(1);
  });
});
