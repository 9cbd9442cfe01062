// Direction overrides and zero-width marks pasted into a name change how every later screen and
// export draws it (U+202E turns "stock-A" into "A-kcots") while staying invisible where it is typed.
const INVISIBLES = /[\u200B\u200E\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/g;

/** A name without invisible direction and zero-width marks; the joiners some scripts need are kept. */
export function sansMarquesInvisibles(texte: string): string {
  return texte.replace(INVISIBLES, '');
}
