import { sansAccent } from '@quarvel/commun/unites';
import { categoriePluriel, formeArabe } from './pluriel';
import { Langue, langueCourante } from './traduction';
import { unitesTraduites, type UniteTraduite } from './unites_traduites';

/** The unit as written next to a quantity, in the current language and its plural rules. */
export function libelleUnite(unite: string | undefined, quantite: number): string {
  if (unite === undefined || unite === '') return '';
  const langue = langueCourante();
  if (langue === Langue.fr) return _plurielFrancais(unite, quantite);
  const traduite = _traduite(unite);
  if (traduite === undefined) return unite;
  const categorie = categoriePluriel(quantite, langue);
  if (langue === Langue.en) return categorie === 'one' ? traduite.en[0] : traduite.en[1];
  return formeArabe(traduite.ar, categorie);
}

/**
 * The unit named without a count (« le stock en sacs »): the plain plural, never the Arabic dual,
 * which would say "two bags".
 */
export function libelleUniteGenerique(unite: string | undefined): string {
  if (unite === undefined || unite === '') return '';
  const langue = langueCourante();
  if (langue === Langue.fr) return _plurielFrancais(unite, 2);
  const traduite = _traduite(unite);
  if (traduite === undefined) return unite;
  return langue === Langue.en ? traduite.en[1] : traduite.ar.pluriel;
}

// A unit this table does not know is the site's own word: shown as written.
function _traduite(unite: string): UniteTraduite | undefined {
  return unitesTraduites.get(sansAccent(unite.trim().toLowerCase()));
}

/** French plural for words of three letters or more, from 2 on. */
function _plurielFrancais(unite: string, quantite: number): string {
  const pluriel = Math.abs(quantite) >= 2 && /^[a-zà-ÿ ]{3,}$/i.test(unite) && !/[sxz]$/.test(unite);
  if (!pluriel) return unite;
  // French words in -au and -eu take an x: "rouleaux", not "rouleaus".
  return /[ae]u$/i.test(unite) ? unite + 'x' : unite + 's';
}
