// Runs every benchmark module of this folder, in name order; each prints its own figures.
import { readdir } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';

interface ModuleBanc {
  lancer(): Promise<void> | void;
}

const dossier = new URL('.', import.meta.url);
const modules = (await readdir(dossier)).filter((nom) => nom.endsWith('.ts') && nom !== 'index.ts').sort();
for (const nom of modules) {
  const module = (await import(pathToFileURL(new URL(nom, dossier).pathname).href)) as ModuleBanc;
  console.log(`# ${nom.replace(/\.ts$/, '')}`);
  await module.lancer();
}
