// Only the scripts the interface writes, so that the offline cache stays small.
import '@fontsource/ibm-plex-sans/latin-400.css';
import '@fontsource/ibm-plex-sans/latin-ext-400.css';
import '@fontsource/ibm-plex-sans/latin-500.css';
import '@fontsource/ibm-plex-sans/latin-ext-500.css';
import '@fontsource/ibm-plex-sans/latin-600.css';
import '@fontsource/ibm-plex-sans/latin-ext-600.css';
import '@fontsource/ibm-plex-sans/latin-700.css';
import '@fontsource/ibm-plex-sans/latin-ext-700.css';
import arabe400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2?url';
import arabe500 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-500-normal.woff2?url';
import arabe600 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-600-normal.woff2?url';
import arabe700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2?url';
import '@fontsource/ibm-plex-mono/latin-500.css';
import '@fontsource/ibm-plex-mono/latin-600.css';
import type { Langue } from '../i18n/traduction';

// Family names as the bundled font files declare them.
const plexSans = 'IBM Plex Sans';
const plexSansArabe = 'IBM Plex Sans Arabic';
const plexMono = 'IBM Plex Mono';

// The Arabic script's characters: the browser fetches the Arabic face only to draw one of them.
// (The package's own declarations have no range, so a French screen fetched it too.)
const PLAGE_ARABE =
  'U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0898-08E1, U+08E3-08FF, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC';

function declarerPoliceArabe(): void {
  if (typeof FontFace !== 'function' || typeof document === 'undefined' || !('fonts' in document)) return;
  const faces: [string, string][] = [
    ['400', arabe400],
    ['500', arabe500],
    ['600', arabe600],
    ['700', arabe700],
  ];
  for (const [poids, url] of faces) {
    const source = `url(${url}) format('woff2')`;
    document.fonts.add(
      new FontFace(plexSansArabe, source, { weight: poids, display: 'swap', unicodeRange: PLAGE_ARABE }),
    );
  }
}
declarerPoliceArabe();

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
  secours(langue: Langue): string {
    return estArabe(langue) ? plexSans : plexSansArabe;
  },
  /** CSS `font-family` list: the main family, its fallback, then the system's sans-serif. */
  famille(langue: Langue): string {
    return `"${QvPolices.principale(langue)}", "${QvPolices.secours(langue)}", sans-serif`;
  },
} as const;
