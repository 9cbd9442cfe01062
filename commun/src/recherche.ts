// Letters that do not come apart under NFD but are typed as two on a keyboard.
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ß: 'ss' };

/**
 * The form a text is compared in by every search, on the telephone as in the console: lower case,
 * without accents or other marks, so that "beton" finds "Béton", "nunez" finds "Núñez" and "OEUVRE"
 * finds "Main-d’œuvre".
 */
export function pourRecherche(texte: string): string {
  let forme = _formes.get(texte);
  if (forme === undefined) {
    if (_formes.size >= FORMES_GARDEES) _formes.clear();
    forme = texte
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[œæß]/g, (lettre) => LIGATURES[lettre]);
    _formes.set(texte, forme);
  }
  return forme;
}

// A keystroke compares every name of a large site again: each is put in form once, not each time.
const _formes = new Map<string, string>();
const FORMES_GARDEES = 20_000;
