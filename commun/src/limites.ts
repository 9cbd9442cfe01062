// Limits of what a person enters, checked alike by the telephone, the console and the server.

/** A name, number or login: longer than anyone types, short enough for any index of either database. */
export const LONGUEUR_MAX_NOM = 200;
/** A comment or a signed link; beyond it the text is a pasted page, not an entry. */
export const LONGUEUR_MAX_TEXTE = 2000;
/** Far beyond any quantity or amount of a site, and small enough that the ledger's sums stay finite. */
export const NOMBRE_MAX = 1e12;
/** Far beyond what one movement carries, far enough below the ledger's limit for its sums. */
export const QUANTITE_MAX = 1e9;
/** The smallest part of a divisible unit that is moved or counted: a hundredth. */
export const QUANTITE_MIN = 0.01;
/** The largest whole number an integer column holds on both databases. */
export const ENTIER_MAX = 2_147_483_647;
