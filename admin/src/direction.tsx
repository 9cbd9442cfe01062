import { CacheProvider } from '@emotion/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { use, useLayoutEffect, type ReactNode } from 'react';
import type { LangueConsole } from './i18n/langue';

// One cache per direction: in Arabic the styles written left to right are mirrored, by a plugin
// fetched for Arabic only. No vendor prefixer, as in the field application: the browsers we
// target need none.
const cacheLtr = createCache({ key: 'qv', stylisPlugins: [] });
let cacheRtl: Promise<EmotionCache> | undefined;

function cacheMiroir(): Promise<EmotionCache> {
  return (cacheRtl ??= import('stylis-plugin-rtl').then(({ default: miroir }) =>
    createCache({ key: 'qvrtl', stylisPlugins: [miroir] }),
  ));
}

/** Fetches what drawing in the language's direction needs, so that switching to it shows no blank. */
export async function preparerSens(langue: LangueConsole): Promise<void> {
  if (sens(langue) === 'rtl') await cacheMiroir();
}

export function sens(langue: LangueConsole): 'ltr' | 'rtl' {
  return langue === 'ar' ? 'rtl' : 'ltr';
}

/** The page's language and direction, and the styles drawn in that direction. */
export function Direction({ langue, children }: { langue: LangueConsole; children: ReactNode }) {
  const dir = sens(langue);
  const cache = dir === 'rtl' ? use(cacheMiroir()) : cacheLtr;
  useLayoutEffect(() => {
    document.documentElement.lang = langue;
    document.documentElement.dir = dir;
  }, [langue, dir]);
  return <CacheProvider value={cache}>{children}</CacheProvider>;
}
