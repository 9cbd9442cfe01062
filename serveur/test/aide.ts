/*
 * Builds a throwaway server for the tests and the requests that drive it. Each bench gets its own
 * temporary folder, with two small web pages and a database file, and the real application is
 * built on top of them. Requests go through Fastify's `inject`, so no port is opened. A test logs
 * in first, since the token it gets back is what the stock and photo helpers put in their headers.
 * Closing the bench removes the whole folder.
 */
import SQLite from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { construireApplication } from '../src/serveur.ts';

export const MOT_DE_PASSE = 'mot-de-passe-de-test';
export const SECRET = 'secret-de-test';

export interface Banc {
  app: FastifyInstance;
  dossier: string;
  /** A read-only look at the real database file, to check what was (not) written. */
  compter(table: string): number;
  /**
   * A second connection to the same file, opened read-only, so a test can look at the data but
   * cannot change it.
   */
  base: SQLite.Database;
  fermer(): Promise<void>;
}

/** The inline script of the test application's page, which its content policy must allow. */
export const SCRIPT_EN_LIGNE = "document.title = 'Quarvel';";
const PAGE_APPLICATION = [
  '<!doctype html><title>Quarvel</title>',
  '<script type="module" src="/assets/index-abc123.js"></script>',
  '<script type="application/json" id="parametres">{"a":1}</script>',
  `<script>${SCRIPT_EN_LIGNE}</script>`,
].join('');

export async function monterBanc(): Promise<Banc> {
  // The random suffix added to the name keeps benches running at the same time from sharing a
  // folder.
  const dossier = mkdtempSync(join(tmpdir(), 'quarvel-test-'));
  const application = join(dossier, 'app');
  mkdirSync(join(application, 'assets'), { recursive: true });
  writeFileSync(join(application, 'index.html'), PAGE_APPLICATION);
  writeFileSync(join(application, 'assets', 'index-abc123.js'), 'console.log(1)');
  const dossierConsole = join(dossier, 'console');
  mkdirSync(join(dossierConsole, 'assets'), { recursive: true });
  writeFileSync(join(dossierConsole, 'index.html'), '<!doctype html><title>Quarvel · Administration</title>');
  writeFileSync(join(dossierConsole, 'assets', 'index-def456.js'), 'console.log(2)');
  const fichierBase = join(dossier, 'donnees', 'quarvel.sqlite');
  const app = await construireApplication({
    fichierBase,
    dossierApplication: application,
    dossierConsole,
    secret: SECRET,
    motDePasseDemo: MOT_DE_PASSE,
  });
  // Must come after the application is built: a read-only connection cannot create a missing file,
  // and the tables have to exist before `compter` reads them.
  const base = new SQLite(fichierBase, { readonly: true });
  return {
    app,
    dossier,
    base,
    // SQL cannot bind a table name as a parameter, so the name is pasted into the text. Pass only
    // names written in the tests.
    compter: (table) => (base.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    async fermer() {
      // Both connections are closed before the folder goes, because some systems refuse to delete
      // a file that is still open.
      base.close();
      await app.close();
      rmSync(dossier, { recursive: true, force: true });
    },
  };
}

export async function jeton(
  app: FastifyInstance,
  username: string,
  motDePasse = MOT_DE_PASSE,
): Promise<string> {
  const r = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, motDePasse } });
  // Fails here with the server's answer; otherwise an undefined token would only show up later as
  // a puzzling 401.
  if (r.statusCode !== 200) throw new Error(`connexion de ${username} refusée : ${r.body}`);
  return r.json().token;
}

/** A request with the token and, for objects, a JSON body. */
export function requete(app: FastifyInstance, token: string | undefined, options: InjectOptions) {
  // Without a token no authorization header is sent at all, and `options.headers` comes last so
  // that a caller's own header wins.
  return app.inject({
    ...options,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...options.headers },
  });
}

/** A material's stock as the API gives it, by zone; a zone that holds none is absent. */
export async function lireStock(
  app: FastifyInstance,
  token: string,
  materielId: string,
): Promise<Record<string, number>> {
  const r = await requete(app, token, { method: 'GET', url: `/api/materiels/${materielId}/stock` });
  return Object.fromEntries(
    r.json().parZone.map((z: { zoneId: string; quantite: number }) => [z.zoneId, z.quantite]),
  );
}

/** What a material holds in one zone, 0 when nothing. */
export async function stockEnZone(
  app: FastifyInstance,
  token: string,
  materielId: string,
  zoneId: string,
): Promise<number> {
  return (await lireStock(app, token, materielId))[zoneId] ?? 0;
}

export function idClient(): string {
  return crypto.randomUUID();
}

/** A multipart body as the telephone sends it: text fields first, then one file part per entry. */
export function multipart(
  champs: Record<string, string>,
  fichiers: { champ: string; nom: string; octets: Uint8Array; type?: string }[],
) {
  const limite = '----quarvel' + Math.random().toString(16).slice(2);
  const morceaux: Buffer[] = [];
  for (const [nom, valeur] of Object.entries(champs)) {
    morceaux.push(
      Buffer.from(`--${limite}\r\nContent-Disposition: form-data; name="${nom}"\r\n\r\n${valeur}\r\n`),
    );
  }
  // The parts stay as buffers up to the end, since passing the file's bytes through a string would
  // alter them.
  for (const f of fichiers) {
    morceaux.push(
      Buffer.from(
        `--${limite}\r\nContent-Disposition: form-data; name="${f.champ}"; filename="${f.nom}"\r\n` +
          `Content-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      Buffer.from(f.octets),
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes after the boundary mark the end of the body.
  morceaux.push(Buffer.from(`--${limite}--\r\n`));
  return {
    payload: Buffer.concat(morceaux),
    headers: { 'content-type': `multipart/form-data; boundary=${limite}` },
  };
}

export const JPEG_MINIMAL = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

export async function envoyerPhoto(app: FastifyInstance, token: string, chantierId: string): Promise<string> {
  const r = await requete(app, token, {
    method: 'POST',
    url: '/api/uploads/photo',
    ...multipart({ chantierId }, [{ champ: 'photo', nom: 'photo.jpg', octets: JPEG_MINIMAL }]),
  });
  if (r.statusCode !== 201) throw new Error(`photo refusée : ${r.body}`);
  return r.json().url;
}

/** Every route of the application as method and path (`:id` left as written), from Fastify's own tree. */
export function routesDe(app: FastifyInstance): { methode: string; chemin: string }[] {
  const pile: string[] = [];
  const routes: { methode: string; chemin: string }[] = [];
  for (const ligne of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the path segment and, when there is one, the list of methods in
    // brackets.
    const lue = /^([│ ]*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(ligne);
    if (!lue) continue;
    // Each level of the tree is indented by four characters. A prefix of 4 gives depth 1: the
    // stack keeps its first segment, drops what an earlier branch left deeper, and the new segment
    // goes on top.
    pile.length = lue[1].length / 4;
    pile.push(lue[2]);
    // A node without methods adds no route, but its segment stays on the stack for its children.
    for (const methode of lue[3]?.split(', ') ?? []) routes.push({ methode, chemin: pile.join('') });
  }
  return routes;
}
