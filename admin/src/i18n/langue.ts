export type LangueConsole = 'fr' | 'en' | 'ar';

const CLE_LANGUE = 'quarvel.admin.langue';

/** The first of French, English and Arabic the browser asks for; French when it asks for none. */
export function langueDuNavigateur(
  langues: readonly string[] = navigator.languages ?? [navigator.language],
): LangueConsole {
  const premiere = langues.map((l) => l.slice(0, 2).toLowerCase()).find(estLangueConsole);
  return premiere ?? 'fr';
}

export function estLangueConsole(langue: unknown): langue is LangueConsole {
  return langue === 'fr' || langue === 'en' || langue === 'ar';
}

/** The language chosen in the console before on this browser, else the browser's own. */
export function langueRetenue(): LangueConsole {
  const gardee = localStorage.getItem(CLE_LANGUE);
  return estLangueConsole(gardee) ? gardee : langueDuNavigateur();
}

export function retenirLangue(langue: LangueConsole): void {
  localStorage.setItem(CLE_LANGUE, langue);
}
