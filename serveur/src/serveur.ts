import { FUSEAU_PAR_DEFAUT } from './admin/heure_locale.ts';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PREFIXE_CONSOLE, servirConsole } from './admin/console_statique.ts';
import { entetesDeSecurite, politiqueDeLApplication, servirApplication } from './application_statique.ts';
import { compresserJson } from './compression_json.ts';
import { purgerJetonsExpires } from './auth/jetons.ts';
import { LimiteConnexions } from './auth/limite_connexions.ts';
import type { Base } from './base/schema.ts';
import { purgerFichiersOrphelins } from './domaine/fichiers.ts';
import { estUrlPostgres, ouvrirBase } from './base/connexion.ts';
import { reserverSqlite } from './base/processus_sqlite.ts';
import type { PageLue } from './analyse/page_lue.ts';
import { PoolLecture, type OptionsPool } from './analyse/pool_lecture.ts';
import type { Contexte } from './contexte.ts';
import { MOT_DE_PASSE_DEMO_PAR_DEFAUT } from './demo.ts';
import { repondreErreur } from './gestion_erreurs.ts';
import { OPTIONS_AJV } from './contrat/validation_routes.ts';
import { Messages } from './messages.ts';
import { routesApi } from './routes/index.ts';
import { Trousseau } from './cles_signature.ts';
import { autoriserOrigines } from './origines_permises.ts';
import { OCTETS_EN_RECEPTION_MAX, ReserveOctets } from './reserve_octets.ts';
import { preparerBase } from './base/preparation.ts';
import { reserverTour } from './taches_planifiees.ts';
import {
  envoyerRessourceAnterieure,
  estRessourceConstruite,
  publierRessources,
  purgerRessources,
} from './ressources_construites.ts';

const ICI = dirname(fileURLToPath(import.meta.url));
export const FICHIER_BASE_PAR_DEFAUT = resolve(ICI, '../donnees/quarvel.sqlite');
export const DOSSIER_APPLICATION_PAR_DEFAUT = resolve(ICI, '../../app/dist');
export const DOSSIER_CONSOLE_PAR_DEFAUT = resolve(ICI, '../../admin/dist');
export const TAILLE_MAX_JSON = 1024 * 1024;
export const TAILLE_MAX_FICHIER = 10 * 1024 * 1024;

export const PERIODE_MENAGE_MS = 3600 * 1000;

/** Sheds expired tokens and forgotten uploads, once per period whatever the number of processes. */
async function menage(db: Kysely<Base>, periodeMs: number): Promise<void> {
  if (!(await reserverTour(db, 'menage', periodeMs))) return;
  await purgerJetonsExpires(db);
  await purgerFichiersOrphelins(db);
  await new LimiteConnexions(db).purger();
  await purgerRessources(db);
}

export interface OptionsServeur {
  port?: number;
  hote?: string;
  fichierBase?: string;
  urlPostgres?: string;
  dossierApplication?: string;
  /** The built office console, served at /admin/. */
  dossierConsole?: string;
  /** Signs the links; without it, the key kept in the database does. */
  secret?: string;
  /** The key used before `secret`: the links it signed stay valid while it is given. */
  secretPrecedent?: string;
  motDePasseDemo?: string;
  /** Loads the demonstration data into an empty database (default true). */
  semer?: boolean;
  /** How often the clean-up runs (across all processes of the database). */
  periodeMenageMs?: number;
  /** Connections each process keeps to PostgreSQL. */
  connexionsBase?: number;
  /**
   * Addresses or networks (CIDR) of the proxies in front: from them, the client's address and
   * protocol are read from X-Forwarded-For and X-Forwarded-Proto. Nobody else is believed.
   */
  proxysDeConfiance?: string[];
  journal?: boolean;
  /** The bytes uploads being received may hold at once; past them an upload gets a 503. */
  octetsEnReceptionMax?: number;
  /** Origins of pages served elsewhere that may call the API (the application built for another address). */
  originesPermises?: readonly string[];
  /** The page readers: how many, and how long a page may take. */
  lecture?: Omit<OptionsPool, 'script'>;
  /** PEM key and certificate: a telephone's browser allows the camera and offline use only over HTTPS. */
  tls?: { cle: string | Buffer; certificat: string | Buffer };
  /** The sites' time zone, for the times of the exports (default Europe/Paris). */
  fuseau?: string;
  /** Time limits of a connection; the defaults suit a telephone on a slow link. */
  delais?: Partial<DelaisConnexion>;
}

