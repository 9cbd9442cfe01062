/*
 * Checks what loading the units reference answers, and what it leaves loaded, when the server
 * replies, fails or sends a malformed body. Every test gets its own local server and storage, but
 * the reference itself is a shared object that outlives them. It is therefore emptied after each
 * test, and the results are observed through it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { normaliserUnite, referentielUnites } from '../referentiel/referentiel_unites';
import { creerEnvironnementEssai, type EnvironnementEssai } from './environnement_essai';
import { ReferentielService } from './referentiel_service';

const CHEMIN = '/materiels/referentiel-unites';
const REPONSE = { unites: { sac: ['sc'], kg: [] }, familles: [{ kg: 1 }] };

let env: EnvironnementEssai;
let service: ReferentielService;
beforeEach(async () => {
  env = await creerEnvironnementEssai();
  service = new ReferentielService(env.api);
});
afterEach(async () => {
  // Without this reset, the cases expecting charge to be false would see what an earlier test
  // loaded.
  referentielUnites.definir({});
  await env.fermer();
});

describe('ReferentielService.chargerUnites', () => {
  it('loads the reference from the server', async () => {
    env.serveur.repondre(CHEMIN, { json: REPONSE });
    expect(await service.chargerUnites()).toBe(true);
    expect(normaliserUnite('SC')).toBe('sac');
    expect(env.serveur.requetes.map((r) => [r.methode, r.chemin])).toEqual([['GET', CHEMIN]]);
  });

  it('reads the stored copy when the network is down', async () => {
    await env.garderCopie(CHEMIN, REPONSE);
    env.serveur.repondre(CHEMIN, { couper: true });
    expect(await service.chargerUnites()).toBe(true);
    // "kgs" is not listed in the reply, where kg has an empty list, yet it must still resolve to
    // "kg".
    expect(normaliserUnite('kgs')).toBe('kg');
  });

  it.each([
    ['the network is down with no copy', { couper: true }],
    ['the server refuses', { statut: 500, json: { message: 'Erreur interne.' } }],
  ])('answers false when %s and nothing was loaded', async (_cas, script) => {
    env.serveur.repondre(CHEMIN, script);
    expect(await service.chargerUnites()).toBe(false);
    expect(referentielUnites.charge).toBe(false);
  });

  it('keeps an earlier load when the server later refuses', async () => {
    env.serveur.repondre(CHEMIN, { json: REPONSE });
    await service.chargerUnites();
    // The 503 makes the read fail, so the service answers with the charge flag, still true from
    // the first load.
    env.serveur.repondre(CHEMIN, { statut: 503, json: { message: 'Indisponible.' } });
    expect(await service.chargerUnites()).toBe(true);
    expect(normaliserUnite('sac')).toBe('sac');
  });

  it('passes a malformed answer on to the caller and keeps the reference', async () => {
    env.serveur.repondre(CHEMIN, { json: REPONSE });
    await service.chargerUnites();
    // A string stands where a list is expected. The TypeError is not an ApiException, so the
    // service lets it through, and "sc" must still resolve from the first load.
    env.serveur.repondre(CHEMIN, { json: { unites: { sac: 'sacs' } } });
    await expect(service.chargerUnites()).rejects.toBeInstanceOf(TypeError);
    expect(normaliserUnite('sc')).toBe('sac');
  });
});
