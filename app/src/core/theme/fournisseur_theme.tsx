import { CacheProvider } from '@emotion/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';
import type { ModeTheme } from '../i18n/preferences';
import type { Langue } from '../i18n/traduction';
import { AppTheme } from './app_theme';
import { estArabe } from './polices';

let cacheLtr: EmotionCache | undefined;
let cacheRtl: EmotionCache | undefined;

// One cache per direction, made once: styles written for left to right are mirrored in Arabic.
// No vendor prefixer: the root stylis is another version than Emotion's and its prefixer crashes
// on rules such as ::placeholder; the browsers we target need no prefixes.
function cachePour(rtl: boolean): EmotionCache {
  if (rtl) return (cacheRtl ??= createCache({ key: 'qvrtl', stylisPlugins: [rtlPlugin] }));
  return (cacheLtr ??= createCache({ key: 'qv', stylisPlugins: [] }));
}

export interface FournisseurThemeProps {
  readonly langue: Langue;
  readonly mode: ModeTheme;
  readonly children: ReactNode;
}

/** Applies the theme of the language and mode, the text direction and the language of the page. */
export function FournisseurTheme({ langue, mode, children }: FournisseurThemeProps) {
  const systemeSombre = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const sombre = mode === 'dark' || (mode === 'system' && systemeSombre);
  const rtl = estArabe(langue);
  const theme = useMemo(() => (sombre ? AppTheme.sombre(langue) : AppTheme.clair(langue)), [sombre, langue]);

  useLayoutEffect(() => {
    const racine = document.documentElement;
    racine.dir = rtl ? 'rtl' : 'ltr';
    racine.lang = langue.name;
    racine.style.colorScheme = sombre ? 'dark' : 'light';
  }, [rtl, langue, sombre]);

  return (
    <CacheProvider value={cachePour(rtl)}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
