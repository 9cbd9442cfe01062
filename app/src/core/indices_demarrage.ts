// Hints the page reads synchronously before any code loads, to draw its first frame: is a session
// open, and the language and theme chosen. The real stores stay the truth; a wrong or missing hint
// costs at worst the start-up colour, or the login shell shown for a moment.

/** The localStorage keys, also read by the script inlined in index.html. */
export const CLES_INDICES = {
  session: 'quarvel.indice.session',
  langue: 'quarvel.indice.langue',
  theme: 'quarvel.indice.theme',
} as const;

export interface IndicesDemarrage {
  readonly sessionOuverte: boolean;
  readonly langue: string | undefined;
  readonly theme: string | undefined;
}

// Reading localStorage itself may throw (storage disabled, private mode): a hint never breaks anything.
function _stockage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function _ecrire(cle: string, valeur: string | undefined): void {
  try {
    const stockage = _stockage();
    if (valeur === undefined) stockage?.removeItem(cle);
    else stockage?.setItem(cle, valeur);
  } catch {
    // Full or refused: the next start-up simply draws without the hint.
  }
}

function _lire(cle: string): string | undefined {
  try {
    return _stockage()?.getItem(cle) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Written when a session is stored or restored, cleared whenever the login screen will show. */
export function noterSessionOuverte(ouverte: boolean): void {
  _ecrire(CLES_INDICES.session, ouverte ? '1' : undefined);
}

/**
 * Mirrors the stored preferences each time they change or are read back; none stored, none
 * mirrored, so that the page follows the device as the application does.
 */
export function noterPreferences(choix: { langue: string; theme: string } | undefined): void {
  _ecrire(CLES_INDICES.langue, choix?.langue);
  _ecrire(CLES_INDICES.theme, choix?.theme);
}

export function lireIndices(): IndicesDemarrage {
  return {
    sessionOuverte: _lire(CLES_INDICES.session) === '1',
    langue: _lire(CLES_INDICES.langue),
    theme: _lire(CLES_INDICES.theme),
  };
}
