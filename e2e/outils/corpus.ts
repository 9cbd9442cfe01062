import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The photographed delivery notes kept beside the repository, in the nearest shared/ above it. */
export function dossierCorpus(): string {
  for (let dossier = dirname(fileURLToPath(import.meta.url)); ; dossier = dirname(dossier)) {
    const candidat = join(dossier, 'shared', 'corpus-bons');
    if (existsSync(candidat)) return candidat;
    if (dirname(dossier) === dossier) throw new Error('No shared/corpus-bons folder above the repository.');
  }
}

/** A page of one corpus note, as a file path. */
export function pageCorpus(note: string, page = 1): string {
  return join(dossierCorpus(), note, `page-${page}.jpg`);
}
