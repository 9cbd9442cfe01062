import { pourRecherche } from '@quarvel/commun/recherche';

export { pourRecherche };

/**
 * A search typed by the user, ready for `contientRecherche`; its end blanks do not count.
 * Empty means that everything matches.
 */
export function requeteRecherche(saisie: string): string {
  return pourRecherche(saisie.trim());
}

/** Whether one of the texts contains the prepared query (every text matches an empty one). */
export function contientRecherche(requete: string, ...textes: readonly (string | undefined)[]): boolean {
  if (requete === '') return true;
  return textes.some((texte) => texte !== undefined && pourRecherche(texte).includes(requete));
}
