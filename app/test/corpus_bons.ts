// The delivery-note corpus kept beside the repository, and the scoring of a reading against it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SCORE_AUTOMATIQUE } from '../src/terrain/livraison/models/calculs_livraison';
import type { ArticleDetecte } from '../src/terrain/ocr/lecteur_bon_telephone';
import { _normaliser } from '../src/terrain/ocr/regles_bon';
import { normaliserUnite } from '../src/terrain/referentiel/referentiel_unites';

// Beside the repository (CI's clone, the main checkout), or beside the folder of its worktrees.
export const DOSSIER_CORPUS =
  process.env.QUARVEL_CORPUS_BONS ??
  ['../../../shared/corpus-bons', '../../../../shared/corpus-bons']
    .map((chemin) => fileURLToPath(new URL(chemin, import.meta.url)))
    .find((dossier) => existsSync(dossier)) ??
  '';

export const corpusPresent = DOSSIER_CORPUS !== '' && existsSync(DOSSIER_CORPUS);

export interface LigneAttendue {
  readonly page: number;
  readonly libelle: string;
  readonly quantite: number;
  readonly unite: string;
  readonly uniteCanonique: string | null;
  /** The seed material it should match, null when none should. */
  readonly materielAttendu: string | null;
}

export interface PageCorpus {
  readonly note: string;
  readonly page: number;
  readonly fichier: string;
  readonly chantierId: string;
  /** Flat scans rather than phone photos. */
  readonly scan: boolean;
  readonly lignes: readonly LigneAttendue[];
}

// Told apart by what the corpus says of itself: the flat scans are its A4 pages at 300 dpi.
const estScan = (octets: Uint8Array) => {
  for (let i = 2; i + 8 < octets.length;) {
    if (octets[i] !== 0xff) return false;
    const marque = octets[i + 1];
    if (marque >= 0xc0 && marque <= 0xc3) {
      const hauteur = (octets[i + 5] << 8) | octets[i + 6];
      const largeur = (octets[i + 7] << 8) | octets[i + 8];
      return largeur === 2480 && hauteur === 3507;
    }
    i += 2 + ((octets[i + 2] << 8) | octets[i + 3]);
  }
  return false;
};

/** The pages of the shared corpus, or of a folder laid out like it (our validation set). */
export function pagesCorpus(dossier = DOSSIER_CORPUS): readonly PageCorpus[] {
  return readdirSync(dossier)
    .filter((nom) => /^\d+$/.test(nom))
    .sort()
    .flatMap((note) => {
      const verite = JSON.parse(readFileSync(join(dossier, note, 'verite.json'), 'utf8')) as {
        lignes: (LigneAttendue & { page: number })[];
        chantierId: string;
      };
      return readdirSync(join(dossier, note))
        .map((nom) => /^page-(\d+)\.jpg$/.exec(nom))
        .filter((m) => m !== null)
        .map((m) => {
          const page = Number(m[1]);
          const fichier = join(dossier, note, m[0]);
          return {
            note,
            page,
            chantierId: verite.chantierId,
            fichier,
            scan: estScan(readFileSync(fichier)),
            lignes: verite.lignes.filter((l) => l.page === page),
          };
        })
        .sort((a, b) => a.page - b.page);
    });
}

const mots = (texte: string) =>
  new Set(
    _normaliser(texte)
      .split(' ')
      .filter((m) => m.length >= 2),
  );

/**
 * The expected lines found among the articles read: same quantity, same unit, and a designation
 * sharing at least half of the words of the shorter one. Each article answers one line at most.
 */
export function lignesTrouvees(
  attendues: readonly LigneAttendue[],
  articles: readonly ArticleDetecte[],
): readonly LigneAttendue[] {
  const libres = [...articles];
  return attendues.filter((attendue) => {
    const unite = attendue.uniteCanonique ?? attendue.unite;
    const motsAttendus = mots(attendue.libelle);
    const i = libres.findIndex((article) => {
      if (article.quantite === undefined || Math.abs(article.quantite - attendue.quantite) > 1e-9)
        return false;
      if ((normaliserUnite(article.unite) ?? article.unite) !== unite) return false;
      const lus = mots(article.libelle);
      const communs = [...lus].filter((m) => motsAttendus.has(m)).length;
      return communs >= Math.min(lus.size, motsAttendus.size) / 2 && communs > 0;
    });
    if (i < 0) return false;
    libres.splice(i, 1);
    return true;
  });
}

/** Read right out of expected, or a count. */
export type Part = readonly [number, number];

export interface ScoreArticles {
  readonly lignes: Part;
  readonly quantites: Part;
  readonly unites: Part;
  /** The material set on the line is the expected one (none set, for a line that should have none). */
  readonly materiel: Part;
  /** Right quantity, unit and material: nothing for the user to touch. */
  readonly pretes: Part;
  /** Articles given a material that is not theirs, invented ones included. */
  readonly materielsFaux: number;
  /** Articles that answer no expected line. */
  readonly enTrop: number;
}

/** The telephone sets an article's material by itself only from the score the server applies at. */
const appliqueSeul = (a: ArticleDetecte) =>
  a.materielId !== undefined && Math.floor((a.scoreMateriel ?? 0) * 100 + 1e-9) >= SCORE_AUTOMATIQUE;

/**
 * The telephone's reading of a page held against its ground truth. An expected line is found by
 * its designation alone (half of the words of the shorter one), then its figures are judged;
 * `nomDe` gives a material's name from its id.
 */
export function noterArticles(
  attendues: readonly LigneAttendue[],
  articles: readonly ArticleDetecte[],
  nomDe: (materielId: string) => string | undefined,
): ScoreArticles {
  const libres = [...articles];
  let [lignes, quantites, unites, materiel, pretes, materielsFaux] = [0, 0, 0, 0, 0, 0];
  for (const attendue of attendues) {
    const motsAttendus = mots(attendue.libelle);
    let meilleur = -1;
    let communsMax = 0;
    libres.forEach((article, i) => {
      const lus = mots(article.libelle);
      const communs = [...lus].filter((m) => motsAttendus.has(m)).length;
      if (communs > 0 && communs >= Math.min(lus.size, motsAttendus.size) / 2 && communs > communsMax)
        [meilleur, communsMax] = [i, communs];
    });
    if (meilleur < 0) continue;
    const [article] = libres.splice(meilleur, 1);
    lignes++;
    const quantite = article.quantite !== undefined && Math.abs(article.quantite - attendue.quantite) < 0.005;
    const unite =
      (normaliserUnite(article.unite) ?? article.unite) === (attendue.uniteCanonique ?? attendue.unite);
    const applique = appliqueSeul(article) ? (nomDe(article.materielId!) ?? null) : null;
    if (quantite) quantites++;
    if (unite) unites++;
    if (applique === attendue.materielAttendu) materiel++;
    else if (applique !== null) materielsFaux++;
    if (quantite && unite && applique !== null && applique === attendue.materielAttendu) pretes++;
  }
  materielsFaux += libres.filter(appliqueSeul).length;
  const n = attendues.length;
  return {
    lignes: [lignes, n],
    quantites: [quantites, n],
    unites: [unites, n],
    materiel: [materiel, n],
    pretes: [pretes, n],
    materielsFaux,
    enTrop: libres.length,
  };
}
