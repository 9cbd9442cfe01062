/*
 * Runs the same concurrency tests on each configured database: counts of one zone, or a count and
 * a transfer, are sent together and must come out as if one had followed the other. Which goes
 * first is not known beforehand, so the tests work it out from the theoretical quantity in the
 * answers, then check the final stock against that order.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { BASES, baseAvecChef } from './bases_essai.ts';
import { idClient, requete, stockEnZone } from './aide.ts';

/**
 * The fields of a count's result line that the order is worked out from.
 */
interface Resultat {
  quantiteTheorique: number;
  quantiteReelle: number;
  ecart: number;
}

describe.each(BASES)('two counts of one zone at the same moment on $nom', (entree) => {
  // Tests on a database marked absent are skipped, not failed.
  const { absente } = entree;
  const essai = baseAvecChef(entree);

  const stock = () => stockEnZone(essai.base.app, essai.chef, M.enduit.id, Z.tilleulsR1.id);
  // Each call takes its own client id, so simultaneous counts are separate ones and not replays.
  const compter = async (observee: number): Promise<Resultat> => {
    const r = await requete(essai.base.app, essai.chef, {
      method: 'POST',
      url: '/api/comptages',
      payload: {
        zoneId: Z.tilleulsR1.id,
        chantierId: C.tilleuls.id,
        lignes: [{ materielId: M.enduit.id, exception: true, quantiteObservee: observee }],
        idClient: idClient(),
      },
    });
    expect(r.statusCode, r.body).toBe(201);
    return (r.json() as Resultat[])[0];
  };
  // Moves stock into the counted zone from another one, so it changes the same figure as a count.
  const apporter = async (quantite: number): Promise<void> => {
    const r = await requete(essai.base.app, essai.chef, {
      method: 'POST',
      url: '/api/mouvements',
      payload: {
        materielId: M.enduit.id,
        type: 'transfert',
        quantite,
        zoneOrigineId: Z.tilleulsStock.id,
        zoneDestinationId: Z.tilleulsR1.id,
        chantierId: C.tilleuls.id,
        idClient: idClient(),
      },
    });
    expect(r.statusCode, r.body).toBe(201);
  };

  it.skipIf(absente)(
    '20 rounds leave the last count’s stock, each variance taken from the one before',
    async () => {
      for (let tour = 0; tour < 20; tour++) {
        const avant = await stock();
        // The two observed figures are always 30 apart and differ from those the previous round
        // left, so the order can be read without ambiguity from then on.
        const [a, b] = await Promise.all([compter(30 + tour), compter(60 + tour)]);
        // Whichever went second saw what the first one left.
        const [premier, second] = a.quantiteTheorique === avant ? [a, b] : [b, a];
        expect(premier.quantiteTheorique).toBe(avant);
        // If the first count leaves 30 and the second observes 60, the second must report 30 as
        // theoretical and a variance of 30. Both reporting the old stock would mean that they read
        // it at the same time.
        expect(second.quantiteTheorique).toBe(premier.quantiteReelle);
        expect(second.ecart).toBe(second.quantiteReelle - premier.quantiteReelle);
        expect(await stock()).toBe(second.quantiteReelle);
      }
    },
  );

  it.skipIf(absente)(
    'a count and a movement at the same moment: the stock is the count plus what came after it',
    async () => {
      for (let tour = 0; tour < 10; tour++) {
        const avant = await stock();
        const [compte] = await Promise.all([compter(40 + tour), apporter(3)]);
        // A count replaces the stock and a transfer adds to it. From 50, with 40 counted: transfer
        // first, the count sees 53 and leaves 40; count first, it sees 50 and the stock ends at
        // 43.
        const mouvementAvant = compte.quantiteTheorique === avant + 3;
        if (!mouvementAvant) expect(compte.quantiteTheorique).toBe(avant);
        expect(await stock()).toBe(compte.quantiteReelle + (mouvementAvant ? 0 : 3));
      }
    },
  );

  it.skipIf(absente)(
    'each count that finds a variance adds one waiting, in the list and in its number',
    async () => {
      const lire = async (url: string) =>
        (
          await requete(essai.base.app, essai.chef, {
            method: 'GET',
            url: `${url}?chantierId=${C.tilleuls.id}`,
          })
        ).json();
      const enAttente = async () => {
        const liste = await lire('/api/comptages/ecarts');
        expect(await lire('/api/comptages/ecarts/nombre')).toEqual({ nombre: liste.length });
        return liste.length;
      };
      const avant = await enAttente();
      const juste = await stock();
      // Three different figures, none equal to the starting stock, so each count finds a variance
      // in whatever order they run. In the order +2, +1, +3 the variances are 2, -1 and 2.
      await Promise.all([compter(juste + 1), compter(juste + 2), compter(juste + 3)]);
      expect(await enAttente()).toBe(avant + 3);
    },
  );
});
