import {
  facteurConversion as facteurSelon,
  normaliserUnite as normaliserSelon,
  ratioUnites,
  ReferentielUnites,
} from '@quarvel/commun/unites';

export { nettoyerMotUnite, ReferentielUnites, sansAccent } from '@quarvel/commun/unites';
export { libelleUnite, libelleUniteGenerique } from '../../core/i18n/libelle_unite';

/** The units reference sent by the server; empty until the first successful load. */
export const referentielUnites = new ReferentielUnites();

/** The canonical unit of a written unit, or `undefined` when the loaded reference does not know it. */
export function normaliserUnite(mot: string | undefined): string | undefined {
  return normaliserSelon(mot, referentielUnites);
}

/** How many b one a is worth, from the first family holding both. */
export function _ratio(a: string, b: string): number | undefined {
  return ratioUnites(a, b, referentielUnites);
}

/** The number of stock units in one delivery unit, or `undefined` when it cannot be told. */
export function facteurConversion(
  uniteBon: string | undefined,
  uniteStock: string | undefined,
  conversions: Readonly<Record<string, number>>,
): number | undefined {
  return facteurSelon(uniteBon, uniteStock, conversions, referentielUnites);
}
