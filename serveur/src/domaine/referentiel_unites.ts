import {
  nettoyerMotUnite,
  normaliserUnite,
  REFERENTIEL_UNITES,
  referentielDepuis,
  type ReferentielUnitesJson,
} from '@quarvel/commun/unites';

/** The units reference this server sends and reads units with. */
export const referentielServeur = referentielDepuis(REFERENTIEL_UNITES);

export function referentielJson(): ReferentielUnitesJson {
  return REFERENTIEL_UNITES;
}

/** The canonical unit of a written one, or its cleaned form when the reference does not know it. */
export function uniteCanonique(ecrite: string): string {
  return normaliserUnite(ecrite, referentielServeur) ?? nettoyerMotUnite(ecrite);
}

/** Whether a unit is one of the reference's canonical units. */
export function estUniteDuReferentiel(unite: string): boolean {
  return referentielServeur.estCanonique(unite);
}
