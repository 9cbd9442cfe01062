import { LONGUEUR_MAX_NOM } from '@quarvel/commun/limites';
import { pourRecherche } from '@quarvel/commun/recherche';
import { Type } from 'typebox';
import { Facultatif, TexteLibre } from '../contrat/champs.ts';

/**
 * `total` counts the records left after filtering, before the cut, so it can exceed the length of
 * `elements`.
 */
export interface PageListe<T> {
  elements: T[];
  total: number;
}

export type Requete = Record<string, unknown>;

// A desktop table never asks for more; an export reads everything without this helper.
const PAGE_MAX = 500;

// A row number up to 1,000,000,000: beyond any table; a larger offset overflows the databases' integers.
const Rang = () => Type.String({ pattern: '^\\s*(\\d{1,9}|1000000000)\\s*$' });

/** What a console list or export reads: a page, a sort, a search and filters, each value a text or several. */
export const RequeteListe = {
  querystring: Type.Object(
    {
      _start: Type.Optional(Rang()),
      _end: Type.Optional(Rang()),
      _sort: Facultatif(TexteLibre(LONGUEUR_MAX_NOM)),
    },
    {
      additionalProperties: Type.Union([
        TexteLibre(LONGUEUR_MAX_NOM),
        Type.Array(TexteLibre(LONGUEUR_MAX_NOM), { maxItems: PAGE_MAX }),
      ]),
    },
  ),
};

/** Rows asked for: `_start` included, `_end` excluded. */
export function bornes(requete: Requete): { debut: number; nombre: number } {
  const lire = (cle: string, defaut: number) => {
    const v = requete[cle];
    return v === undefined ? defaut : Number(v);
  };
  const debut = lire('_start', 0);
  const fin = lire('_end', debut + 25);
  return { debut, nombre: Math.min(Math.max(fin - debut, 0), PAGE_MAX) };
}

export function ordre(requete: Requete): 'asc' | 'desc' {
  return requete._order === 'DESC' || requete._order === 'desc' ? 'desc' : 'asc';
}

/** The values of one filter: a repeated query key gives several. */
export function valeursFiltre(requete: Requete, cle: string): string[] | undefined {
  const v = requete[cle];
  if (v === undefined || v === '') return undefined;
  const valeurs = Array.isArray(v) ? v : [v];
  return valeurs as string[];
}

export function filtre(requete: Requete, cle: string): string | undefined {
  return valeursFiltre(requete, cle)?.[0];
}

const COMPARATEUR = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

/**
 * Missing values rank after present ones; the caller's sign flips this too, so they lead in
 * descending order. Text uses numeric collation, which puts "Zone 2" before "Zone 10".
 */
function comparer(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return 1;
  if (b === null || b === undefined) return -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return COMPARATEUR.compare(String(a), String(b));
}

/**
 * Filters (equality on `filtrables`, `id` for several records, `q` searched in `cherchables`),
 * sorts on a whitelisted field and cuts one page of records already read.
 */
export function paginer<T extends { id: string }>(
  lignes: readonly T[],
  requete: Requete,
  options: {
    triables: readonly (keyof T & string)[];
    filtrables?: readonly (keyof T & string)[];
    cherchables?: readonly (keyof T & string)[];
  },
): PageListe<T> {
  let choisies = [...lignes];
  const ids = valeursFiltre(requete, 'id');
  if (ids) choisies = choisies.filter((l) => ids.includes(l.id));
  for (const champ of options.filtrables ?? []) {
    const valeurs = valeursFiltre(requete, champ);
    if (valeurs) choisies = choisies.filter((l) => valeurs.includes(String(l[champ])));
  }
  const q = filtre(requete, 'q');
  if (q && options.cherchables) {
    const cherche = pourRecherche(q.trim());
    choisies = choisies.filter((l) =>
      options.cherchables!.some((c) => pourRecherche(String(l[c] ?? '')).includes(cherche)),
    );
  }
  const tri = options.triables.find((c) => c === requete._sort);
  if (tri) {
    const sens = ordre(requete) === 'desc' ? -1 : 1;
    choisies.sort((a, b) => sens * comparer(a[tri], b[tri]));
  }
  const { debut, nombre } = bornes(requete);
  return { elements: choisies.slice(debut, debut + nombre), total: choisies.length };
}
