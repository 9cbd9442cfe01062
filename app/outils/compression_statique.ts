import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipper = promisify(gzip);
// Already compressed formats gain nothing; tiny files cost more in headers than they save.
const A_COMPRESSER = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt|ico)$/;
const TAILLE_MIN = 1024;
// The strongest brotli takes seconds per megabyte: the large reading engines get a quicker level.
const TAILLE_BROTLI_MAX = 600 * 1024;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text asset of the build, once, so
 * that the server sends the smallest one the browser accepts without compressing per request.
 */
export function compressionStatique(): Plugin {
  let sortie = '';
  return {
    name: 'quarvel-compression-statique',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      sortie = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : join(config.root, config.build.outDir);
    },
    async closeBundle() {
      await compresserDossier(sortie);
    },
  };
}

export async function compresserDossier(dossier: string): Promise<void> {
  const fichiers = (await readdir(dossier, { withFileTypes: true, recursive: true }))
    .filter((entree) => entree.isFile() && A_COMPRESSER.test(entree.name))
    .map((entree) => join(entree.parentPath, entree.name));
  await Promise.all(fichiers.map(compresser));
}

async function compresser(chemin: string): Promise<void> {
  if ((await stat(chemin)).size < TAILLE_MIN) return;
  const octets = await readFile(chemin);
  const [br, gz] = await Promise.all([
    brotli(octets, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]:
          octets.length > TAILLE_BROTLI_MAX ? 9 : constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: octets.length,
      },
    }),
    gzipper(octets, { level: 9 }),
  ]);
  await Promise.all([writeFile(`${chemin}.br`, br), writeFile(`${chemin}.gz`, gz)]);
}
