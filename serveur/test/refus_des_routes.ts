// The answer of every route to a field of the wrong type, a missing field and an unknown field,
// as a table keyed by route and fault. Written down once from the server that read its fields by
// hand (fixtures/refus_des_routes.json); the test holds today's server to it.
import type { FastifyInstance } from 'fastify';
import {
  DEMO_CHANTIERS as C,
  DEMO_ENTREPRISE,
  DEMO_INTERVENANTS,
  DEMO_MATERIELS as M,
  DEMO_OUVRIERS,
  DEMO_ZONES as Z,
} from '../src/demo.ts';
import { idClient, jeton, requete, routesDe } from './aide.ts';

/** A body most write routes take, so that one changed field is what a route answers to. */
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

/** A record of each kind that exists, so that the path is not a second fault. */
const EXISTANTS: Record<string, string> = {
  chantiers: C.tilleuls.id,
  'suivi-anomalies': C.tilleuls.id,
  zones: Z.tilleulsStock.id,
  utilisateurs: DEMO_OUVRIERS.lucas.id,
  intervenants: DEMO_INTERVENANTS.tilleulsRang1.id,
  locations: 'loc-nacelle',
  entreprises: DEMO_ENTREPRISE.id,
};

/** What a kind of record needs besides `VALIDE`, so that the changed field is the one fault. */
const EN_PLUS: Record<string, Record<string, unknown>> = {
  locations: { materielId: M.perforateur.id, dateDebut: '2026-01-05', loueur: 'Kiloutou' },
  utilisateurs: { role: 'ouvrier' },
  intervenants: { rang: 1 },
  'suivi-anomalies': { actif: true },
  entreprises: { devise: 'EUR' },
  anomalies: { action: 'commenter', version: 1 },
};

/** Fields some route reads, each with a value of a type no route takes for it. */
const MAUVAIS_TYPE: Record<string, unknown> = {
  chantierId: 3,
  materielId: true,
  zoneId: [],
  zoneOrigineId: 5,
  zoneDestinationId: {},
  type: 7,
  quantite: '1',
  nom: 5,
  region: 1,
  ordre: 'un',
  unite: 2,
  seuilAlerte: 'bas',
  conversions: 'x',
  username: 5,
  motDePasse: 8,
  role: 5,
  fonction: [],
  numero: 12,
  fournisseur: {},
  dateBon: 20260101,
  montantTotal: '12',
  forcerDoublon: 'oui',
  documents: 'x',
  lignes: 'x',
  lignesNonRecues: {},
  photoUrl: 1,
  texte: 3,
  action: 1,
  version: '1',
  estStock: 'oui',
  archive: 'non',
  archivee: 1,
  actif: 'oui',
  chantierIds: 'ch',
  rang: '1',
  parentId: 2,
  lot: 3,
  loueur: 4,
  dateDebut: 1,
  dateFinPrevue: true,
  dateRetour: [],
  devise: 1,
  idClient: 42,
};

const LECTURES = ['', 'chantierId=ch-tilleuls&inconnu=1', 'chantierId=ch-tilleuls&chantierId=ch-chenes'];

// Uploads are multipart: their fields are read from the parts, not from a JSON body. Logging out
// would end the session the other routes are sent with.
const A_PART = new Set(['/api/uploads/photo', '/api/bons-livraison/analyser', '/api/auth/logout']);

export type Reponses = Record<string, [statut: number, message?: string]>;

/** What each route answers to each fault, keyed `METHOD /path: fault`. */
export async function reponsesDesRoutes(app: FastifyInstance): Promise<Reponses> {
  const jetons: Record<string, string> = {};
  for (const qui of ['admin', 'magasinier']) jetons[qui] = await jeton(app, qui);
  const reponses: Reponses = {};
  for (const { methode, chemin } of routesDe(app)) {
    if (!chemin.startsWith('/api/') || A_PART.has(chemin) || methode === 'HEAD') continue;
    const token = jetons[chemin.startsWith('/api/admin/') ? 'admin' : 'magasinier'];
    const genre = /^\/api\/(?:admin\/)?([^/]+)/.exec(chemin)?.[1] ?? '';
    const url = chemin.replace(/:[a-zA-Z]+/g, EXISTANTS[genre] ?? M.ciment.id);
    const valide = { ...VALIDE, ...EN_PLUS[genre] };
    const noter = async (faute: string, options: Parameters<typeof requete>[2]) => {
      const r = await requete(app, token, options);
      const json = r.headers['content-type']?.includes('json') && r.body ? r.json() : undefined;
      reponses[`${methode} ${chemin}: ${faute}`] =
        typeof json?.message === 'string' ? [r.statusCode, json.message] : [r.statusCode];
    };
    if (methode === 'GET') {
      for (const q of LECTURES) await noter(`?${q}`, { method: 'GET', url: `${url}?${q}` });
      continue;
    }
    const envoyer = (faute: string, payload: object) =>
      noter(faute, { method: methode as 'POST', url, payload: { idClient: idClient(), ...payload } });
    await envoyer('inconnu', { ...valide, inconnu: 'x' });
    for (const champ of Object.keys(valide)) {
      await envoyer(`sans ${champ}`, Object.fromEntries(Object.entries(valide).filter(([c]) => c !== champ)));
    }
    for (const [champ, valeur] of Object.entries(MAUVAIS_TYPE)) {
      await envoyer(`${champ} mal typé`, { ...valide, [champ]: valeur });
    }
  }
  return reponses;
}
