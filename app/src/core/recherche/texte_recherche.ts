// Letters that do not come apart under NFD but are typed as two on a telephone keyboard.
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ß: 'ss' };

/**
 * The form a text is compared in by every search: lower case, without accents or other marks,
 * so that "beton" finds "Béton" and "OEUVRE" finds "Main-d’œuvre".
 */
export function pourRecherche(texte: string): string {
  return texte
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[œæß]/g, (lettre) => LIGATURES[lettre]);
}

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
