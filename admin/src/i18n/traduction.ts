import polyglotI18nProvider from 'ra-i18n-polyglot';
import { messagesEn } from './messages_en';
import { messagesFr } from './messages_fr';

/** French unless the browser asks for English first. */
export function langueDuNavigateur(
  langues: readonly string[] = navigator.languages ?? [navigator.language],
): 'fr' | 'en' {
  const premiere = langues.find((l) => /^(fr|en)\b/i.test(l));
  return premiere?.toLowerCase().startsWith('en') ? 'en' : 'fr';
}

export const fournisseurTraduction = polyglotI18nProvider(
  (langue) => (langue === 'en' ? messagesEn : messagesFr),
  langueDuNavigateur(),
  [
    { locale: 'fr', name: 'Français' },
    { locale: 'en', name: 'English' },
  ],
  // Server refusals arrive as French sentences: shown as they are when no key matches.
  { allowMissing: true },
);
