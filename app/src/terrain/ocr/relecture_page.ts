// Second reads of a prepared page, the same on the telephone and on the server. The engine reads
// the page as one block of rows (the table comes out row by row); that mode sometimes drops a
// line whose print is bigger than the rest (a letterhead beside a boxed note number) as if it
// were not there. Such lines are found as letters outside every line the engine gave, and their
// band of the page is read again as sparse text, whose pieces are joined back into lines. Print
// read badly but read is left alone: re-reading it in pieces lost table rows.
import { hauteurLettres, recadrer, tachesEncre, type ImageGrise, type Tache } from './preparation_page';
import type {
  BlocMoteur,
  BoiteMoteur,
  LigneMoteur,
  ModeLecture,
  RelecturePage,
} from '../../plateforme/lecture_tesseract';
import { depuisPgm, versPgm } from './page_lecture';

export type LireImage = (image: ImageGrise, mode: ModeLecture) => Promise<readonly BlocMoteur[] | null>;

// Fewer unread letters than this in a band are a stamp, a tick or specks, not a line lost.
const LETTRES_MIN = 6;
// Bands read again per page, and the share of the page's height they may take together.
const BANDES_MAX = 3;
const PART_HAUTEUR_MAX = 0.4;

export interface Bande {
  readonly haut: number;
  readonly bas: number;
}

const lignesDe = (blocs: readonly BlocMoteur[]) => blocs.flatMap((b) => b.paragraphs.flatMap((p) => p.lines));

/**
 * The bands of the page (rows of pixels) holding letters outside every line of the first read,
 * widened to the lines they cut into, the largest ones within the time allowed.
 */
export function bandesNonLues(
  page: ImageGrise,
  blocs: readonly BlocMoteur[],
): { readonly bandes: Bande[]; readonly hauteurLettre: number } {
  const taches = tachesEncre(page);
  const h = hauteurLettres(taches);
  if (h === 0) return { bandes: [], hauteurLettre: 0 };
  const lignes = lignesDe(blocs);
  const couverte = (t: Tache) => {
    const cx = (t.x0 + t.x1) / 2;
    const cy = (t.y0 + t.y1) / 2;
    return lignes.some(({ bbox: b }) => cx >= b.x0 && cx <= b.x1 && cy >= b.y0 && cy <= b.y1);
  };
  // Letters of the page's print, from small print to a letterhead's capitals.
  const lettres = taches
    .filter((t) => {
      const haut = t.y1 - t.y0 + 1;
      const large = t.x1 - t.x0 + 1;
      return t.aire >= 12 && haut >= 0.6 * h && haut <= 3 * h && large <= 3 * h;
    })
    .filter((t) => !couverte(t))
    .sort((a, b) => a.y0 - b.y0);
  const groupes: { haut: number; bas: number; n: number }[] = [];
  for (const t of lettres) {
    const g = groupes.at(-1);
    if (g && t.y0 <= g.bas + 0.5 * h) {
      g.bas = Math.max(g.bas, t.y1);
      g.n++;
    } else groupes.push({ haut: t.y0, bas: t.y1, n: 1 });
  }
  const bandes = groupes
    .filter((g) => g.n >= LETTRES_MIN)
    .sort((a, b) => b.n - a.n)
    .slice(0, BANDES_MAX)
    .map((g) => {
      let haut = Math.max(0, Math.round(g.haut - 0.6 * h));
      let bas = Math.min(page.hauteur - 1, Math.round(g.bas + 0.6 * h));
      for (const l of lignes) {
        if (l.bbox.y1 > haut && l.bbox.y0 < bas) {
          haut = Math.max(0, Math.min(haut, l.bbox.y0 - Math.round(0.3 * h)));
          bas = Math.min(page.hauteur - 1, Math.max(bas, l.bbox.y1 + Math.round(0.3 * h)));
        }
      }
      return { haut, bas };
    });
  const retenues: Bande[] = [];
  let hauteur = 0;
  for (const b of bandes) {
    if (retenues.some((r) => b.haut <= r.bas && b.bas >= r.haut)) continue;
    if (hauteur + (b.bas - b.haut) > PART_HAUTEUR_MAX * page.hauteur) continue;
    hauteur += b.bas - b.haut;
    retenues.push(b);
  }
  return { bandes: retenues.sort((a, b) => a.haut - b.haut), hauteurLettre: h };
}

