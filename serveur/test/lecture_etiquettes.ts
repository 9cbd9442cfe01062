import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const exiger = createRequire(import.meta.url);
let pret: Promise<unknown> | undefined;

// The wasm is read from the package on disk, never fetched.
function preparer() {
  pret ??= prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(exiger.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer,
    },
    fireImmediately: true,
  });
  return pret;
}

/** Prints the PDF's pages to images with poppler's pdftoppm, as a printer would, and reads every QR code of each page. */
export async function lireQrDuPdf(pdf: Uint8Array, resolution = 72): Promise<string[][]> {
  await preparer();
  const dossier = mkdtempSync(join(tmpdir(), 'quarvel-etiquettes-'));
  try {
    writeFileSync(join(dossier, 'etiquettes.pdf'), pdf);
    execFileSync('pdftoppm', [
      '-r',
      String(resolution),
      '-png',
      '-gray',
      join(dossier, 'etiquettes.pdf'),
      join(dossier, 'page'),
    ]);
    const pages = readdirSync(dossier)
      .filter((f) => f.endsWith('.png'))
      .sort();
    const lus = [];
    for (const page of pages) {
      const resultats = await readBarcodes(readFileSync(join(dossier, page)), {
        formats: ['QRCode'],
        maxNumberOfSymbols: 16,
      });
      lus.push(
        resultats
          .filter((r) => r.isValid)
          .map((r) => r.text)
          .sort(),
      );
    }
    return lus;
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}
