import { arrondirQuantite } from './stock.ts';

export type StatutComptage = 'ok' | 'ecart' | 'nonRendu';

/** The verdict of one line: an unflagged line is right by definition. */
export function verdictLigne(
  theorique: number,
  observee: number | undefined,
  estEquipement: boolean,
): { reelle: number; ecart: number; statut: StatutComptage } {
  const reelle = observee ?? theorique;
  const ecart = arrondirQuantite(reelle - theorique);
  if (ecart === 0) return { reelle, ecart, statut: 'ok' };
  return { reelle, ecart, statut: estEquipement && theorique > 0 && reelle <= 0 ? 'nonRendu' : 'ecart' };
}
