// Only the scripts the interface writes, so that the offline cache stays small.
import '@fontsource/ibm-plex-sans/latin-400.css';
import '@fontsource/ibm-plex-sans/latin-ext-400.css';
import '@fontsource/ibm-plex-sans/latin-500.css';
import '@fontsource/ibm-plex-sans/latin-ext-500.css';
import '@fontsource/ibm-plex-sans/latin-600.css';
import '@fontsource/ibm-plex-sans/latin-ext-600.css';
import '@fontsource/ibm-plex-sans/latin-700.css';
import '@fontsource/ibm-plex-sans/latin-ext-700.css';
import '@fontsource/ibm-plex-sans-arabic/arabic-400.css';
import '@fontsource/ibm-plex-sans-arabic/arabic-500.css';
import '@fontsource/ibm-plex-sans-arabic/arabic-600.css';
import '@fontsource/ibm-plex-sans-arabic/arabic-700.css';
import '@fontsource/ibm-plex-mono/latin-500.css';
import '@fontsource/ibm-plex-mono/latin-600.css';
import type { Langue } from '../i18n/traduction';

// Family names as the bundled font files declare them.
const plexSans = 'IBM Plex Sans';
const plexSansArabe = 'IBM Plex Sans Arabic';
const plexMono = 'IBM Plex Mono';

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
