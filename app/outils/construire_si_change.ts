// Builds the application (or the workspace given as argument, e.g. admin) for `npm start` only
// when its sources changed since the last build: a start on an unchanged checkout goes straight
// to the server.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ICI = join(dirname(fileURLToPath(import.meta.url)), '..');
const RACINE = process.argv[2] ? resolve(ICI, '..', process.argv[2]) : ICI;
const NOM = process.argv[2] ?? 'app';
const SOURCES = [
  'src',
  'public',
  'outils',
  'index.html',
  'vite.config.ts',
  'package.json',
  '../package-lock.json',
];
const SORTIE = join(RACINE, 'dist');
const EMPREINTE = join(SORTIE, '.empreinte-sources');

// Path, size and modification time of every source file, as make compares them.
function empreinteSources(): string {
  const hachage = createHash('sha256');
  const parcourir = (chemin: string) => {
    if (!existsSync(chemin)) return;
    const info = statSync(chemin);
    if (info.isDirectory()) {
      for (const nom of readdirSync(chemin).sort()) parcourir(join(chemin, nom));
    } else {
      hachage.update(`${chemin}\0${info.size}\0${info.mtimeMs}\n`);
    }
  };
  for (const source of SOURCES) parcourir(join(RACINE, source));
  return hachage.digest('hex');
}

const empreinte = empreinteSources();
const aJour =
  existsSync(join(SORTIE, 'index.html')) &&
  existsSync(EMPREINTE) &&
  readFileSync(EMPREINTE, 'utf8') === empreinte;
if (aJour) {
  console.log(`${NOM} déjà construit (sources inchangées).`);
} else {
  console.log(`Construction de ${NOM}…`);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: RACINE, stdio: 'inherit' });
  writeFileSync(EMPREINTE, empreinte);
}
