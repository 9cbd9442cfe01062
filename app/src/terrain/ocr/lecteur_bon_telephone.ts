import type { Materiel } from '../models';
import {
  ScriptTexte,
  type BlocTexte,
  type BoiteTexte,
  type FabriqueReconnaisseurTexte,
  type SuiviReconnaissance,
} from '../../plateforme/reconnaissance_texte';
import { rangeesDuTableau, type RangeeLue } from './lecture_tableau';
import type { ImageALire, ProgressionLecture } from './lecture_locale';
import type { LigneLue } from './lignes_lues';
import {
  confianceProposition,
  lignesDepuisSegments,
  matcherMateriel,
  parserArticles,
  type ArticleCandidat,
  type LigneOcr,
  type MaterielCompare,
  type SegmentOcr,
} from './regles_bon';
import { parserFacture } from './regles_facture';

/** An article read on the telephone, matched to one of the site's materials. */
export interface ArticleDetecte {
  readonly libelle: string;
  readonly materielId?: string;
  /** How well the material's name agrees with the designation, 0 to 1. */
  readonly scoreMateriel?: number;
  /** Undefined when its cell could not be read: the user fills it in. */
  readonly quantite?: number;
  readonly unite: string;
  /** 0 to 1, two decimals. */
  readonly confiance: number;
}

/** The articles of one page, in page order. */
export interface PropositionExtraction {
  readonly articles: readonly ArticleDetecte[];
}

/** The articles of a page, in page order: invoice rules first, delivery-note rules when they find none. */
export function construireProposition(
  lignes: readonly LigneOcr[],
  materiels: readonly MaterielCompare[],
): readonly ArticleDetecte[] {
  const facture = parserFacture(lignes);
  const candidats = facture.length > 0 ? facture : parserArticles(lignes);
  return candidats.map((candidat) => _articleApparie(candidat, materiels));
}

/**
 * The articles of a page's rows read cell by cell: under a table heading, the delivered quantity
 * and the unit are taken from their own columns, not from the figures that end the row (a weight,
 * the quantity ordered); weighings and totals are no articles.
 */
export function articlesDuTableau(
  rangees: readonly RangeeLue[],
  materiels: readonly MaterielCompare[],
): readonly ArticleDetecte[] {
  return rangees.map((rangee) => {
    // A row is as sure as the worse of its quantity and its unit (0 when it has none); a quantity
    // whose digits were corrected is to be checked, one that could not be read is left to fill in.
    const lecture = Math.min(
      rangee.confianceQuantite,
      rangee.confianceUnite,
      rangee.correction ? CONFIANCE_CORRIGEE : 100,
    );
    return _articleApparie(
      {
        libelle: rangee.libelle,
        quantite: rangee.quantite,
        unite: rangee.unite ?? rangee.uniteEcrite ?? '',
        confiance: lecture / 100,
      },
      materiels,
    );
  });
}

function _articleApparie(
  candidat: Omit<ArticleCandidat, 'quantite'> & { readonly quantite?: number },
  materiels: readonly MaterielCompare[],
): ArticleDetecte {
  const correspondance = matcherMateriel(candidat.libelle, materiels);
  return {
    libelle: candidat.libelle,
    materielId: correspondance.materielId,
    scoreMateriel: correspondance.materielId === undefined ? undefined : correspondance.score,
    quantite: candidat.quantite,
    unite: candidat.unite,
    confiance: confianceProposition(candidat.confiance, correspondance),
  };
}

// Below the telephone's "likely" level: a corrected quantity is shown as doubtful.
const CONFIANCE_CORRIGEE = 50;

// A recognizer that gives no confidence for a line is taken as half sure of it.
const CONFIANCE_ABSENTE = 0.5;
// Creating the recognizer (loading its engine and language) is the first part of the wait.
const PART_CREATION = 0.3;
const PART_PAGE = 0.65;

/** Each recognised line in block order, its block's position written in decimal. */
export function segmentsDepuisBlocs(blocs: readonly BlocTexte[]): readonly SegmentOcr[] {
  return blocs.flatMap((bloc, position) =>
    bloc.lignes.map((ligne) => ({
      bloc: String(position),
      texte: ligne.texte,
      confiance: (ligne.confiance ?? CONFIANCE_ABSENTE) * 100,
      gauche: ligne.boite.gauche,
      haut: ligne.boite.haut,
      bas: ligne.boite.bas,
    })),
  );
}

/**
 * The recognised lines in block order with their words, confidences from 0 to 100. A line
 * whose words the recognizer did not give is one word.
 */
export function lignesLuesDepuisBlocs(blocs: readonly BlocTexte[]): readonly LigneLue[] {
  return blocs.flatMap((bloc, position) =>
    bloc.lignes.map((ligne) => {
      const mot = (texte: string, boite: BoiteTexte, confiance: number) => ({
        texte,
        confiance: confiance * 100,
        x0: boite.gauche,
        y0: boite.haut,
        x1: boite.droite,
        y1: boite.bas,
      });
      const confiance = ligne.confiance ?? CONFIANCE_ABSENTE;
      return {
        ...mot(ligne.texte, ligne.boite, confiance),
        bloc: position,
        mots: ligne.mots?.map((m) => mot(m.texte, m.boite, m.confiance)) ?? [
          mot(ligne.texte, ligne.boite, confiance),
        ],
      };
    }),
  );
}

/** Reads one photographed page on the telephone, with a recognizer of its own. */
export class LecteurBonTelephone {
  constructor(private readonly _fabrique: FabriqueReconnaisseurTexte) {}

  async lire(
    image: ImageALire,
    materiels: readonly Materiel[],
    progression?: ProgressionLecture,
  ): Promise<PropositionExtraction> {
    const suivre = _suiviCroissant(progression);
    const reconnaisseur = await this._fabrique.creer(ScriptTexte.latin, (f) => suivre(f * PART_CREATION));
    try {
      const blocs = await reconnaisseur.traiter(image, (f) => suivre(PART_CREATION + f * PART_PAGE));
      // Rows read cell by cell when the words allow it, the line rules otherwise.
      const tableau = rangeesDuTableau(lignesLuesDepuisBlocs(blocs), 1);
      const articles =
        tableau && tableau.length > 0
          ? articlesDuTableau(tableau, materiels)
          : construireProposition(lignesDepuisSegments(segmentsDepuisBlocs(blocs)), materiels);
      suivre(1);
      return { articles };
    } finally {
      await reconnaisseur.fermer();
    }
  }
}

/** Progress that never goes back, told only when it moves. */
function _suiviCroissant(progression: ProgressionLecture | undefined): SuiviReconnaissance {
  let derniere = 0;
  return (fraction) => {
    const f = Math.min(1, Math.max(derniere, fraction));
    if (f === derniere) return;
    derniere = f;
    progression?.(f);
  };
}
