import { defaultTheme, type RaThemeOptions } from 'react-admin';
import { sens } from './direction';
import { localeDates, localeNombres } from './formats/nombres';
import type { LangueConsole } from './i18n/traduction';

// The field application's brand slate for the bar; blue and red dark enough for text on white and grey.
export const paletteConsole = {
  primary: { main: '#1F5FA8' },
  secondary: { main: '#2B3238', contrastText: '#FFFFFF' },
  // Readable on the grey of filled fields, where the default red falls short.
  error: { main: '#B3261E' },
  // Notices are white text on these.
  warning: { main: '#9A4F00' },
  info: { main: '#0B5CAD' },
  success: { main: '#2E7D32' },
};

/** The console's theme in a language: numbers and dates of every list written as it writes them. */
export function themeConsole(langue: LangueConsole): RaThemeOptions {
  return {
    ...defaultTheme,
    direction: sens(langue),
    palette: paletteConsole,
    components: {
      ...defaultTheme.components,
      RaNumberField: { defaultProps: { locales: localeNombres(langue) } },
      RaDateField: { defaultProps: { locales: localeDates(langue) } },
    },
  };
}
