/**
 * Turns a rental's calendar days, held as YYYY-MM-DD strings, into day counts that stop at the
 * return date once there is one.
 */
const JOUR = 24 * 3600 * 1000;

export function jourLocal(date: Date): string {
  const d = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${d(date.getMonth() + 1)}-${d(date.getDate())}`;
}

function jours(de: string, a: string): number {
  // Both days are read at UTC midnight, so clock changes cannot skew the difference.
  return Math.round((Date.parse(`${a}T00:00:00Z`) - Date.parse(`${de}T00:00:00Z`)) / JOUR);
}

/** Day counts of a rental on the server's calendar day `aujourdhui` (YYYY-MM-DD). */
export function etatLocation(
  l: { date_debut: string; date_fin_prevue: string | null; date_retour: string | null },
  aujourdhui: string,
) {
  const enCours = l.date_retour === null;
  const fin = l.date_retour ?? aujourdhui;
  // An end three days past gives -3: joursRestants 0, joursDeRetard 3.
  const restants = l.date_fin_prevue && enCours ? jours(aujourdhui, l.date_fin_prevue) : null;
  const enRetard = restants !== null && restants < 0;
  return {
    enCours,
    jours: Math.max(0, jours(l.date_debut, fin)),
    joursRestants: restants === null ? null : Math.max(0, restants),
    enRetard,
    joursDeRetard: enRetard ? -restants! : 0,
  };
}
