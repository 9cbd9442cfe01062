// Only the scripts the interface writes, so that the offline cache stays small. Each face is
// declared with its script's range: the browser fetches a face only to draw one of its characters
// (the package's per-script stylesheets have no range, so every face of a weight drawn was fetched).
import latin400 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-400-normal.woff2?url';
import latin500 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-500-normal.woff2?url';
import latin600 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-600-normal.woff2?url';
import latin700 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-700-normal.woff2?url';
import latinEtendu400 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-ext-400-normal.woff2?url';
import latinEtendu500 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-ext-500-normal.woff2?url';
import latinEtendu600 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-ext-600-normal.woff2?url';
import latinEtendu700 from '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-ext-700-normal.woff2?url';
import arabe400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2?url';
import arabe500 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-500-normal.woff2?url';
import arabe600 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-600-normal.woff2?url';
import arabe700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2?url';
import mono500 from '@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-500-normal.woff2?url';
import mono600 from '@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-600-normal.woff2?url';
import type { Langue } from '../i18n/traduction';
import { FAMILLES, PLAGES } from './familles_polices';

/**
 * The faces registered below and the font lists of QvPolices take their names from this same
 * object. A list can only reach a face if both spell the family identically.
 */
const { sans: plexSans, sansArabe: plexSansArabe, mono: plexMono } = FAMILLES;
const { latin: PLAGE_LATIN, latinEtendu: PLAGE_LATIN_ETENDU, arabe: PLAGE_ARABE } = PLAGES;

// family, weight, file, range
const FACES: readonly (readonly [string, string, string, string])[] = [
  [plexSans, '400', latin400, PLAGE_LATIN],
  [plexSans, '500', latin500, PLAGE_LATIN],
  [plexSans, '600', latin600, PLAGE_LATIN],
  [plexSans, '700', latin700, PLAGE_LATIN],
  [plexSans, '400', latinEtendu400, PLAGE_LATIN_ETENDU],
  [plexSans, '500', latinEtendu500, PLAGE_LATIN_ETENDU],
  [plexSans, '600', latinEtendu600, PLAGE_LATIN_ETENDU],
  [plexSans, '700', latinEtendu700, PLAGE_LATIN_ETENDU],
  [plexSansArabe, '400', arabe400, PLAGE_ARABE],
  [plexSansArabe, '500', arabe500, PLAGE_ARABE],
  [plexSansArabe, '600', arabe600, PLAGE_ARABE],
  [plexSansArabe, '700', arabe700, PLAGE_ARABE],
  [plexMono, '500', mono500, PLAGE_LATIN],
  [plexMono, '600', mono600, PLAGE_LATIN],
];

/**
 * Adds each entry of FACES to the document's font set. This downloads nothing yet: a file is
 * requested once text needs that family and weight for a character inside the entry's range.
 */
function declarerPolices(): void {
  // Where there is no FontFace constructor, document or font set, the module still loads and
  // nothing is registered; the lists built by QvPolices.famille then fall through to sans-serif.
  if (typeof FontFace !== 'function' || typeof document === 'undefined' || !('fonts' in document)) return;
  for (const [famille, poids, url, plage] of FACES) {
    const source = `url(${url}) format('woff2')`;
    // One family is added several times; the browser chooses among its entries by weight and
    // range. With swap, text shows in a fallback font until the file arrives.
    document.fonts.add(
      new FontFace(famille, source, { weight: poids, display: 'swap', unicodeRange: plage }),
    );
  }
}
// Runs when the module is first imported, so whoever imports estArabe or QvPolices also gets the
// faces declared.
declarerPolices();

/**
 * The page direction, line heights, letter spacing and font order depend on this test of the
 * language's name.
 */
export function estArabe(langue: Langue): boolean {
  return langue.name === 'ar';
}

export const QvPolices = {
  sans: plexSans,
  sansArabe: plexSansArabe,
  mono: plexMono,
  principale(langue: Langue): string {
    return estArabe(langue) ? plexSansArabe : plexSans;
  },
  // Always the family that principale does not return, so both scripts stay covered in either
  // language.
  secours(langue: Langue): string {
    return estArabe(langue) ? plexSans : plexSansArabe;
  },
  /** CSS `font-family` list: the main family, its fallback, then the system's sans-serif. */
  famille(langue: Langue): string {
    // In Arabic the list is the Arabic family, the sans family, then sans-serif; otherwise the
    // first two swap. A character outside the ranges of the first family is drawn with the next
    // one.
    return `"${QvPolices.principale(langue)}", "${QvPolices.secours(langue)}", sans-serif`;
  },
} as const;
