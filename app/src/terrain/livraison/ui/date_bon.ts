const JOUR_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/** The calendar day of an ISO 8601 date (a time after it is ignored), or `undefined`. */
export function lireJourIso(texte: string | undefined): Date | undefined {
  const morceaux = JOUR_ISO.exec(texte?.trim() ?? '');
  if (morceaux === null) return undefined;
  const [an, mois, jour] = morceaux.slice(1, 4).map(Number);
  const date = new Date(an, mois - 1, jour);
  return date.getFullYear() === an && date.getMonth() === mois - 1 && date.getDate() === jour
    ? date
    : undefined;
}

const deux = (n: number) => String(n).padStart(2, '0');

/** The day as the date picker writes it: year-month-day, ten characters. */
export function versJourIso(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${deux(date.getMonth() + 1)}-${deux(date.getDate())}`;
}
