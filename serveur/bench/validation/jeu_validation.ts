// Our own validation set of delivery-note photos, so that no figure is tuned to the eight shared
// notes: the shared notes' page sources and six layouts of our own, rendered by Chromium and
// photographed by `photographier`. Made at bench time into a cache folder (same seeds, same
// files), in the shared corpus's layout: `NN/page-1.jpg …` and `verite.json`, plus `photo.json`
// (where the sheet's corners fall, the settings drawn).
//
// Rule of the team: the set has a working part and a held-apart part. Tune on the working part
// only; the held-apart part is looked at to report a figure, never to choose a rule or a constant.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { lancerChromium } from '../../../e2e/outils/chromium.ts';
import { DOSSIER_CORPUS } from '../../../app/test/corpus_bons.ts';
import { Hasard } from './hasard.ts';
import { MISES_EN_PAGE, type MiseEnPage } from './mises_en_page.ts';
import { photographier, type ImageRvb } from './photographier.ts';

interface NoteDuJeu {
  /** A shared note's page sources, or one of our layouts drawn from the seed. */
  readonly source: { readonly corpus: string } | { readonly miseEnPage: MiseEnPage };
  readonly graine: number;
}

const LAYOUTS = Object.keys(MISES_EN_PAGE) as MiseEnPage[];

/** Odd shared notes and one of each layout: what the reading is tuned on. */
export const PART_TRAVAIL: readonly NoteDuJeu[] = [
  ...['01', '03', '05', '07'].map((corpus, i) => ({ source: { corpus }, graine: 1000 + i })),
  ...LAYOUTS.map((miseEnPage, i) => ({ source: { miseEnPage }, graine: 2000 + i })),
];

/** Even shared notes and one of each layout, other seeds: only to report on. */
export const PART_A_PART: readonly NoteDuJeu[] = [
  ...['02', '04', '06', '08'].map((corpus, i) => ({ source: { corpus }, graine: 5000 + i })),
  ...LAYOUTS.map((miseEnPage, i) => ({ source: { miseEnPage }, graine: 6000 + i })),
];

// Chromium renders the sheet at three pixels a CSS pixel: finer than any photo it becomes.
const ECHELLE_RENDU = 3;
const POLICES: readonly [string, string, readonly number[]][] = [
  ['Caveat', 'caveat', [400, 600, 700]],
  ['Courier Prime', 'courier-prime', [400, 700]],
  ['Archivo Narrow', 'archivo-narrow', [400, 600, 700]],
  ['IBM Plex Mono', 'ibm-plex-mono', [400, 600, 700]],
  ['IBM Plex Sans', 'ibm-plex-sans', [400, 600, 700]],
];

const requerir = createRequire(import.meta.url);

/** The pages' fonts, embedded so that the rendering needs no network and no installed font. */
function stylePolices(): string {
  return POLICES.flatMap(([famille, paquet, graisses]) =>
    graisses.map((graisse) => {
      const fichier = requerir.resolve(`@fontsource/${paquet}/files/${paquet}-latin-${graisse}-normal.woff2`);
      const donnees = readFileSync(fichier).toString('base64');
      return `@font-face{font-family:'${famille}';font-weight:${graisse};font-style:normal;src:url(data:font/woff2;base64,${donnees}) format('woff2')}`;
    }),
  ).join('\n');
}

const DOSSIER_ICI = dirname(fileURLToPath(import.meta.url));

/** Changes whenever the generator, its layouts or the shared sources change. */
function empreinte(): string {
  const h = createHash('sha256');
  for (const nom of readdirSync(DOSSIER_ICI).sort())
    h.update(nom).update(readFileSync(join(DOSSIER_ICI, nom)));
  h.update(
    readFileSync(fileURLToPath(new URL('../../../app/src/terrain/ocr/homographie.ts', import.meta.url))),
  );
  for (const note of [...PART_TRAVAIL, ...PART_A_PART]) {
    if (!('corpus' in note.source)) continue;
    const dossier = join(DOSSIER_CORPUS, note.source.corpus);
    for (const nom of readdirSync(dossier).sort())
      if (/\.(html|json)$/.test(nom)) h.update(readFileSync(join(dossier, nom)));
  }
  return h.digest('hex').slice(0, 16);
}

