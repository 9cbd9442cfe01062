import {
  facteurConversion as facteurSelon,
  normaliserUnite as normaliserSelon,
  ratioUnites,
  ReferentielUnites,
} from '@quarvel/commun/unites';
import { Langue, langueCourante } from '../../core/i18n/traduction';

export { nettoyerMotUnite, ReferentielUnites, sansAccent } from '@quarvel/commun/unites';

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

/** The unit as written next to a quantity: French plural for words of three letters or more. */
export function libelleUnite(unite: string | undefined, quantite: number): string {
  if (unite === undefined || unite === '') return '';
  const pluriel =
    langueCourante() === Langue.fr &&
    Math.abs(quantite) >= 2 &&
    /^[a-zà-ÿ ]{3,}$/i.test(unite) &&
    !/[sxz]$/.test(unite);
  if (!pluriel) return unite;
  // French words in -au and -eu take an x: "rouleaux", not "rouleaus".
  return /[ae]u$/i.test(unite) ? unite + 'x' : unite + 's';
}
