import { CacheProvider } from '@emotion/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { useLayoutEffect, type ReactNode } from 'react';
import miroir from 'stylis-plugin-rtl';
import type { LangueConsole } from './i18n/langue';

// One cache per direction: in Arabic the styles written left to right are mirrored. No vendor
// prefixer, as in the field application: the browsers we target need none.
const caches: Record<'ltr' | 'rtl', EmotionCache> = {
  ltr: createCache({ key: 'qv', stylisPlugins: [] }),
  rtl: createCache({ key: 'qvrtl', stylisPlugins: [miroir] }),
};

export function sens(langue: LangueConsole): 'ltr' | 'rtl' {
  return langue === 'ar' ? 'rtl' : 'ltr';
}

/** The page's language and direction, and the styles drawn in that direction. */
export function Direction({ langue, children }: { langue: LangueConsole; children: ReactNode }) {
  const dir = sens(langue);
  useLayoutEffect(() => {
    document.documentElement.lang = langue;
    document.documentElement.dir = dir;
  }, [langue, dir]);
  return <CacheProvider value={caches[dir]}>{children}</CacheProvider>;
}
