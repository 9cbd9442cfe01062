import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream } from 'pdf-lib';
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

export interface MotImprime {
  readonly texte: string;
  /** The word's box in points from the page's top left corner. */
  readonly gauche: number;
  readonly haut: number;
  readonly droite: number;
  readonly bas: number;
  /** How dark the printed page is inside the box, from 0 (white) to 1 (black). */
  readonly encre: number;
}

function pgm(octets: Buffer): { largeur: number; hauteur: number; pixels: Buffer } {
  const entete = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(octets.subarray(0, 40).toString('latin1'));
  if (!entete) throw new Error('not a grey PGM picture');
  return {
    largeur: Number(entete[1]),
    hauteur: Number(entete[2]),
    pixels: octets.subarray(entete[0].length),
  };
}

const entites: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * The words of each page as poppler finds them (pdftotext), each with how much ink the page
 * printed by pdftoppm carries inside its box: a word written in the file but off its label,
 * or hidden, has none.
 */
export function lireMotsDuPdf(pdf: Uint8Array, resolution = 72): MotImprime[][] {
  const dossier = mkdtempSync(join(tmpdir(), 'quarvel-etiquettes-'));
  try {
    const fichier = join(dossier, 'etiquettes.pdf');
    writeFileSync(fichier, pdf);
    execFileSync('pdftoppm', ['-r', String(resolution), '-gray', fichier, join(dossier, 'page')]);
    const html = execFileSync('pdftotext', ['-bbox', fichier, '-'], { encoding: 'utf8' });
    const images = readdirSync(dossier)
      .filter((f) => f.endsWith('.pgm'))
      .sort()
      .map((f) => pgm(readFileSync(join(dossier, f))));
    const echelle = resolution / 72;
    return html
      .split('<page ')
      .slice(1)
      .map((bloc, i) => {
        const image = images[i];
        return Array.from(
          bloc.matchAll(
            /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
          ),
          (m) => {
            const [gauche, haut, droite, bas] = m.slice(1, 5).map(Number);
            let somme = 0;
            let n = 0;
            for (let y = Math.floor(haut * echelle); y < Math.ceil(bas * echelle); y++)
              for (let x = Math.floor(gauche * echelle); x < Math.ceil(droite * echelle); x++) {
                if (x < 0 || y < 0 || x >= image.largeur || y >= image.hauteur) continue;
                somme += 255 - image.pixels[y * image.largeur + x];
                n++;
              }
            const texte = m[5].replace(/&(\w+);/g, (e, nom: string) => entites[nom] ?? e);
            return { texte, gauche, haut, droite, bas, encre: n ? somme / n / 255 : 0 };
          },
        );
      });
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}

/** The glyphs of each text the pages draw, as the two-byte codes of their embedded fonts. */
export async function glyphesEcrits(pdf: Uint8Array): Promise<number[][]> {
  const doc = await PDFDocument.load(pdf);
  const textes: number[][] = [];
  for (const page of doc.getPages()) {
    const contenu = page.node.Contents();
    const flux =
      contenu instanceof PDFArray ? contenu.asArray().map((r) => doc.context.lookup(r)) : [contenu];
    for (const f of flux) {
      if (!(f instanceof PDFRawStream)) throw new Error('unexpected page content');
      const operations = new TextDecoder('latin1').decode(decodePDFRawStream(f).decode());
      for (const [, hexa] of operations.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g))
        textes.push((hexa.match(/.{4}/g) ?? []).map((g) => parseInt(g, 16)));
    }
  }
  return textes;
}

/** How many glyphs are drawn as their font's missing-glyph box, a misprint whatever text the file says. */
export async function glyphesManquants(pdf: Uint8Array): Promise<number> {
  return (await glyphesEcrits(pdf)).flat().filter((g) => g === 0).length;
}
