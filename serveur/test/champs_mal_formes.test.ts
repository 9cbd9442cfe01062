// A field of the wrong type, a missing one, one the route does not know: what each route answers,
// kept as the telephone and the console already read it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { Messages } from '../src/messages.ts';
import { idClient, jeton, requete } from './aide.ts';
import { BASES, type BaseEssai } from './bases_essai.ts';

/**
 * A valid transfer of 1. It must stay acceptable, because the "unknown" row sends it with one
 * extra field and expects 201.
 */
const mouvement = {
  chantierId: C.tilleuls.id,
  materielId: M.ciment.id,
  type: 'transfert',
  quantite: 1,
  zoneOrigineId: Z.tilleulsStock.id,
  zoneDestinationId: Z.tilleulsR2.id,
};
/**
 * A count with one line flagged as an exception. The rows on `lignes` replace the whole list, so
 * their fault is the only one in the request.
 */
const comptage = {
  chantierId: C.tilleuls.id,
  zoneId: Z.tilleulsStock.id,
  lignes: [{ materielId: M.ciment.id, exception: true, quantiteObservee: 1 }],
};
/**
 * Neither number nor supplier is given, and the delivery-note route still answers 201 to it in the
 * "unknown" row. The single allocation of 2 equals the line's quantity, as the split rule
 * requires.
 */
const bon = {
  chantierId: C.tilleuls.id,
  lignes: [
    { materielId: M.ciment.id, quantiteStock: 2, allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 2 }] },
  ],
};
/**
 * Has no `unite`, which the chef's route accepts. The admin route requires it, so there this very
 * object is the "missing" case, and the row testing `conversions` has to add a unit.
 */
const materiel = { chantierId: C.tilleuls.id, nom: 'Essai', type: 'consommable' };
/**
 * Builds a copy without the key, so the shared body stays whole for the other rows.
 */
const sans = (objet: Record<string, unknown>, champ: string) =>
  Object.fromEntries(Object.entries(objet).filter(([cle]) => cle !== champ));

/**
 * `message` is left out for accepted requests. `faute` only labels the row; nothing is decided on
 * it.
 */
type Cas = [
  qui: string,
  url: string,
  faute: string,
  corps: Record<string, unknown>,
  statut: number,
  message?: string,
];

/**
 * The rows are sent in this order to one database, and the accepted ones leave their records
 * there. The expected texts come from `Messages`, so what is checked is which message is chosen,
 * not its wording. A `chantierId` of the wrong type has a message of its own instead of the
 * general one for text fields.
 */
