import { defaultDarkTheme, defaultLightTheme, type RaThemeOptions } from 'react-admin';
import { sens } from './direction';
import { localeDates, localeNombres } from './formats/nombres';
import type { LangueConsole } from './i18n/langue';

export type Mode = 'light' | 'dark';

// Buttons and notices take black or white text, whichever reads at 4.5:1 on their colour.
const CONTRASTE_TEXTE = 4.5;

/**
 * The field application's brand slate for the bar; blue and red dark enough for text on white and
 * grey, and their light counterparts for text on the dark theme's grey.
 */
export const palettesConsole = {
  light: {
    mode: 'light',
    contrastThreshold: CONTRASTE_TEXTE,
    primary: { main: '#1F5FA8' },
    secondary: { main: '#2B3238', contrastText: '#FFFFFF' },
    // Readable on the grey of filled fields, where the default red falls short.
    error: { main: '#B3261E' },
    warning: { main: '#9A4F00' },
    info: { main: '#0B5CAD' },
    success: { main: '#2E7D32' },
    background: { default: '#FAFAFB', paper: '#FFFFFF' },
  },
  dark: {
    mode: 'dark',
    contrastThreshold: CONTRASTE_TEXTE,
    primary: { main: '#8AB4F8' },
    secondary: { main: '#2B3238', contrastText: '#FFFFFF' },
    error: { main: '#F2B8B5' },
    warning: { main: '#FFB74D' },
    info: { main: '#7CB4F2' },
    success: { main: '#81C995' },
    // One flat grey for cards: no lightening overlay that would move the contrast of what is on them.
    background: { default: '#121212', paper: '#1E1E1E' },
  },
} as const;

/** The colours of a chart's series, each at 3:1 at least on the cards of the theme. */
export function couleursGraphiques(mode: Mode): readonly string[] {
  return mode === 'dark'
    ? ['#7CB4F2', '#FFB74D', '#4DB6AC', '#CE93D8', '#C0CA33', '#F48FB1']
    : ['#1F5FA8', '#B35C00', '#00796B', '#7B1FA2', '#5D6B00', '#C2185B'];
}

/** The edge of a field, at 3:1 on the field's own grey. */
export function bordChamp(mode: Mode): string {
  return mode === 'dark' ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.6)';
}

/** The field's grey, light or dark: what its edge and its text are read against. */
export function fondChamp(mode: Mode): string {
  return mode === 'dark' ? 'rgba(255, 255, 255, 0.09)' : 'rgba(0, 0, 0, 0.04)';
}

/** The console's theme in a language and a mode: numbers and dates of every list written as it writes them. */
export function themeConsole(langue: LangueConsole, mode: Mode): RaThemeOptions {
  const bord = bordChamp(mode);
  const base = mode === 'dark' ? defaultDarkTheme : defaultLightTheme;
  return {
    ...base,
    direction: sens(langue),
    palette: palettesConsole[mode],
    components: {
      ...base.components,
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            backgroundColor: fondChamp(mode),
            '&::before': { borderBottomColor: bord },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: { notchedOutline: { borderColor: bord } },
      },
      RaNumberField: { defaultProps: { locales: localeNombres(langue) } },
      RaDateField: { defaultProps: { locales: localeDates(langue) } },
    },
  };
}
