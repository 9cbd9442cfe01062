import { sansAccent } from '../referentiel/referentiel_unites';
import { lireNombre } from './regles_bon';

/** Lower case without accents: the form in which labels and names are compared. */
export function plat(texte: string): string {
  return sansAccent(texte.toLowerCase())
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

export interface Correction {
  readonly lu: string;
  readonly corrige: string;
}

// Letters that the recognizer takes for digits inside a number ("2O" for 20, "l5" for 15).
const CONFUSIONS: Record<string, string> = { O: '0', o: '0', l: '1', I: '1', '|': '1' };

/**
 * A number cell as it should read, with the correction made when a letter stood for a digit.
 * A token without any digit is not a number, however many O it holds.
 */
export function corrigerNombre(texte: string): { texte: string; correction?: Correction } {
  const t = texte.trim();
  if (!/\d/.test(t) || !/^[0-9OolI|]+(?:(?:[.,:;'’`´·]| (?=[0-9OolI|]{1,2}$))[0-9OolI|]+)?$/.test(t))
    return { texte: t };
  let corrige = '';
  for (const c of t) corrige += CONFUSIONS[c] ?? c;
  // A colon, a mark or a gap between digits is a misread decimal comma (2:95, 3'5, "3 5").
  corrige = corrige.replace(/[:;'’`´· ]/, ',');
  return corrige === t ? { texte: t } : { texte: corrige, correction: { lu: t, corrige } };
}

/** A written amount or quantity (1 328,00 · 1.234 · 7,85), undefined when it is not one. */
export function lireValeur(texte: string): number | undefined {
  const t = texte.replace(/€|eur\b/gi, '').trim();
  if (!/^\d[\d  .,]*$/.test(t)) return undefined;
  const v = lireNombre(t);
  return Number.isFinite(v) ? v : undefined;
}