export interface DelaisConnexion {
  /** To receive a request's headers. */
  entetesMs: number;
  /** To receive a whole request, body included (a 10 MB photo on a slow link). */
  requeteMs: number;
  /** Of silence on a connection. */
  inactiviteMs: number;
  /** An idle kept-alive connection stays open this long. */
  keepAliveMs: number;
}

// A client that sends slowly or not at all cannot hold a connection for long.
export const DELAIS_PAR_DEFAUT: DelaisConnexion = {
  entetesMs: 15_000,
  requeteMs: 120_000,
  inactiviteMs: 60_000,
  keepAliveMs: 5_000,
};

export async function construireApplication(options: OptionsServeur = {}): Promise<FastifyInstance> {
  return (await _construire(options)).app;
}

async function _construire(
  options: OptionsServeur,
): Promise<{ app: FastifyInstance; demonstrationChargee: boolean }> {
  const fichierBase = options.fichierBase ?? FICHIER_BASE_PAR_DEFAUT;
  const libererSqlite = estUrlPostgres(options.urlPostgres) ? () => undefined : reserverSqlite(fichierBase);
  const { db, dialecte } = ouvrirBase({
    fichierBase,
    urlPostgres: options.urlPostgres,
    connexions: options.connexionsBase,
  });
  const periodeMenage = options.periodeMenageMs ?? PERIODE_MENAGE_MS;
  let ctx: Contexte;
  let demonstrationChargee = false;
  let pool: PoolLecture<PageLue> | undefined;
  const lecture = () =>
    (pool ??= new PoolLecture<PageLue>({
      script: new URL('./analyse/travailleur_lecture.mjs', import.meta.url),
      ...options.lecture,
    }));
  try {
    demonstrationChargee = await preparerBase(
      { db, dialecte },
      {
        fichierBase,
        secret: options.secret,
        motDePasseDemo:
          options.semer === false ? undefined : (options.motDePasseDemo ?? MOT_DE_PASSE_DEMO_PAR_DEFAUT),
      },
    );
    await menage(db, periodeMenage);
    // Several processes, hence rolling upgrades, only on PostgreSQL: SQLite is one process.
    if (dialecte === 'postgres')
      await publierRessources(db, [
        { dossier: options.dossierApplication ?? DOSSIER_APPLICATION_PAR_DEFAUT, prefixe: '/' },
        { dossier: options.dossierConsole ?? DOSSIER_CONSOLE_PAR_DEFAUT, prefixe: `${PREFIXE_CONSOLE}/` },
      ]);
    const cles = await Trousseau.ouvrir(db, { fournie: options.secret, precedente: options.secretPrecedent });
    ctx = {
      db,
      dialecte,
      secret: cles.signante,
      cles,
      lecture,
      fuseau: options.fuseau ?? FUSEAU_PAR_DEFAUT,
      octetsRecus: new ReserveOctets(options.octetsEnReceptionMax ?? OCTETS_EN_RECEPTION_MAX),
    };
  } catch (erreur) {
    await db.destroy();
    libererSqlite();
    throw erreur;
  }

  const delais = { ...DELAIS_PAR_DEFAUT, ...options.delais };
  const serveurHttp = {
    headersTimeout: delais.entetesMs,
    // Node checks the two limits above at this pace: never slower than the tighter of them.
    connectionsCheckingInterval: Math.min(delais.entetesMs, 30_000),
  };
  const reglages = {
    bodyLimit: TAILLE_MAX_JSON,
    requestTimeout: delais.requeteMs,
    connectionTimeout: delais.inactiviteMs,
    keepAliveTimeout: delais.keepAliveMs,
    maxRequestsPerSocket: 1000,
    ajv: OPTIONS_AJV,
    trustProxy: options.proxysDeConfiance?.length ? options.proxysDeConfiance : false,
    // Only method, path without its query (signed links carry their signature there) and status.
    logger: options.journal
      ? {
          serializers: {
            req: (r: { method: string; url: string }) => ({
              method: r.method,
              url: String(r.url).split('?')[0],
            }),
            res: (r: { statusCode: number }) => ({ statusCode: r.statusCode }),
          },
        }
      : false,
  };
  // Routes only see requests and replies, which are the same over TLS.
  const app = (
    options.tls
      ? Fastify({
          ...reglages,
          https: { ...serveurHttp, key: options.tls.cle, cert: options.tls.certificat },
        })
      : Fastify({ ...reglages, http: serveurHttp })
  ) as FastifyInstance;
  // A server that runs for weeks still sheds expired tokens and forgotten uploads.
  const minuterieMenage = setInterval(
    () => void menage(db, periodeMenage).catch(() => undefined),
    periodeMenage,
  ).unref();
  app.addHook('onClose', async () => {
    clearInterval(minuterieMenage);
    await pool?.fermer();
    await db.destroy();
    libererSqlite();
  });
  // The API speaks JSON (and multipart for uploads) only.
  app.removeContentTypeParser('text/plain');
  const dossierApplication = options.dossierApplication ?? DOSSIER_APPLICATION_PAR_DEFAUT;
  entetesDeSecurite(app, options.tls !== undefined, politiqueDeLApplication(dossierApplication));
  autoriserOrigines(app, options.originesPermises);

  compresserJson(app);
  app.setErrorHandler(repondreErreur);

  await app.register(fastifyMultipart, {
    limits: { fileSize: TAILLE_MAX_FICHIER, files: 10, fields: 10, fieldSize: 1024, parts: 20 },
  });
  await app.register(async (api) => routesApi(api, ctx), { prefix: '/api' });

  const avecApplication = await servirApplication(app, dossierApplication);
  await servirConsole(app, options.dossierConsole ?? DOSSIER_CONSOLE_PAR_DEFAUT);
  app.setNotFoundHandler(async (requete, reponse) => {
    const chemin = requete.url.split('?')[0];
    // A script of the build another process runs (a rolling upgrade), or of the previous one.
    if (
      requete.method === 'GET' &&
      dialecte === 'postgres' &&
      estRessourceConstruite(chemin, ['/', `${PREFIXE_CONSOLE}/`]) &&
      (await envoyerRessourceAnterieure(
        db,
        chemin,
        String(requete.headers['accept-encoding'] ?? ''),
        reponse,
      ))
    ) {
      return reponse;
    }
    // A missing file (it has an extension) stays a 404 instead of turning into the shell.
    const pageApplication =
      avecApplication &&
      requete.method === 'GET' &&
      chemin !== '/api' &&
      !chemin.startsWith('/api/') &&
      chemin !== PREFIXE_CONSOLE &&
      !chemin.startsWith(`${PREFIXE_CONSOLE}/`) &&
      !/\.[A-Za-z0-9]+$/.test(chemin);
    if (pageApplication) return reponse.header('Cache-Control', 'no-cache').sendFile('index.html');
    return reponse
      .code(404)
      .header('Cache-Control', 'no-store')
      .send({ message: Messages.ressourceIntrouvable });
  });
  return { app, demonstrationChargee };
}

export async function demarrerServeur(
  options: OptionsServeur = {},
): Promise<{ url: string; arreter(): Promise<void>; demonstrationChargee: boolean }> {
  const { app, demonstrationChargee } = await _construire(options);
  const hote = options.hote ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 0, host: hote });
  } catch (erreur) {
    await app.close();
    throw erreur;
  }
  const adresse = app.server.address();
  const port = typeof adresse === 'object' && adresse ? adresse.port : (options.port ?? 0);
  const hoteUrl = hote === '0.0.0.0' || hote === '::' ? '127.0.0.1' : hote.includes(':') ? `[${hote}]` : hote;
  return {
    url: `${options.tls ? 'https' : 'http'}://${hoteUrl}:${port}`,
    arreter: () => app.close(),
    demonstrationChargee,
  };
}