const decaler = (b: BoiteMoteur, dy: number): BoiteMoteur => ({ ...b, y0: b.y0 + dy, y1: b.y1 + dy });

/**
 * Pieces of sparse text joined into lines, left to right, where their boxes share half their
 * height; a wide gap between two pieces is kept as a run of spaces, as the block reading keeps it.
 */
export function lignesDesMorceaux(morceaux: readonly LigneMoteur[], hauteurLettre: number): LigneMoteur[] {
  const groupes: LigneMoteur[][] = [];
  const partagent = (a: BoiteMoteur, b: BoiteMoteur) =>
    Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0) >= Math.min(a.y1 - a.y0, b.y1 - b.y0) / 2;
  for (const m of [...morceaux].sort((a, b) => a.bbox.y0 - b.bbox.y0)) {
    const groupe = groupes.find((g) => g.some((n) => partagent(n.bbox, m.bbox)));
    if (groupe) groupe.push(m);
    else groupes.push([m]);
  }
  return groupes
    .map((g) => g.sort((a, b) => a.bbox.x0 - b.bbox.x0))
    .map((g) => {
      let text = '';
      g.forEach((m, i) => {
        if (i > 0) text += m.bbox.x0 - g[i - 1].bbox.x1 >= 1.5 * hauteurLettre ? '     ' : ' ';
        text += m.text.trim();
      });
      const words = g.flatMap((m) => m.words);
      const aire = (b: BoiteMoteur) => Math.max(1, b.x1 - b.x0);
      return {
        text,
        confidence:
          g.reduce((s, m) => s + m.confidence * aire(m.bbox), 0) / g.reduce((s, m) => s + aire(m.bbox), 0),
        bbox: {
          x0: Math.min(...g.map((m) => m.bbox.x0)),
          y0: Math.min(...g.map((m) => m.bbox.y0)),
          x1: Math.max(...g.map((m) => m.bbox.x1)),
          y1: Math.max(...g.map((m) => m.bbox.y1)),
        },
        words,
      };
    })
    .sort((a, b) => a.bbox.y0 - b.bbox.y0);
}

/**
 * The page read as one block, then each band of print that read left unread read again as
 * sparse text, its lines taking the place of those the first read made of it.
 */
export async function lireAvecRelectures(page: ImageGrise, lire: LireImage): Promise<readonly BlocMoteur[]> {
  const premiers = (await lire(page, 'bloc')) ?? [];
  const { bandes, hauteurLettre: h } = bandesNonLues(page, premiers);
  if (bandes.length === 0) return premiers;
  let lignes = lignesDe(premiers);
  for (const bande of bandes) {
    const morceaux = lignesDe(
      (await lire(
        recadrer(page, { x: 0, y: bande.haut, largeur: page.largeur, hauteur: bande.bas - bande.haut + 1 }),
        'epars',
      )) ?? [],
    )
      .filter((l) => l.text.trim() !== '')
      .map((l) => ({
        ...l,
        bbox: decaler(l.bbox, bande.haut),
        words: l.words.map((m) => ({ ...m, bbox: decaler(m.bbox, bande.haut) })),
      }));
    if (morceaux.length === 0) continue;
    const dedans = (l: LigneMoteur) => {
      const milieu = (l.bbox.y0 + l.bbox.y1) / 2;
      return milieu >= bande.haut && milieu <= bande.bas;
    };
    lignes = [...lignes.filter((l) => !dedans(l)), ...lignesDesMorceaux(morceaux, h)];
  }
  return [{ paragraphs: [{ lines: lignes.sort((a, b) => a.bbox.y0 - b.bbox.y0) }] }];
}

/** The same, for the telephone's recognizers, which hand the page over as a PGM. */
export const relecturePage: RelecturePage = (pgm, lire) =>
  lireAvecRelectures(depuisPgm(pgm), (image, mode) => lire(versPgm(image), mode));
