/*
 * Reads a JPEG page into blocks of text under Node, with a tesseract.js worker and language data
 * taken from an installed package. The factory starts and configures the worker once; each page is
 * then decoded, turned to grayscale, prepared as a PGM and recognised by that same worker. The
 * caller must close the recognizer to end the worker.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import jpeg from 'jpeg-js';
import { createWorker, OEM } from 'tesseract.js';
import { versGris, type ImageGrise } from '../../terrain/ocr/preparation_page';
import { blocsDepuisTesseract, PARAMETRES_TESSERACT, pageAReconnaitre } from '../lecture_tesseract';
import type {
  FabriqueReconnaisseurTexte,
  ImageATraiter,
  ReconnaisseurTexte,
  ScriptTexte,
  SuiviReconnaissance,
} from '../reconnaissance_texte';

/**
 * Found through the package's own `package.json`, so it works wherever the package manager placed
 * it.
 */
const DOSSIER_FRA = join(
  dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/fra/package.json')),
  '4.0.0_best_int',
);

/** A JPEG's pixels as grayscale. */
export function grisDepuisJpeg(octets: Uint8Array): ImageGrise {
  // jpeg-js throws rather than go past the memory limit, so a huge image fails here before any
  // recognition.
  const image = jpeg.decode(octets, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  return versGris(image.data, image.width, image.height);
}

/**
 * The same reading as the telephone's, run by tesseract.js in Node: the same page preparation,
 * settings and French data, for the tests and the measures.
 */
export class FabriqueReconnaisseurNode implements FabriqueReconnaisseurTexte {
  async creer(_script: ScriptTexte, suivi?: SuiviReconnaissance): Promise<ReconnaisseurTexte> {
    // The script asked for is ignored: French is loaded whatever the caller passes. With no cache,
    // the data is read from the package's folder each time.
    const travailleur = await createWorker('fra', OEM.LSTM_ONLY, {
      langPath: DOSSIER_FRA,
      cacheMethod: 'none',
      gzip: true,
    });
    await travailleur.setParameters(PARAMETRES_TESSERACT);
    suivi?.(1);
    return {
      async traiter(image: ImageATraiter, suiviPage?: SuiviReconnaissance) {
        const pgm = pageAReconnaitre(grisDepuisJpeg(image.octets));
        // Blocks must be asked for, since the conversion works from word boxes; the plain text
        // would go unused.
        const resultat = await travailleur.recognize(Buffer.from(pgm), {}, { blocks: true, text: false });
        suiviPage?.(1);
        return blocsDepuisTesseract(resultat.data.blocks);
      },
      async fermer() {
        // A failure to stop is swallowed, so closing does not hide an earlier error of the caller.
        await travailleur.terminate().catch(() => undefined);
      },
    };
  }
}
