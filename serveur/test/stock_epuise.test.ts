/*
 * Empties a zone of a material by transferring all of it elsewhere, then reads the stock again to
 * see whether the zone is still listed. All tests share one server, one token and one set of
 * stock, so a transfer made in one test stays visible to the next, and each case therefore uses a
 * material of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { DUREE_EPUISE_MS } from '../src/domaine/stock.ts';
import { idClient, jeton, monterBanc, requete, type Banc } from './aide.ts';

interface ParZone {
  readonly zoneId: string;
  readonly quantite: number;
  /**
   * Present on a line at 0 that is still listed, and absent from an ordinary line.
   */
  readonly epuiseLe?: string;
}

let banc: Banc;
let chef: string;
const stock = async (materielId: string) =>
  (await requete(banc.app, chef, { method: 'GET', url: `/api/materiels/${materielId}/stock` })).json() as {
    global: number;
    parZone: ParZone[];
  };
const dansLaZone = async (materielId: string, zoneId: string) =>
  (await stock(materielId)).parZone.find((z) => z.zoneId === zoneId);

/** Moves all of a material out of its first zone into another one; answers both. */
async function viderPremiereZone(
  materielId: string,
  faitLe?: string,
): Promise<{ videe: string; vers: string }> {
  // Needs at least one zone listed for the material, with stock in it.
  const [premiere] = (await stock(materielId)).parZone;
  // The destination is R2 unless the stock is already there, in which case it is R1, so the two
  // ends of the transfer always differ.
  const vers = premiere.zoneId === Z.tilleulsR2.id ? Z.tilleulsR1.id : Z.tilleulsR2.id;
  await transferer(materielId, premiere.quantite, premiere.zoneId, vers, faitLe);
  return { videe: premiere.zoneId, vers };
}

/** `faitLe`: when the telephone did it, as an action sent later from its queue. */
async function transferer(materielId: string, quantite: number, de: string, vers: string, faitLe?: string) {
  const r = await requete(banc.app, chef, {
    method: 'POST',
    url: '/api/mouvements',
    payload: {
      materielId,
      type: 'transfert',
      quantite,
      utilisateurId: 'u-chef',
      chantierId: C.tilleuls.id,
      zoneOrigineId: de,
      zoneDestinationId: vers,
      idClient: idClient(),
      ...(faitLe === undefined ? {} : { faitLe }),
    },
  });
  // The response body is given as the message, so a refused transfer shows its reason in the test
  // output.
  expect(r.statusCode, r.body).toBeLessThan(300);
}

beforeAll(async () => {
  banc = await monterBanc();
  chef = await jeton(banc.app, 'chef');
});
afterAll(() => banc.fermer());

describe('a consumable emptied in a zone', () => {
  it('stays listed there at 0, with when it was emptied, in both stock reads; the total is unchanged', async () => {
    const avant = await stock(M.ciment.id);
    const { videe, vers } = await viderPremiereZone(M.ciment.id);
    const apres = await stock(M.ciment.id);
    const ligne = apres.parZone.find((z) => z.zoneId === videe);
    expect(ligne).toMatchObject({ quantite: 0, epuiseLe: expect.any(String) });
    // The date must be recent as well as present: a line emptied longer ago than DUREE_EPUISE_MS
    // would no longer be listed.
    expect(Date.now() - Date.parse(ligne!.epuiseLe!)).toBeLessThan(DUREE_EPUISE_MS);
    expect(apres.global).toBe(avant.global);
    const site = (
      await requete(banc.app, chef, {
        method: 'GET',
        url: `/api/materiels/stock?chantierId=${C.tilleuls.id}`,
      })
    ).json() as { materielId: string; parZone: ParZone[] }[];
    // The read for the whole site must give the same lines as the read for one material, the line
    // at 0 included.
    expect(site.find((s) => s.materielId === M.ciment.id)?.parZone).toEqual(apres.parZone);

    // Moved back: an ordinary line again.
    await transferer(M.ciment.id, 1, vers, videe);
    // The comparison covers the whole line, so an epuiseLe left over from the emptying would make
    // it fail. The quantity is 0 + 1 = 1.
    expect(await dansLaZone(M.ciment.id, videe)).toEqual({
      zoneId: videe,
      zoneNom: expect.any(String),
      quantite: 1,
    });
  });

  it.each([
    ['once the period has passed', M.enduit.id, true],
    ['never for an equipment, which went elsewhere', M.perforateur.id, false],
  ])('is no longer listed %s', async (_cas, materielId, vieillir) => {
    // Emptied by an action that waited on a telephone longer than the period.
    const faitLe = vieillir ? new Date(Date.now() - DUREE_EPUISE_MS - 60_000).toISOString() : undefined;
    // For the consumable, the emptying is dated one minute beyond the period. For the equipment no
    // date is sent, so it has only just left, and its line must be gone all the same.
    const { videe } = await viderPremiereZone(materielId, faitLe);
    expect(await dansLaZone(materielId, videe)).toBeUndefined();
  });
});
