/*
 * Checks that a client id already spent on one action cannot be spent on a different one. The
 * bench and the chef's token are created once and shared by the cases, so each case draws its own
 * id and compares row counts instead of expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { idClient, jeton, monterBanc, requete, type Banc } from './aide.ts';

let banc: Banc;
let chef: string;
beforeAll(async () => {
  banc = await monterBanc();
  chef = await jeton(banc.app, 'chef');
});
afterAll(() => banc.fermer());

/**
 * Without a destination zone for other types, an 'affectation' differs from the transfer in both
 * type and destination while keeping the same id.
 */
const transfert = (id: string, type = 'transfert') => ({
  materielId: M.parpaing.id,
  type,
  quantite: 1,
  zoneOrigineId: Z.tilleulsStock.id,
  zoneDestinationId: type === 'transfert' ? Z.tilleulsR1.id : undefined,
  chantierId: C.tilleuls.id,
  idClient: id,
});
const comptage = (id: string) => ({
  zoneId: Z.tilleulsR1.id,
  chantierId: C.tilleuls.id,
  lignes: [{ materielId: M.parpaing.id, exception: false }],
  idClient: id,
});
const poster = (url: string, payload: object) => requete(banc.app, chef, { method: 'POST', url, payload });

describe('a client id used again', () => {
  it.each<[string, (id: string) => [string, object]]>([
    ['on another endpoint', (id) => ['/api/comptages', comptage(id)]],
    ['with another kind of movement', (id) => ['/api/mouvements', transfert(id, 'affectation')]],
  ])('%s is refused with 409 and writes nothing', async (_cas, autre) => {
    const id = idClient();
    const premier = await poster('/api/mouvements', transfert(id));
    expect(premier.statusCode).toBe(201);
    // Counted after the first post, so its own rows are included and any difference later comes
    // from the refused request alone.
    const mouvements = banc.compter('mouvements');
    const comptages = banc.compter('comptages');

    const [url, corps] = autre(id);
    const r = await poster(url, corps);
    expect(r.statusCode).toBe(409);
    expect(r.json()).toEqual({ message: "Cet identifiant d'action a déjà servi pour une autre action." });
    expect([banc.compter('mouvements'), banc.compter('comptages')]).toEqual([mouvements, comptages]);

    // The same action again still gets its first answer.
    const rejeu = await poster('/api/mouvements', transfert(id));
    // Replayed after the refusal, which shows that the conflict did not replace the answer kept
    // for the first action.
    expect([rejeu.statusCode, rejeu.json().id]).toEqual([201, premier.json().id]);
  });
});
