const deux = (n: number) => String(n).padStart(2, '0');

/** ISO 8601 local date and time without a time zone, to the millisecond: 2024-05-03T14:22:05.123 */
export function versIsoLocal(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${deux(date.getMonth() + 1)}-${deux(date.getDate())}` +
    `T${deux(date.getHours())}:${deux(date.getMinutes())}:${deux(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Reads back the local form (seconds and fraction optional); anything else gives `undefined`. */
export function depuisIsoLocal(texte: string): Date | undefined {
  const morceaux = ISO_LOCAL.exec(texte);
  if (!morceaux) return undefined;
  const [an, mois, jour, heure, minute, seconde = 0] = morceaux.slice(1, 7).map((m) => Number(m ?? 0));
  const ms = Math.floor(Number(`0.${morceaux[7] ?? '0'}`) * 1000);
  const date = new Date(an, mois - 1, jour, heure, minute, seconde, ms);
  const valide =
    date.getMonth() === mois - 1 && date.getDate() === jour && heure < 24 && minute < 60 && seconde < 60;
  return valide ? date : undefined;
}
