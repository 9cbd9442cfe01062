import type { FabriqueReconnaisseurTexte } from '../../plateforme/reconnaissance_texte';
import { appliquerMateriel, SCORE_AUTOMATIQUE } from '../livraison/models/calculs_livraison';
import { Confiance, Correspondance } from '../livraison/models/analyse_bon';
import { compteurIds, LigneEdition } from '../livraison/models/ligne_edition';
import type { Materiel } from '../models';
import { normaliserUnite } from '../referentiel/referentiel_unites';
import { LecteurBonTelephone, type ArticleDetecte } from './lecteur_bon_telephone';
import type { ImageALire, LectureLocale, ProgressionLecture } from './lecture_locale';

// From this confidence on, a quantity read on the telephone is shown as likely rather than doubtful.
const CONFIANCE_MOYENNE = 0.8;

/** The on-device reading of a page, as editable delivery lines. */
export class LectureLocaleMlKit implements LectureLocale {
  constructor(private readonly _fabrique: FabriqueReconnaisseurTexte) {}

  async lire(
    image: ImageALire,
    materiels: readonly Materiel[],
    progression?: ProgressionLecture,
  ): Promise<readonly LigneEdition[]> {
    const { articles } = await new LecteurBonTelephone(this._fabrique).lire(image, materiels, progression);
    const parId = new Map(materiels.map((m) => [m.id, m]));
    return articles.map((article) => {
      const materiel = article.materielId === undefined ? undefined : parId.get(article.materielId);
      const ligne = ligneDepuisArticle(article, materiel);
      // A material less sure than the server would apply by itself stays a proposal to tap.
      const sur = materiel !== undefined && (ligne.correspondances[0]?.score ?? 0) >= SCORE_AUTOMATIQUE;
      return sur ? appliquerMateriel(ligne, materiel) : ligne;
    });
  }
}

/**
 * The editable line of an article read on the telephone, before its material is applied; the
 * matched material, when given, is its candidate.
 */
export function ligneDepuisArticle(article: ArticleDetecte, materiel?: Materiel): LigneEdition {
  const confiance = article.confiance >= CONFIANCE_MOYENNE ? Confiance.moyenne : Confiance.faible;
  return new LigneEdition({
    id: compteurIds.suivant(),
    libelle: article.libelle,
    quantiteBon: article.quantite,
    uniteBon: article.unite === '' ? undefined : (normaliserUnite(article.unite) ?? article.unite),
    confiance,
    confianceQuantite: confiance,
    confianceUnite: Confiance.moyenne,
    confiancePrix: Confiance.haute,
    anomalies: [],
    correspondances:
      materiel === undefined
        ? []
        : [
            new Correspondance(
              materiel.id,
              materiel.nom,
              Math.floor((article.scoreMateriel ?? 0) * 100 + 1e-9),
            ),
          ],
    facteurConnu: false,
    allocations: [],
    verifiee: false,
  });
}
