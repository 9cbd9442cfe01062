/** The site's time zone when the setting is not given. */
export const FUSEAU_PAR_DEFAUT = 'Europe/Paris';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatDuFuseau(fuseau: string): Intl.DateTimeFormat {
  let format = formats.get(fuseau);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: fuseau,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(fuseau, format);
  }
  return format;
}

/** Throws a clear error for a zone name the runtime does not know (a typing error in the setting). */
export function verifierFuseau(fuseau: string): string {
  try {
    formatDuFuseau(fuseau);
  } catch {
    throw new Error(`Fuseau horaire inconnu : ${fuseau} (par exemple Europe/Paris).`);
  }
  return fuseau;
}

interface HeureLocale {
  readonly annee: string;
  readonly mois: string;
  readonly jour: string;
  readonly heure: string;
  readonly minute: string;
  readonly seconde: string;
  /** Offset from UTC as written in ISO 8601: "+01:00". */
  readonly decalage: string;
}

/** The wall-clock time in `fuseau` of an instant. */
export function heureLocale(instant: Date, fuseau: string): HeureLocale {
  const p = Object.fromEntries(
    formatDuFuseau(fuseau)
      .formatToParts(instant)
      .map((x) => [x.type, x.value]),
  );
  const murale = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  const minutes = Math.round((murale - Math.floor(instant.getTime() / 1000) * 1000) / 60_000);
  const abs = Math.abs(minutes);
  const decalage = `${minutes < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  return {
    annee: p.year,
    mois: p.month,
    jour: p.day,
    heure: p.hour,
    minute: p.minute,
    seconde: p.second,
    decalage,
  };
}

/** For tools: ISO 8601 in the site's time with its offset, « 2027-01-04T14:17:05+01:00 ». */
export function isoLocal(instant: Date, fuseau: string): string {
  const h = heureLocale(instant, fuseau);
  return `${h.annee}-${h.mois}-${h.jour}T${h.heure}:${h.minute}:${h.seconde}${h.decalage}`;
}

/**
 * For people: « 04/01/2027 14:17 » in French; in English the day goes first too, written
 * « 2027-01-04 14:17 » so that no reader takes the month for the day.
 */
export function dateHeureLisible(instant: Date, fuseau: string, langue: string): string {
  const h = heureLocale(instant, fuseau);
  const jour = langue === 'en' ? `${h.annee}-${h.mois}-${h.jour}` : `${h.jour}/${h.mois}/${h.annee}`;
  return `${jour} ${h.heure}:${h.minute}`;
}
