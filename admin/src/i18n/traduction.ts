import { useSyncExternalStore } from 'react';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import type { I18nProvider } from 'react-admin';
import { estLangueConsole, langueRetenue, retenirLangue, type LangueConsole } from './langue';
import { messagesAr } from './messages_ar';
import { messagesEn } from './messages_en';
import { messagesFr } from './messages_fr';

export type { LangueConsole } from './langue';

const polyglotte = polyglotI18nProvider(
  (langue) => (langue === 'en' ? messagesEn : langue === 'ar' ? messagesAr : messagesFr),
  langueRetenue(),
  [
    { locale: 'fr', name: 'Français' },
    { locale: 'en', name: 'English' },
    { locale: 'ar', name: 'العربية' },
  ],
  // Server refusals arrive as French sentences: shown as they are when no key matches.
  { allowMissing: true },
);

const abonnes = new Set<() => void>();

/** The console's messages; a change of language is also told to what draws outside the library's tree. */
export const fournisseurTraduction: I18nProvider = {
  ...polyglotte,
  async changeLocale(langue, options) {
    await polyglotte.changeLocale(langue, options);
    if (estLangueConsole(langue)) retenirLangue(langue);
    for (const abonne of abonnes) abonne();
  },
};

function suivre(abonne: () => void) {
  abonnes.add(abonne);
  return () => abonnes.delete(abonne);
}

/** The console's language, for the theme and the page's `lang` and `dir`. */
export function useLangueConsole(): LangueConsole {
  return useSyncExternalStore(suivre, () => fournisseurTraduction.getLocale() as LangueConsole);
}
