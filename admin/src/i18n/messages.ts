import type { LangueConsole } from './langue';
import type { Messages } from './messages_fr';

// Each language's texts come in their own file, fetched for the language in use only.
const CHARGEURS: Record<LangueConsole, () => Promise<Messages>> = {
  fr: async () => (await import('./messages_fr')).messagesFr,
  en: async () => (await import('./messages_en')).messagesEn,
  ar: async () => (await import('./messages_ar')).messagesAr,
};

const chargees: Partial<Record<LangueConsole, Messages>> = {};

export async function chargerMessages(langue: LangueConsole): Promise<Messages> {
  return (chargees[langue] ??= await CHARGEURS[langue]());
}

/** The texts of a language already fetched with `chargerMessages`. */
export function messagesCharges(langue: LangueConsole): Messages | undefined {
  return chargees[langue];
}

/** A message of the console's tables by its key; a text that is no key (a server's sentence) as it is. */
export function texte(messages: Messages, cle: string): string {
  const trouve = cle
    .split('.')
    .reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], messages);
  return typeof trouve === 'string' ? trouve : cle;
}
