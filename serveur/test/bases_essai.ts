import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { hacherMotDePasse } from '../src/auth/mots_de_passe.ts';
import { ouvrirBase, type Connexion } from '../src/base/connexion.ts';
import { construireApplication, type OptionsServeur } from '../src/serveur.ts';
import { afterAll, beforeAll } from 'vitest';
import { jeton, MOT_DE_PASSE, SECRET } from './aide.ts';

export interface BaseEssai {
  app: FastifyInstance;
  /** A second connection to the same database, to set up what no route makes (another company). */
  connexion: Connexion;
  fermer(): Promise<void>;
}

// PostgreSQL runs when QUARVEL_TEST_DATABASE_URL names a server where databases may be created.
const URL_PG = process.env.QUARVEL_TEST_DATABASE_URL;

/** The application and a second connection on one database; `ranger` removes the database after both close. */
async function monterSur(
  emplacement: { fichierBase: string; urlPostgres?: string },
  ranger: () => Promise<void>,
  options: OptionsServeur = {},
): Promise<BaseEssai> {
  // The spread order matters: emplacement and the fixed values come after options, so a test can
  // change the reading settings but not the database, nor the password that jeton relies on.
  const app = await construireApplication({
    ...options,
    ...emplacement,
    secret: SECRET,
    motDePasseDemo: MOT_DE_PASSE,
    dossierApplication: '/nulle-part/application',
  });
  const connexion = ouvrirBase(emplacement);
  return {
    app,
    connexion,
    async fermer() {
      // Both connections close before ranger runs, because PostgreSQL refuses to drop a database
      // that is still in use.
      await connexion.db.destroy();
      await app.close();
      await ranger();
    },
  };
}

export interface Emplacement {
  fichierBase: string;
  urlPostgres?: string;
  /** Removes the database once everything on it is closed. */
  ranger(): Promise<void>;
}

/** A new empty SQLite file in a temporary folder. */
export function emplacementSqlite(): Emplacement {
  const dossier = mkdtempSync(join(tmpdir(), 'quarvel-admin-'));
  return {
    fichierBase: join(dossier, 'quarvel.sqlite'),
    ranger: async () => rmSync(dossier, { recursive: true, force: true }),
  };
}

/** A new empty database on the test PostgreSQL server. */
export async function emplacementPostgres(): Promise<Emplacement> {
  const nom = `quarvel_admin_${process.pid}_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  const gestion = new pg.Client({ connectionString: URL_PG });
  await gestion.connect();
  await gestion.query(`CREATE DATABASE ${nom}`);
  const url = new URL(URL_PG!);
  url.pathname = `/${nom}`;
  return {
    fichierBase: '/nulle-part/inutilise.sqlite',
    urlPostgres: url.toString(),
    async ranger() {
      await gestion.query(`DROP DATABASE IF EXISTS ${nom}`);
      await gestion.end();
    },
  };
}

async function monterPostgres(options?: OptionsServeur): Promise<BaseEssai> {
  const { ranger, ...emplacement } = await emplacementPostgres();
  return monterSur(emplacement, ranger, options);
}

function monterSqlite(options?: OptionsServeur): Promise<BaseEssai> {
  const { ranger, ...emplacement } = emplacementSqlite();
  return monterSur(emplacement, ranger, options);
}

export const BASES: {
  nom: string;
  monter: (options?: OptionsServeur) => Promise<BaseEssai>;
  /** An empty database, for tests that build their own applications on it. */
  emplacement: () => Promise<Emplacement>;
  absente: boolean;
}[] = [
  { nom: 'SQLite', monter: monterSqlite, emplacement: async () => emplacementSqlite(), absente: false },
  { nom: 'PostgreSQL', monter: monterPostgres, emplacement: emplacementPostgres, absente: !URL_PG },
];

/**
 * A base for the tests of one `describe.each(BASES)`, with the demonstration site manager's token;
 * left unmounted when that database is absent. Read `base` and `chef` inside the tests.
 */
export function baseAvecChef({ monter, absente }: (typeof BASES)[number]): { base: BaseEssai; chef: string } {
  // Returned empty and filled in later by beforeAll; destructuring the result in the describe body
  // would copy undefined.
  const etat = {} as { base: BaseEssai; chef: string };
  beforeAll(async () => {
    if (absente) return;
    etat.base = await monter();
    etat.chef = await jeton(etat.base.app, 'chef');
  });
  // base is still undefined if the database is absent or mounting failed.
  afterAll(() => etat.base?.fermer());
  return etat;
}

/**
 * Shared by the seeding and the tests; admin is both the id and the login of the user.
 */
export const AUTRE = {
  entreprise: 'ent-autre',
  chantier: 'ch-autre',
  zone: 'z-autre',
  materiel: 'm-autre',
  admin: 'autre-admin',
} as const;

/** Another company with its own administrator, site, zone and material. */
export async function semerAutreEntreprise({ db }: Connexion): Promise<void> {
  // Parents go first: the company before its site and user, the site before its zone and material,
  // since later rows name the ids of earlier ones.
  await db.insertInto('entreprises').values({ id: AUTRE.entreprise, nom: 'Autre BTP' }).execute();
  await db
    .insertInto('chantiers')
    .values({
      id: AUTRE.chantier,
      entreprise_id: AUTRE.entreprise,
      nom: 'Chantier voisin',
      region: 'Lille',
      ordre: 0,
    })
    .execute();
  // est_stock is 1 and not true because the same row must also go into SQLite, which has no
  // boolean type.
  await db
    .insertInto('zones')
    .values({
      id: AUTRE.zone,
      chantier_id: AUTRE.chantier,
      nom: 'Dépôt',
      qr_code: 'QV-Z-AUTRE',
      est_stock: 1,
      avancement_pct: null,
      ordre: 0,
    })
    .execute();
  await db
    .insertInto('materiels')
    .values({
      id: AUTRE.materiel,
      chantier_id: AUTRE.chantier,
      code: 'AUT',
      nom: 'Ciment voisin',
      type: 'consommable',
      unite: 'sac',
      seuil_alerte: 0,
      photo_url: null,
      cree_le: new Date().toISOString(),
    })
    .execute();
  // Hashed with the server's own function from the common test password, so jeton(app,
  // AUTRE.admin) works without a third argument.
  await db
    .insertInto('utilisateurs')
    .values({
      id: AUTRE.admin,
      entreprise_id: AUTRE.entreprise,
      nom: 'Admin voisin',
      username: AUTRE.admin,
      mot_de_passe: await hacherMotDePasse(MOT_DE_PASSE),
      role: 'administrateur',
      fonction: null,
      actif: 1,
    })
    .execute();
}