export interface JeuValidation {
  readonly travail: string;
  readonly aPart: string;
}

/** The two parts' folders, made now unless the cache already holds this version of them. */
export async function preparerJeuValidation(
  racine = process.env.QUARVEL_CACHE_VALIDATION ?? join(tmpdir(), 'quarvel-jeu-validation'),
): Promise<JeuValidation> {
  const dossier = join(racine, empreinte());
  const jeu = { travail: join(dossier, 'travail'), aPart: join(dossier, 'a-part') };
  if (existsSync(join(dossier, 'complet'))) return jeu;
  const provisoire = `${dossier}.${process.pid}`;
  rmSync(provisoire, { recursive: true, force: true });
  const navigateur = await lancerChromium();
  try {
    const page = await (await navigateur.newContext({ deviceScaleFactor: ECHELLE_RENDU })).newPage();
    const polices = stylePolices();
    const rendre = async (html: string): Promise<ImageRvb> => {
      await page.setContent(html.replace('</head>', `<style>${polices}</style></head>`), {
        waitUntil: 'load',
      });
      // Every font loaded before the picture is taken.
      await page.evaluate('document.fonts.ready.then(() => undefined)');
      const png = await page.locator('.feuille').first().screenshot({ type: 'png' });
      const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      return {
        largeur: info.width,
        hauteur: info.height,
        octets: new Uint8Array(data.buffer, data.byteOffset, data.length),
      };
    };
    for (const [nomPart, notes] of [
      ['travail', PART_TRAVAIL],
      ['a-part', PART_A_PART],
    ] as const) {
      for (const [i, note] of notes.entries()) {
        const hasard = new Hasard(note.graine);
        const { pages, verite } =
          'corpus' in note.source
            ? lireNoteCorpus(note.source.corpus)
            : (() => {
                const generee = MISES_EN_PAGE[note.source.miseEnPage](hasard);
                return { pages: generee.pages, verite: JSON.stringify(generee.verite, null, 2) };
              })();
        const sortie = join(provisoire, nomPart, String(i + 1).padStart(2, '0'));
        mkdirSync(sortie, { recursive: true });
        writeFileSync(join(sortie, 'verite.json'), verite);
        const photos = [];
        for (const [p, html] of pages.entries()) {
          const photo = await photographier(await rendre(html), new Hasard(note.graine * 31 + p + 1));
          writeFileSync(join(sortie, `page-${p + 1}.jpg`), photo.jpeg);
          photos.push({ page: p + 1, coins: photo.coins, reglages: photo.reglages });
        }
        writeFileSync(join(sortie, 'photo.json'), JSON.stringify({ source: note.source, photos }, null, 2));
      }
    }
  } finally {
    await navigateur.close();
  }
  writeFileSync(join(provisoire, 'complet'), '');
  rmSync(dossier, { recursive: true, force: true });
  renameSync(provisoire, dossier);
  return jeu;
}

function lireNoteCorpus(note: string): { pages: string[]; verite: string } {
  const dossier = join(DOSSIER_CORPUS, note);
  const pages = readdirSync(dossier)
    .map((nom) => /^page-(\d+)\.html$/.exec(nom))
    .filter((m) => m !== null)
    .sort((a, b) => Number(a[1]) - Number(b[1]))
    .map((m) => readFileSync(join(dossier, m[0]), 'utf8'));
  return { pages, verite: readFileSync(join(dossier, 'verite.json'), 'utf8') };
}

// Run alone, it makes the set and tells where it is: `npx tsx bench/validation/jeu_validation.ts`.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(await preparerJeuValidation());
}
