import type { Materiel } from '../../models';
import { facteurConversion } from '../../referentiel/referentiel_unites';
import { Confiance, type Anomalie, type LigneAnalysee } from './analyse_bon';
import { arrondirStock } from './arrondis';
import { Allocation, compteurIds, LigneEdition } from './ligne_edition';

export { arrondir, arrondirStock } from './arrondis';

// A candidate this sure of itself (0 to 100) is taken without asking.
export const SCORE_AUTOMATIQUE = 85;

/** Chooses the line's material (or none) and converts the note's quantity to its stock unit. */
export function appliquerMateriel(ligne: LigneEdition, materiel: Materiel | undefined): LigneEdition {
  if (materiel === undefined) {
    return ligne.copie({
      effacerMateriel: true,
      effacerFacteur: true,
      effacerQuantiteStock: true,
      facteurConnu: false,
    });
  }
  const l = ligne.copie({ materiel, uniteBon: ligne.uniteBon ?? materiel.unite });
  const differente = l.uniteDifferente;
  const facteur = differente ? facteurConversion(l.uniteBon, materiel.unite, materiel.conversions) : 1;
  return recalculer(
    l.copie({
      facteur,
      effacerFacteur: facteur === undefined,
      facteurConnu: facteur !== undefined && differente,
    }),
  );
}

/** The stock quantity from the note's quantity and the factor, a single allocation following it. */
export function recalculer(ligne: LigneEdition): LigneEdition {
  if (ligne.materiel === undefined) return ligne.copie({ effacerQuantiteStock: true });
  const facteur = ligne.uniteDifferente ? ligne.facteur : 1;
  const l =
    ligne.quantiteBon !== undefined && facteur !== undefined
      ? ligne.copie({ quantiteStock: arrondirStock(ligne.quantiteBon * facteur) })
      : ligne.copie({ effacerQuantiteStock: true });
  return _synchroniser(ligne, l);
}

/** A single allocation that held the whole line keeps holding it, unless the user changed it. */
export function _synchroniser(avant: LigneEdition, apres: LigneEdition): LigneEdition {
  if (apres.allocations.length !== 1) return apres;
  const [seule] = apres.allocations;
  if (avant.quantiteStock !== undefined && seule.quantite !== avant.quantiteStock) return apres;
  const suivie =
    apres.quantiteStock === undefined
      ? seule.avec({ effacerQuantite: true })
      : seule.avec({ quantite: apres.quantiteStock });
  return apres.copie({ allocations: [suivie] });
}

/** One anomaly per code, where the code first appeared, holding the last one reported. */
function _fusionnerAnomalies(anomalies: readonly Anomalie[]): readonly Anomalie[] {
  const parCode = new Map<string, Anomalie>();
  for (const anomalie of anomalies) parCode.set(anomalie.code, anomalie);
  return [...parCode.values()];
}

/** The editable line of an analysed one, with its material when the best candidate is sure enough. */
export function ligneDepuisAnalyse(
  l: LigneAnalysee,
  materielsParId: ReadonlyMap<string, Materiel>,
): LigneEdition {
  const confiancePrix =
    l.montant.confiance === Confiance.faible || l.prixUnitaire.confiance === Confiance.faible
      ? Confiance.faible
      : l.montant.confiance;
  const correspondances = l.correspondances.filter((c) => materielsParId.has(c.materielId));
  let ligne = new LigneEdition({
    id: compteurIds.suivant(),
    page: l.page,
    libelle: l.libelle,
    reference: l.reference,
    quantiteBon: l.quantite.valeur,
    uniteBon: l.unite.valeur,
    prixUnitaire: l.prixUnitaire.valeur,
    montant: l.montant.valeur,
    confiance: l.confiance,
    confianceQuantite: l.quantite.confiance,
    confianceUnite: l.unite.confiance,
    confiancePrix,
    anomalies: _fusionnerAnomalies([
      ...l.quantite.anomalies,
      ...l.unite.anomalies,
      ...l.prixUnitaire.anomalies,
      ...l.montant.anomalies,
    ]),
    correspondances,
    facteurConnu: false,
    suggestion: l.zone,
    allocations: [],
    verifiee: false,
  });
  const premiere = correspondances.at(0);
  if (premiere !== undefined && premiere.score >= SCORE_AUTOMATIQUE) {
    ligne = appliquerMateriel(ligne, materielsParId.get(premiere.materielId));
  }
  if (l.zone?.confiance === Confiance.haute && ligne.quantiteStock !== undefined) {
    ligne = ligne.copie({ allocations: [Allocation.nouvelle(l.zone.zoneId, ligne.quantiteStock)] });
  }
  return ligne;
}
