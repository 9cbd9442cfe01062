export type LangueConsole = 'fr' | 'en';

const CLE_LANGUE = 'quarvel.admin.langue';

/** French unless the browser asks for English first. */
export function langueDuNavigateur(
  langues: readonly string[] = navigator.languages ?? [navigator.language],
): LangueConsole {
  const premiere = langues.find((l) => /^(fr|en)\b/i.test(l));
  return premiere?.toLowerCase().startsWith('en') ? 'en' : 'fr';
}

export function estLangueConsole(langue: unknown): langue is LangueConsole {
  return langue === 'fr' || langue === 'en';
}

/** The language chosen in the console before on this browser, else the browser's own. */
export function langueRetenue(): LangueConsole {
  const gardee = localStorage.getItem(CLE_LANGUE);
  return estLangueConsole(gardee) ? gardee : langueDuNavigateur();
}

export function retenirLangue(langue: LangueConsole): void {
  localStorage.setItem(CLE_LANGUE, langue);
}
