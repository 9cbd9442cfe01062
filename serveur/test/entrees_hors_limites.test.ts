// What an audit of the routes sent: texts too long for an index, integers beyond a column,
// quantities no one can move, dates that are not dates. Each is refused in French, never a 500.
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MessagesAdmin } from '../src/admin/messages_admin.ts';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { Messages } from '../src/messages.ts';
import { envoyerPhoto, idClient, jeton, requete, routesDe } from './aide.ts';
import { BASES, type BaseEssai } from './bases_essai.ts';

/**
 * This letter takes two bytes in UTF-8, so `long(3000)` is 3,000 characters but 6,000 bytes, which
 * matters where a limit is counted in bytes.
 */
const long = (n: number) => 'é'.repeat(n);

/**
 * A plain transfer of one unit between two zones of the same site. A case overrides only what it
 * wants to spoil, so that the refusal comes from that and not from a field left out.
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
 * `champs` changes the note and `ligne` its single line. A case that changes `quantiteStock`
 * changes the allocations to match, or the refusal could come from the two sums disagreeing.
 */
const confirmation = (champs: object, ligne: object = {}) => ({
  chantierId: C.tilleuls.id,
  idClient: idClient(),
  lignes: [
    {
      materielId: M.ciment.id,
      quantiteStock: 2,
      allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 2 }],
      ...ligne,
    },
  ],
  ...champs,
});

const comptage = (quantiteObservee: number) => ({
  chantierId: C.tilleuls.id,
  zoneId: Z.tilleulsStock.id,
  idClient: idClient(),
  lignes: [{ materielId: M.ciment.id, exception: true, quantiteObservee }],
});

/**
 * The request is a function because the table is built while the tests are being collected, before
 * beforeAll has mounted a base or fetched a token. It may return a promise, as one case has to
 * upload a page first.
 */
type Cas = [nom: string, qui: string, requete: () => InjectOptions | Promise<InjectOptions>, message: string];

