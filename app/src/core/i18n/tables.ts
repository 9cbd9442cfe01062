// With their extensions: the build reads these modules too, outside the bundler (the login shell).
import { tableA } from './tables_a.ts';
import { tableB } from './tables_b.ts';
import { tableC } from './tables_c.ts';
import { tableD } from './tables_d.ts';
import { tableE } from './tables_e.ts';
import { tableTerrain } from './tables_terrain.ts';

/** One row of a translation table: the French text is the key. */
export interface LigneTraduction {
  readonly fr: string;
  readonly en: string;
  readonly ar: string;
}

/** Read in this order; a later row replaces an earlier one with the same French text. */
export const tables: readonly (readonly LigneTraduction[])[] = [
  tableA,
  tableB,
  tableC,
  tableD,
  tableE,
  tableTerrain,
];

const dictionnaires: Partial<Record<'en' | 'ar', ReadonlyMap<string, string>>> = {};

/** The dictionary of a language, built the first time it is asked for. */
export function dictionnaire(langue: 'en' | 'ar'): ReadonlyMap<string, string> {
  let construit = dictionnaires[langue];
  if (!construit) {
    const entrees = new Map<string, string>();
    for (const table of tables) for (const ligne of table) entrees.set(ligne.fr, ligne[langue]);
    construit = dictionnaires[langue] = entrees;
  }
  return construit;
}
