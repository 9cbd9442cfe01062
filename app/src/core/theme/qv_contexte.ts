import { useTheme, type Theme } from '@mui/material/styles';
import { couleursClaires, type QvCouleurs } from './couleurs';

export const QvContexte = {
  /** The palette of the theme, or the light one when the theme carries none. */
  qv(theme: Theme): QvCouleurs {
    return theme.qv ?? couleursClaires;
  },
} as const;

/** The palette of the current theme, for a screen. */
export function useQv(): QvCouleurs {
  return QvContexte.qv(useTheme());
}
