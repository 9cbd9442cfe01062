import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import type { Base } from './base/schema.ts';

/**
 * The hashed files of every build that ran lately, kept in the database: during a rolling upgrade
 * a page loaded from one build asks any process for its scripts and gets them, and a page left
 * open across an upgrade still loads its lazy parts.
 */
export const RETENTION_RESSOURCES_MS = 14 * 24 * 3600 * 1000;

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

const ENCODAGES = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

function* fichiers(dossier: string): Generator<string> {
  for (const entree of readdirSync(dossier, { withFileTypes: true })) {
    const chemin = join(dossier, entree.name);
    if (entree.isDirectory()) yield* fichiers(chemin);
    else if (entree.isFile()) yield chemin;
  }
}

/** The address of each hashed file of a build folder served at `prefixe` (its `assets/`). */
function ressourcesDe(dossier: string, prefixe: string): Map<string, string> {
  const assets = join(dossier, 'assets');
  const parChemin = new Map<string, string>();
  if (!existsSync(assets)) return parChemin;
  for (const fichier of fichiers(assets)) {
    parChemin.set(`${prefixe}${relative(dossier, fichier).split('\\').join('/')}`, fichier);
  }
  return parChemin;
}

/** Adds this build's hashed files that the database lacks, and marks them all as in use. */
export async function publierRessources(
  db: Kysely<Base>,
  constructions: { dossier: string; prefixe: string }[],
  maintenant = new Date(),
): Promise<void> {
  const aPublier = new Map(constructions.flatMap((c) => [...ressourcesDe(c.dossier, c.prefixe)]));
  if (aPublier.size === 0) return;
  const vuLe = maintenant.toISOString();
  const chemins = [...aPublier.keys()];
  for (let i = 0; i < chemins.length; i += 200) {
    const lot = chemins.slice(i, i + 200);
    const connus = new Set(
      (
        await db.selectFrom('ressources_construites').select('chemin').where('chemin', 'in', lot).execute()
      ).map((r) => r.chemin),
    );
    await db.updateTable('ressources_construites').set({ vu_le: vuLe }).where('chemin', 'in', lot).execute();
    for (const chemin of lot.filter((c) => !connus.has(c))) {
      await db
        .insertInto('ressources_construites')
        .values({ chemin, contenu: readFileSync(aPublier.get(chemin)!), vu_le: vuLe })
        // Another process of the same build may publish it at the same moment.
        .onConflict((oc) => oc.column('chemin').doNothing())
        .execute();
    }
  }
}

/** Forgets the files of builds that no process started with for two weeks. */
export async function purgerRessources(db: Kysely<Base>, maintenant = new Date()): Promise<void> {
  const limite = new Date(maintenant.getTime() - RETENTION_RESSOURCES_MS).toISOString();
  await db.deleteFrom('ressources_construites').where('vu_le', '<', limite).execute();
}

export function estRessourceConstruite(chemin: string, prefixes: readonly string[]): boolean {
  return prefixes.some((p) => chemin.startsWith(`${p}assets/`)) && !chemin.includes('..');
}

/**
 * Sends a hashed file of another build, in the encoding the browser accepts when the build wrote
 * one; false when no recent build had it.
 */
export async function envoyerRessourceAnterieure(
  db: Kysely<Base>,
  chemin: string,
  accepte: string,
  reponse: FastifyReply,
): Promise<boolean> {
  const candidats = [
    ...ENCODAGES.filter(([nom]) => new RegExp(`\\b${nom}\\b`).test(accepte)).map(
      ([nom, suffixe]) => [nom, chemin + suffixe] as const,
    ),
    [undefined, chemin] as const,
  ];
  const lignes = await db
    .selectFrom('ressources_construites')
    .select(['chemin', 'contenu'])
    .where(
      'chemin',
      'in',
      candidats.map(([, c]) => c),
    )
    .execute();
  for (const [encodage, candidat] of candidats) {
    const ligne = lignes.find((l) => l.chemin === candidat);
    if (!ligne) continue;
    reponse
      .header('Content-Type', TYPES[extname(chemin)] ?? 'application/octet-stream')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Vary', 'Accept-Encoding');
    if (encodage) reponse.header('Content-Encoding', encodage);
    await reponse.send(Buffer.from(ligne.contenu));
    return true;
  }
  return false;
}
