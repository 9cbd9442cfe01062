import { defaultTheme, type RaThemeOptions } from 'react-admin';

// The field application's brand slate for the bar; blue and red dark enough for text on white and grey.
export const themeConsole: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    primary: { main: '#1F5FA8' },
    secondary: { main: '#2B3238', contrastText: '#FFFFFF' },
    // Readable on the grey of filled fields, where the default red falls short.
    error: { main: '#B3261E' },
    // Notices are white text on these.
    warning: { main: '#9A4F00' },
    info: { main: '#0B5CAD' },
    success: { main: '#2E7D32' },
  },
};
