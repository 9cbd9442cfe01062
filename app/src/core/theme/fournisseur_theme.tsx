import { CacheProvider } from '@emotion/react';
import createCache, { type EmotionCache, type StylisPlugin } from '@emotion/cache';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { chargementUnique } from '../chargement_unique';
import type { ModeTheme } from '../i18n/preferences';
import type { Langue } from '../i18n/traduction';
import { AppTheme } from './app_theme';
import { estArabe } from './polices';

let cacheLtr: EmotionCache | undefined;
let cacheRtl: EmotionCache | undefined;
let miroir: StylisPlugin | undefined;
let miroirIndisponible = false;

/**
 * Loads the mirroring of styles for right-to-left languages (not needed in French or English,
 * so not part of the first load). Start-up asks for it with the Arabic texts.
 */
export const chargerMiroir: () => Promise<void> = chargementUnique(async () => {
  miroir = (await import('stylis-plugin-rtl')).default;
});

// One cache per direction, made once: styles written for left to right are mirrored in Arabic.
// No vendor prefixer: the root stylis is another version than Emotion's and its prefixer crashes
// on rules such as ::placeholder; the browsers we target need no prefixes.
function cacheGaucheADroite(): EmotionCache {
  return (cacheLtr ??= createCache({ key: 'qv', stylisPlugins: [] }));
}

function cacheDroiteAGauche(): EmotionCache | undefined {
  if (miroir === undefined) return undefined;
  return (cacheRtl ??= createCache({ key: 'qvrtl', stylisPlugins: [miroir] }));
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

  const cache = rtl ? cacheDroiteAGauche() : cacheGaucheADroite();
  const attendMiroir = cache === undefined && !miroirIndisponible;
  const [, redessiner] = useState(0);
  useEffect(() => {
    if (!attendMiroir) return;
    // Should the mirroring fail to load (offline before the application is cached), Arabic is
    // drawn without it rather than not at all.
    chargerMiroir()
      .catch(() => {
        miroirIndisponible = true;
      })
      .finally(() => redessiner((n) => n + 1));
  }, [attendMiroir]);

  useLayoutEffect(() => {
    const racine = document.documentElement;
    racine.dir = rtl ? 'rtl' : 'ltr';
    racine.lang = langue.name;
    racine.style.colorScheme = sombre ? 'dark' : 'light';
  }, [rtl, langue, sombre]);

  // Nothing is drawn for the moment the mirroring loads: a right-to-left page unmirrored is worse.
  if (attendMiroir) return null;
  return (
    <CacheProvider value={cache ?? cacheGaucheADroite()}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
