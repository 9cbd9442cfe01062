import '@fontsource/ibm-plex-sans/400.css';
import '@fontsource/ibm-plex-sans/500.css';
import '@fontsource/ibm-plex-sans/600.css';
import '@fontsource/ibm-plex-sans/700.css';
import '@fontsource/ibm-plex-sans-arabic/400.css';
import '@fontsource/ibm-plex-sans-arabic/500.css';
import '@fontsource/ibm-plex-sans-arabic/600.css';
import '@fontsource/ibm-plex-sans-arabic/700.css';
import '@fontsource/ibm-plex-mono/500.css';
import '@fontsource/ibm-plex-mono/600.css';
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