const CAS: Cas[] = [
  [
    'magasinier',
    '/api/mouvements',
    'wrong type',
    { ...mouvement, quantite: '1' },
    400,
    Messages.champNombre('quantite'),
  ],
  [
    'magasinier',
    '/api/mouvements',
    'wrong type',
    { ...mouvement, type: 7 },
    400,
    Messages.champTexte('type'),
  ],
  [
    'magasinier',
    '/api/mouvements',
    'wrong type',
    { ...mouvement, chantierId: 3 },
    400,
    Messages.identifiantChantierInvalide,
  ],
  [
    'magasinier',
    '/api/mouvements',
    'missing',
    sans(mouvement, 'materielId'),
    400,
    Messages.champObligatoire('materielId'),
  ],
  ['magasinier', '/api/mouvements', 'unknown', { ...mouvement, inconnu: 'x' }, 201],
  [
    'magasinier',
    '/api/comptages',
    'wrong type',
    { ...comptage, lignes: 'x' },
    400,
    Messages.champListe('lignes'),
  ],
  [
    'magasinier',
    '/api/comptages',
    'wrong type',
    { ...comptage, lignes: [{ materielId: M.ciment.id, exception: 'oui' }] },
    400,
    Messages.champBooleen('exception'),
  ],
  [
    'magasinier',
    '/api/comptages',
    'missing',
    sans(comptage, 'zoneId'),
    400,
    Messages.champObligatoire('zoneId'),
  ],
  ['magasinier', '/api/comptages', 'unknown', { ...comptage, inconnu: 1 }, 201],
  [
    'magasinier',
    '/api/bons-livraison',
    'wrong type',
    { ...bon, montantTotal: '12' },
    400,
    Messages.champNombre('montantTotal'),
  ],
  [
    'magasinier',
    '/api/bons-livraison',
    'wrong type',
    { ...bon, forcerDoublon: 'oui' },
    400,
    Messages.champBooleen('forcerDoublon'),
  ],
  [
    'magasinier',
    '/api/bons-livraison',
    'missing',
    sans(bon, 'lignes'),
    400,
    Messages.champObligatoire('lignes'),
  ],
  ['magasinier', '/api/bons-livraison', 'unknown', { ...bon, inconnu: [] }, 201],
  ['chef', '/api/materiels', 'wrong type', { ...materiel, nom: 5 }, 400, Messages.champTexte('nom')],
  ['chef', '/api/materiels', 'missing', sans(materiel, 'nom'), 400, Messages.champObligatoire('nom')],
  ['chef', '/api/materiels', 'unknown', { ...materiel, inconnu: {} }, 201],
  [
    'admin',
    '/api/admin/chantiers',
    'wrong type',
    { nom: 'X', ordre: 'un' },
    400,
    Messages.champNombre('ordre'),
  ],
  ['admin', '/api/admin/chantiers', 'missing', { region: 'x' }, 400, Messages.champObligatoire('nom')],
  ['admin', '/api/admin/chantiers', 'unknown', { nom: 'X', inconnu: true }, 201],
  [
    'admin',
    '/api/admin/zones',
    'wrong type',
    { chantierId: C.tilleuls.id, nom: ['x'] },
    400,
    Messages.champTexte('nom'),
  ],
  [
    'admin',
    '/api/admin/materiels',
    'wrong type',
    { ...materiel, unite: 'sac', conversions: 'x' },
    400,
    Messages.champObjet('conversions'),
  ],
  ['admin', '/api/admin/materiels', 'missing', materiel, 400, Messages.champObligatoire('unite')],
  ['admin', '/api/admin/utilisateurs', 'wrong type', { nom: 'X', role: 5 }, 400, Messages.champTexte('role')],
  [
    'magasinier',
    '/api/auth/login',
    'wrong type',
    { username: 5, motDePasse: 'x' },
    400,
    Messages.champTexte('username'),
  ],
  [
    'magasinier',
    '/api/auth/login',
    'missing',
    { motDePasse: 'x' },
    400,
    Messages.champObligatoire('username'),
  ],
];

// The same table runs on each kind of database, which must all give identical answers. `absente`
// marks one that cannot be used here.
describe.each(BASES)('malformed fields on $nom', ({ monter, absente }) => {
  let base: BaseEssai;
  const jetons: Record<string, string> = {};
  // With no database there is nothing to mount or sign in to. `base` then stays undefined, which
  // is why `afterAll` closes it through `?.`.
  beforeAll(async () => {
    if (absente) return;
    base = await monter();
    for (const qui of ['admin', 'magasinier', 'chef']) jetons[qui] = await jeton(base.app, qui);
  });
  afterAll(() => base?.fermer());

  // One test covers the whole table: the answers are gathered first and compared once, so a
  // failure shows every row that differs and not just the first.
  it.skipIf(absente)('answers each with its status and French message', async () => {
    const vus = [];
    for (const [qui, url, faute, corps] of CAS) {
      // A new `idClient` for each request keeps a row from being answered as the replay of an
      // earlier one.
      const r = await requete(base.app, jetons[qui], {
        method: 'POST',
        url,
        payload: { ...corps, idClient: idClient() },
      });
      // Several rows share a route and a fault, so the field names are added to tell them apart in
      // a failure. The message is read only from a refusal: an accepted row gives `undefined`,
      // which equals the sixth element its case does not have.
      vus.push([
        url,
        faute,
        Object.keys(corps).join(','),
        r.statusCode,
        r.statusCode < 300 ? undefined : r.json().message,
      ]);
    }
    expect(vus).toEqual(
      CAS.map(([, url, faute, corps, statut, message]) => [
        url,
        faute,
        Object.keys(corps).join(','),
        statut,
        message,
      ]),
    );
  });
});
