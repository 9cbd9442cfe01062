/*
 * Reads JPEG pages with tesseract.js under Node. Creating a recognizer starts one worker, which
 * serves its pages until `fermer` ends it. Each page is decoded, turned into a PGM by the injected
 * preparation, read through the injected reading rules, then converted to the shared block form.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import jpeg from 'jpeg-js';
import { createWorker, OEM } from 'tesseract.js';
import {
  blocsDepuisTesseract,
  lectureSimple,
  lecteurPgm,
  PARAMETRES_TESSERACT,
  type RelecturePage,
} from '../lecture_tesseract';
import type {
  FabriqueReconnaisseurTexte,
  ImageATraiter,
  PreparationPage,
  ReconnaisseurTexte,
  ScriptTexte,
  SuiviReconnaissance,
} from '../reconnaissance_texte';

/**
 * Resolving the package's own `package.json` finds its folder wherever it is installed.
 */
const DOSSIER_FRA = join(
  dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/fra/package.json')),
  '4.0.0_best_int',
);

/** A JPEG's RGBA pixels. */
export function decoderJpeg(octets: Uint8Array): { pixels: Uint8Array; largeur: number; hauteur: number } {
  // The decoder throws when a photo needs more memory than this limit.
  const image = jpeg.decode(octets, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  return { pixels: image.data, largeur: image.width, hauteur: image.height };
}

/**
 * The same reading as the telephone's, run by tesseract.js in Node: the same page preparation,
 * settings and French data, for the tests and the measures.
 */
export class FabriqueReconnaisseurNode implements FabriqueReconnaisseurTexte {
  constructor(
    private readonly _preparer: PreparationPage,
    private readonly _relire: RelecturePage = lectureSimple,
  ) {}

  async creer(_script: ScriptTexte, suivi?: SuiviReconnaissance): Promise<ReconnaisseurTexte> {
    const travailleur = await createWorker('fra', OEM.LSTM_ONLY, {
      langPath: DOSSIER_FRA,
      cacheMethod: 'none',
      gzip: true,
    });
    // Must come before any read: `lecteurPgm` assumes the worker starts in block mode and would
    // not set it itself.
    await travailleur.setParameters(PARAMETRES_TESSERACT);
    suivi?.(1);
    const preparer = this._preparer;
    const relire = this._relire;
    // Shared by all pages of this worker, since it remembers the mode the last read left.
    const lire = lecteurPgm(travailleur, (pgm) => Buffer.from(pgm));
    return {
      async traiter(image: ImageATraiter, suiviPage?: SuiviReconnaissance) {
        const { pixels, largeur, hauteur } = decoderJpeg(image.octets);
        const pgm = preparer(pixels, largeur, hauteur);
        const blocs = await relire(pgm, lire);
        suiviPage?.(1);
        return blocsDepuisTesseract(blocs);
      },
      async fermer() {
        // A failed shutdown is swallowed so that closing never rejects.
        await travailleur.terminate().catch(() => undefined);
      },
    };
  }
}