describe.each(BASES)('inputs beyond the limits on $nom', ({ monter, absente }) => {
  let base: BaseEssai;
  // Filled in beforeAll and keyed by login; the second member of a `Cas` must be one of the three
  // keys set there.
  const jetons: Record<string, string> = {};
  beforeAll(async () => {
    if (absente) return;
    base = await monter();
    for (const qui of ['admin', 'magasinier', 'chef']) jetons[qui] = await jeton(base.app, qui);
  });
  afterAll(() => base?.fermer());

  const poster = (url: string, payload: object): InjectOptions => ({ method: 'POST', url, payload });

  // Each row gives the case's name, its sender, its request and the exact message expected. Some
  // values sit just past a limit, as 2147483648, one more than a signed 32-bit integer holds;
  // others are far beyond. The quantity rows are generated: three values, each as a movement and
  // as a delivery, give six cases, then three more as counts. The two tiny values have their own
  // message in the first six, while a count answers with the same one for all three.
  const CAS: Cas[] = [
    [
      'a material name of 3,000 letters from the field',
      'chef',
      () => poster('/api/materiels', { chantierId: C.tilleuls.id, nom: long(3000), type: 'consommable' }),
      Messages.champTexte('nom'),
    ],
    [
      'a material name of 3,000 letters from the console',
      'admin',
      () =>
        poster('/api/admin/materiels', { chantierId: C.tilleuls.id, nom: long(3000), type: 'utilisable' }),
      Messages.champTexte('nom'),
    ],
    [
      'a note number of 2,000 letters',
      'magasinier',
      () => poster('/api/bons-livraison', confirmation({ numero: long(2000) })),
      Messages.champTexte('numero'),
    ],
    [
      'a supplier of 2,000 letters',
      'magasinier',
      () => poster('/api/bons-livraison', confirmation({ fournisseur: long(2000) })),
      Messages.champTexte('fournisseur'),
    ],
    [
      'a login of 3,000 letters',
      'admin',
      () =>
        poster('/api/admin/utilisateurs', {
          nom: 'Essai',
          role: 'magasinier',
          username: long(3000),
          motDePasse: 'un-mot-de-passe-assez-long',
        }),
      Messages.champTexte('username'),
    ],
    [
      'an order beyond a 32-bit integer',
      'admin',
      () => poster('/api/admin/chantiers', { nom: 'Essai', ordre: 2147483648 }),
      Messages.champNombre('ordre'),
    ],
    [
      'half a drill',
      'magasinier',
      () =>
        poster(
          '/api/mouvements',
          mouvement({ materielId: M.perforateur.id, quantite: 0.5, zoneDestinationId: Z.tilleulsR1.id }),
        ),
      Messages.quantiteEntiere,
    ],
    [
      'half a drill delivered',
      'magasinier',
      () =>
        poster(
          '/api/bons-livraison',
          confirmation(
            {},
            {
              materielId: M.perforateur.id,
              quantiteStock: 1.5,
              allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 1.5 }],
            },
          ),
        ),
      Messages.quantiteEntiere,
    ],
    ...(
      [
        [1e-7, Messages.quantiteTropPetite],
        [5e-324, Messages.quantiteTropPetite],
        [1e12, Messages.champNombre('quantite')],
      ] as const
    ).flatMap(([quantite, message]): Cas[] => [
      [
        `a movement of ${quantite}`,
        'magasinier',
        () => poster('/api/mouvements', mouvement({ quantite })),
        message,
      ],
      [
        `a delivered quantity of ${quantite}`,
        'magasinier',
        () =>
          poster(
            '/api/bons-livraison',
            confirmation(
              {},
              { quantiteStock: quantite, allocations: [{ zoneId: Z.tilleulsStock.id, quantite }] },
            ),
          ),
        message,
      ],
    ]),
    ...[1e-7, 5e-324, 1e12].map((quantite): Cas => [
      `a counted quantity of ${quantite}`,
      'magasinier',
      () => poster('/api/comptages', comptage(quantite)),
      Messages.champNombre('quantiteObservee'),
    ]),
    ...['NaN', '2026-02-30', 'x'.repeat(1_000_000)].map((dateBon): Cas => [
      `a note dated ${dateBon.slice(0, 12)}`,
      'magasinier',
      () => poster('/api/bons-livraison', confirmation({ dateBon })),
      Messages.dateInvalide('dateBon'),
    ]),
    [
      'a document of an unknown type',
      'magasinier',
      async () => {
        // The page is really uploaded, so that the type `exe` is the only thing wrong with the
        // document.
        const url = await envoyerPhoto(base.app, jetons.magasinier, C.tilleuls.id);
        return poster(
          '/api/bons-livraison',
          confirmation({ documents: [{ url, nom: 'page.jpg', type: 'exe', pages: 1 }] }),
        );
      },
      Messages.champTexte('type'),
    ],
    [
      'the unit __proto__',
      'admin',
      () =>
        poster('/api/admin/materiels', {
          chantierId: C.tilleuls.id,
          nom: 'Essai',
          type: 'consommable',
          unite: '__proto__',
        }),
      MessagesAdmin.uniteInconnue('__proto__'),
    ],
    [
      'a page starting at row 1e20',
      'admin',
      () => ({ method: 'GET', url: '/api/admin/mouvements?_start=1e20&_end=100000000000000000025' }),
      Messages.requeteInvalide,
    ],
  ];

  it.skipIf(absente)('refuses each with a 400 and its French message', async () => {
    // Results are gathered and compared in one go at the end, so a failure shows all the wrong
    // cases by name and not just the first.
    const vus = [];
    for (const [nom, qui, options] of CAS) {
      const r = await requete(base.app, jetons[qui], await options());
      vus.push([nom, r.statusCode, r.json().message]);
    }
    // The holes in the pattern skip the sender and the request; the status is 400 for every row.
    expect(vus).toEqual(CAS.map(([nom, , , message]) => [nom, 400, message]));
  });

  it.skipIf(absente)('keeps names free of invisible direction marks', async () => {
    const r = await requete(base.app, jetons.admin, {
      method: 'POST',
      url: '/api/admin/zones',
      payload: { chantierId: C.tilleuls.id, nom: '\u202EZone\u200B R+9\u2066' },
    });
    // The mark at the start, the zero-width space after `Zone` and the mark at the end are gone,
    // while the ordinary space before `R+9` stays. The name is cleaned and accepted, not refused.
    expect([r.statusCode, r.json().nom]).toEqual([201, 'Zone R+9']);
  });

  // Values that no field of any route takes as they are, sent in each field a route may read.
  const EXTREMES: readonly unknown[] = [
    long(3000),
    2147483648,
    1e20,
    -1e20,
    5e-324,
    '__proto__',
    { constructor: { prototype: {} } },
    [[[]]],
  ];
  // One flat list for all the routes: a field is sent even to a route that does not read it, which
  // costs requests but spares a table of who reads what. A new field of a write route has to be
  // added here to be tried.
  const CHAMPS = [
    'chantierId',
    'materielId',
    'zoneId',
    'zoneOrigineId',
    'zoneDestinationId',
    'responsableId',
    'intervenantId',
    'type',
    'quantite',
    'nom',
    'region',
    'ordre',
    'unite',
    'seuilAlerte',
    'conversions',
    'username',
    'motDePasse',
    'role',
    'fonction',
    'numero',
    'fournisseur',
    'dateBon',
    'montantTotal',
    'documents',
    'lignes',
    'photoUrl',
    'texte',
    'commentaire',
    'etat',
    'code',
    'qrCode',
    'estStock',
    'archive',
    'chantierIds',
    'dateDebut',
    'dateFin',
    'idClient',
  ];
  // What surrounds the field being tried. Plausible values give a request a chance to get past the
  // first checks and reach the code that handles the odd one; a nearly empty body could stop at
  // the first missing field.
  const VALIDE: Record<string, unknown> = {
    chantierId: C.tilleuls.id,
    materielId: M.ciment.id,
    zoneId: Z.tilleulsStock.id,
    zoneOrigineId: Z.tilleulsStock.id,
    zoneDestinationId: Z.tilleulsR2.id,
    type: 'transfert',
    quantite: 1,
    nom: 'Essai',
    lignes: [],
  };

  // Tries 37 fields with 8 values each, so 296 requests for every write route, one after another;
  // the long timeout at the end is for that.
  it.skipIf(absente)(
    'answers every write route without a 500, whatever one field holds',
    async () => {
      // The routes are asked of the running application, so one added later is covered without a
      // change here. This has to happen inside the test, as `base` is not set before beforeAll.
      const ecritures = routesDe(base.app).filter(
        (r) => r.chemin.startsWith('/api/') && ['POST', 'PUT', 'DELETE'].includes(r.methode),
      );
      const pannes = [];
      for (const { methode, chemin } of ecritures) {
        // Every parameter in the path takes the cement's id, whatever the route is about: a 404 is
        // as acceptable here as a success. The `g` flag serves paths with more than one parameter.
        const url = chemin.replace(/:[a-zA-Z]+/g, M.ciment.id);
        for (const champ of CHAMPS) {
          for (const valeur of EXTREMES) {
            // The tried field comes last so that it wins over the valid value, and over the fresh
            // client id too, since `idClient` is itself in the list.
            const payload = { ...VALIDE, idClient: idClient(), [champ]: valeur };
            {
              // The sender follows the path, to give the handler a chance to run instead of a
              // refusal on rights.
              const qui = chemin.startsWith('/api/admin/') ? 'admin' : 'magasinier';
              const r = await requete(base.app, jetons[qui], { method: methode as 'POST', url, payload });
              // Parsing an answer that is not JSON would throw and end the whole sweep, so its
              // message is left undefined.
              const message: unknown = r.headers['content-type']?.includes('json')
                ? r.json().message
                : undefined;
              // Two things count as a failure: a status of 500 or more, and a refusal whose
              // message has no lower-case letter, such as an empty one. A success passes, since a
              // route may accept a body with an odd field it does not read.
              if (r.statusCode >= 500 || (r.statusCode >= 400 && !/[a-zà-ÿ]/.test(String(message)))) {
                pannes.push({
                  route: `${methode} ${chemin}`,
                  qui,
                  champ,
                  valeur: String(valeur).slice(0, 20),
                  statut: r.statusCode,
                  message,
                });
              }
            }
          }
        }
      }
      // Compared with an empty list so that a failure prints the route, the field and the value to
      // look at.
      expect(pannes).toEqual([]);
    },
    300_000,
  );

  it.skipIf(absente)('answers every read with extreme paging and filters without a 500', async () => {
    const lectures = routesDe(base.app).filter((r) => r.chemin.startsWith('/api/') && r.methode === 'GET');
    // Each string is sent on its own, so that the refusal of one parameter cannot hide what
    // another does. They go to every read route, with or without paging.
    const requetes = [
      '_start=1e20',
      '_end=-1',
      '_sort=__proto__',
      `q=${long(3000)}`,
      `chantierId=${long(3000)}`,
      'chantierId=__proto__',
      'materielId=1e20',
    ];
    const pannes = [];
    for (const { chemin } of lectures) {
      for (const q of requetes) {
        const url = `${chemin.replace(/:[a-zA-Z]+/g, M.ciment.id)}?${q}`;
        // Both roles read every path, those of the console included: whether the storekeeper is
        // answered or turned away there, it must not be by a 500.
        for (const qui of ['admin', 'magasinier']) {
          const r = await requete(base.app, jetons[qui], { method: 'GET', url });
          // Unlike for the writes, only the status counts here. The address is cut at 80
          // characters because some carry 3,000 letters.
          if (r.statusCode >= 500) pannes.push({ url: url.slice(0, 80), qui, statut: r.statusCode });
        }
      }
    }
    expect(pannes).toEqual([]);
  });
});
