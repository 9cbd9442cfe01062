import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';
import { createWorker, OEM } from 'tesseract.js';
import { lecteurPgm, PARAMETRES_TESSERACT, type BlocMoteur } from '@quarvel/app/plateforme/lecture_tesseract';
import { preparerPourLecture, versPgm } from '@quarvel/app/ocr/page_lecture';
import { relecturePage } from '@quarvel/app/ocr/relecture_page';
import { decoderPage } from './image_page.ts';
import type { LigneLue, PageLue } from './page_lue.ts';

// One worker thread reads one page at a time: libvips need not spread it over every core.
sharp.concurrency(1);

const require = createRequire(import.meta.url);
const DONNEES_FRANCAIS = dirname(require.resolve('@tesseract.js-data/fra/4.0.0_best_int/fra.traineddata.gz'));

// Created as the thread starts, so that the first page does not wait for the model to load.
const reconnaisseur = (async () => {
  const w = await createWorker('fra', OEM.LSTM_ONLY, {
    langPath: DONNEES_FRANCAIS,
    cacheMethod: 'none',
    gzip: true,
  });
  // The telephone's settings (one uniform block once the rulings are gone, the resolution said);
  // columns keep their gaps as runs of spaces.
  await w.setParameters({ ...PARAMETRES_TESSERACT, preserve_interword_spaces: '1' });
  return w;
})();

const lecteur = reconnaisseur.then((w) => lecteurPgm(w, (pgm) => Buffer.from(pgm)));

function lignesDesBlocs(blocs: readonly BlocMoteur[]): LigneLue[] {
  const lignes: LigneLue[] = [];
  blocs.forEach((bloc, b) => {
    for (const paragraphe of bloc.paragraphs) {
      for (const ligne of paragraphe.lines) {
        lignes.push({
          bloc: b,
          texte: ligne.text.replace(/\s+$/, ''),
          confiance: ligne.confidence,
          ...ligne.bbox,
          mots: ligne.words.map((m) => ({ texte: m.text, confiance: m.confidence, ...m.bbox })),
        });
      }
    }
  });
  return lignes;
}

async function lirePage(octets: Uint8Array): Promise<PageLue> {
  const debut = performance.now();
  // The telephone's own preparation: sheet laid flat and upright, scale, light, tilt and curl,
  // threshold, rulings erased. Dot leaders stay: the server's row reader strips them from the
  // words it reads, and erasing them, even told by their pitch, lost rows on the shared notes and
  // on our working photos (lines found 64 % kept, 55 % erased).
  const image = preparerPourLecture(await decoderPage(octets), { effacerPointilles: false });
  return {
    largeur: image.largeur,
    hauteur: image.hauteur,
    lignes: lignesDesBlocs(await relecturePage(versPgm(image), await lecteur)),
    duree: performance.now() - debut,
  };
}

parentPort!.on('message', (message: { id: number; octets: Uint8Array }) => {
  lirePage(message.octets).then(
    (resultat) => parentPort!.postMessage({ id: message.id, resultat }),
    (erreur: unknown) => parentPort!.postMessage({ id: message.id, erreur: String(erreur) }),
  );
});
