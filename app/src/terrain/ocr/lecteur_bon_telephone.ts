import {
  confianceProposition,
  matcherMateriel,
  parserArticles,
  type LigneOcr,
  type MaterielCompare,
} from './regles_bon';
import { parserFacture } from './regles_facture';

/** An article read on the telephone, matched to one of the site's materials. */
export interface ArticleDetecte {
  readonly libelle: string;
  readonly materielId?: string;
  readonly quantite: number;
  readonly unite: string;
  /** 0 to 1, two decimals. */
  readonly confiance: number;
}

/** The articles of a page, in page order: invoice rules first, delivery-note rules when they find none. */
export function construireProposition(
  lignes: readonly LigneOcr[],
  materiels: readonly MaterielCompare[],
): readonly ArticleDetecte[] {
  const facture = parserFacture(lignes);
  const candidats = facture.length > 0 ? facture : parserArticles(lignes);
  return candidats.map((candidat) => {
    const correspondance = matcherMateriel(candidat.libelle, materiels);
    return {
      libelle: candidat.libelle,
      materielId: correspondance.materielId,
      quantite: candidat.quantite,
      unite: candidat.unite,
      confiance: confianceProposition(candidat.confiance, correspondance),
    };
  });
}
