// Which refusal a body with a fault gets when the schema could name several: the first field in the
// order the route reads them, the check the user can act on first, the login before all.
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { Messages } from '../src/messages.ts';
import { idClient, jeton, monterBanc, requete, type Banc } from './aide.ts';

/**
 * A transfer valid as it stands, so the overrides are its only faults. An undefined override
 * leaves the field out of the JSON, while null is sent as null; the cases below use both.
 */
const mouvement = (champs: object) => ({
  chantierId: C.tilleuls.id,
  materielId: M.ciment.id,
  type: 'transfert',
  quantite: 1,
  zoneOrigineId: Z.tilleulsStock.id,
  zoneDestinationId: Z.tilleulsR2.id,
  idClient: idClient(),
  ...champs,
});

/**
 * A delivery note with one valid line of 2, all of it put in one zone. Here the overrides go into
 * that line and not into the body around it.
 */
const ligne = (champs: object) => ({
  chantierId: C.tilleuls.id,
  idClient: idClient(),
  lignes: [
    {
      materielId: M.ciment.id,
      quantiteStock: 2,
      allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 2 }],
      ...champs,
    },
  ],
});

/**
 * Only describes the request. Whether a token goes with it is decided by the case, when the loop
 * below sends it.
 */
const poster = (url: string, payload: object): InjectOptions => ({ method: 'POST', url, payload });

/**
 * avecJeton false sends the request with no token at all; message is the exact text expected back.
 */
type Cas = [nom: string, avecJeton: boolean, options: InjectOptions, statut: number, message: string];

/**
 * The cases about order carry two faults at once, and the expected message tells which was met
 * first. With materielId missing and quantite sent as the text '1', the answer must name
 * materielId, since it is read before quantite. Swapping the order in which a route reads its
 * fields would therefore change these answers. The two 401 cases have a faulty body or query as
 * well, yet must only hear about the session.
 */
const CAS: Cas[] = [
  [
    'a wrong type before a later missing field',
    false,
    poster('/api/auth/login', { username: 5 }),
    400,
    Messages.champTexte('username'),
  ],
  [
    'a missing field before a later wrong type',
    true,
    poster('/api/mouvements', mouvement({ materielId: undefined, quantite: '1' })),
    400,
    Messages.champObligatoire('materielId'),
  ],
  [
    'a null as a missing field',
    true,
    poster('/api/mouvements', mouvement({ type: null })),
    400,
    Messages.champObligatoire('type'),
  ],
  [
    'a quantity of 0 as not above 0',
    true,
    poster('/api/mouvements', mouvement({ quantite: 0 })),
    400,
    Messages.quantitePositive,
  ],
  [
    'a quantity below a hundredth',
    true,
    poster('/api/mouvements', mouvement({ quantite: 0.001 })),
    400,
    Messages.quantiteTropPetite,
  ],
  [
    'a quantity beyond a movement',
    true,
    poster('/api/mouvements', mouvement({ quantite: 2e9 })),
    400,
    Messages.champNombre('quantite'),
  ],
  [
    'a zone given nothing, in its own words',
    true,
    poster('/api/bons-livraison', ligne({ allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 0 }] })),
    400,
    Messages.allocationSansQuantite,
  ],
  [
    'a line field before the lines after it',
    true,
    poster('/api/bons-livraison', ligne({ quantiteStock: -1, allocations: 'x' })),
    400,
    Messages.champNombre('quantiteStock'),
  ],
  [
    'a line that is not an object',
    true,
    poster('/api/comptages', {
      chantierId: C.tilleuls.id,
      zoneId: Z.tilleulsStock.id,
      idClient: idClient(),
      lignes: [3],
    }),
    400,
    Messages.champObjet('lignes'),
  ],
  ['a body that is a list', true, poster('/api/mouvements', [1]), 400, Messages.corpsNonObjet],
  [
    'a malformed body without a token: log in first',
    false,
    poster('/api/mouvements', mouvement({ quantite: 'beaucoup' })),
    401,
    Messages.sessionInvalide,
  ],
  [
    'a malformed query without a token: log in first',
    false,
    { method: 'GET', url: '/api/zones?chantierId=a&chantierId=b' },
    401,
    Messages.sessionInvalide,
  ],
];

describe('the refusal a schema gives', () => {
  let banc: Banc;
  let token: string;
  beforeAll(async () => {
    banc = await monterBanc();
    token = await jeton(banc.app, 'magasinier');
  });
  // Still runs when the bench failed to mount, hence the optional call.
  afterAll(() => banc?.fermer());

  it('is the first fault in the order the route reads its fields', async () => {
    // Answers are gathered first and compared in one go, so a failure shows each wrong case by
    // name and not just the first.
    const vus = [];
    for (const [nom, avecJeton, options] of CAS) {
      // One after the other, so vus keeps the order of CAS, which the comparison below depends on.
      const r = await requete(banc.app, avecJeton ? token : undefined, options);
      vus.push([nom, r.statusCode, r.json().message]);
    }
    expect(vus).toEqual(CAS.map(([nom, , , statut, message]) => [nom, statut, message]));
  });
});
