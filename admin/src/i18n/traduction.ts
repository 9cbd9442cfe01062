import { useSyncExternalStore } from 'react';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import type { I18nProvider } from 'react-admin';
import { preparerSens } from '../direction';
import { estLangueConsole, langueRetenue, retenirLangue, type LangueConsole } from './langue';
import { chargerMessages, messagesCharges } from './messages';

export type { LangueConsole } from './langue';

const abonnes = new Set<() => void>();
let fournisseur: I18nProvider | undefined;

/**
 * The console's messages, once those of the language kept on this browser are fetched
 * (`chargerMessages`); a change of language is also told to what draws outside the library's tree.
 */
export function fournisseurTraduction(): I18nProvider {
  if (fournisseur) return fournisseur;
  const initiale = langueRetenue();
  const polyglotte = polyglotI18nProvider(
    (langue) => {
      const l = estLangueConsole(langue) ? langue : initiale;
      return messagesCharges(l) ?? chargerMessages(l);
    },
    initiale,
    [
      { locale: 'fr', name: 'Français' },
      { locale: 'en', name: 'English' },
      { locale: 'ar', name: 'العربية' },
    ],
    // Server refusals arrive as French sentences: shown as they are when no key matches.
    { allowMissing: true },
  );
  fournisseur = {
    ...polyglotte,
    async changeLocale(langue, options) {
      await Promise.all([
        polyglotte.changeLocale(langue, options),
        estLangueConsole(langue) ? preparerSens(langue) : undefined,
      ]);
      if (estLangueConsole(langue)) retenirLangue(langue);
      for (const abonne of abonnes) abonne();
    },
  };
  return fournisseur;
}

function suivre(abonne: () => void) {
  abonnes.add(abonne);
  return () => abonnes.delete(abonne);
}

/** The console's language, for the theme and the page's `lang` and `dir`. */
export function useLangueConsole(): LangueConsole {
  return useSyncExternalStore(suivre, () => fournisseurTraduction().getLocale() as LangueConsole);
}
