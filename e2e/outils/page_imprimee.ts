import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ImageGrise } from './video_qr.ts';

/** Page `numero` (from 1) of a PDF printed in grey at `resolution` dpi by poppler's pdftoppm. */
export function pageImprimee(pdf: Uint8Array, numero: number, resolution: number): ImageGrise {
  const dossier = mkdtempSync(join(tmpdir(), 'quarvel-impression-'));
  try {
    writeFileSync(join(dossier, 'document.pdf'), pdf);
    const page = String(numero);
    execFileSync('pdftoppm', [
      '-gray',
      '-r',
      String(resolution),
      '-f',
      page,
      '-l',
      page,
      '-singlefile',
      join(dossier, 'document.pdf'),
      join(dossier, 'page'),
    ]);
    return lirePgm(readFileSync(join(dossier, 'page.pgm')));
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}

// Binary PGM: "P5", width, height, maximum value, one whitespace, then the bytes.
function lirePgm(octets: Buffer): ImageGrise {
  const entete = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(octets.subarray(0, 64).toString('latin1'));
  if (!entete || entete[3] !== '255') throw new Error('pdftoppm did not write an 8-bit PGM');
  const [, largeur, hauteur] = entete.map(Number);
  return {
    largeur,
    hauteur,
    octets: octets.subarray(entete[0].length, entete[0].length + largeur * hauteur),
  };
}
