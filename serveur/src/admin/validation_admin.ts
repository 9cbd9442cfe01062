import { refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';
import { nom, type Objet } from '../validation.ts';

export { jourOptionnel } from '../validation.ts';

/** A required name without its surrounding blanks; blanks alone are refused like a missing text. */
export const texteNonVide = nom;

/** Ids of a list field, each a text. */
export function identifiants(o: Objet, champ: string): string[] {
  const v = o[champ];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string' && x !== '' && x.length <= 200)) {
    throw refus.requete(Messages.champListe(champ));
  }
  return [...new Set(v as string[])];
}
