import type { FastifyReply } from 'fastify';

export type Cellule = string | number | null | undefined;

const BOM = '\uFEFF';

/** The export's language: the console's, French when it asks for none. */
export type LangueCsv = 'fr' | 'en' | 'ar';

export function langueCsv(demandee: string | undefined): LangueCsv {
  return demandee === 'en' || demandee === 'ar' ? demandee : 'fr';
}

/** A column's heading in each language. */
export type Entete = readonly [fr: string, en: string, ar: string];

const RANG: Record<LangueCsv, 0 | 1 | 2> = { fr: 0, en: 1, ar: 2 };

export function entetes(colonnes: readonly Entete[], langue: LangueCsv): string[] {
  return colonnes.map((c) => c[RANG[langue]]);
}

// A French spreadsheet splits on semicolons and reads decimal commas; an English one, commas and
// points. Arabic numbers are written as the console writes them, with a decimal comma.
const FORMES = {
  fr: { separateur: ';', decimale: ',' },
  en: { separateur: ',', decimale: '.' },
  ar: { separateur: ';', decimale: ',' },
} as const;

function nombre(n: number, decimale: string): string {
  // Six decimals at most, as the stock figures are kept; no grouping, which a spreadsheet would read as text.
  return String(Math.round(n * 1e6) / 1e6).replace('.', decimale);
}

function cellule(v: Cellule, forme: (typeof FORMES)[LangueCsv]): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return nombre(v, forme.decimale);
  // A text starting like a formula would run as one when the sheet is opened.
  const texte = /^[=+\-@\t\r]/.test(v) ? `'${v}` : v;
  return texte.includes(forme.separateur) || /["\r\n]/.test(texte) ? `"${texte.replace(/"/g, '""')}"` : texte;
}

/** A CSV as a spreadsheet of the language opens it: UTF-8 with BOM, its separators, CRLF. */
export function versCsv(
  entetes: readonly string[],
  lignes: readonly (readonly Cellule[])[],
  langue: LangueCsv = 'fr',
): string {
  const forme = FORMES[langue];
  return (
    BOM +
    [entetes, ...lignes].map((l) => l.map((c) => cellule(c, forme)).join(forme.separateur)).join('\r\n') +
    '\r\n'
  );
}

export function envoyerCsv(reponse: FastifyReply, nom: string, csv: string) {
  return reponse
    .header('Content-Type', 'text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${nom}"`)
    .header('Cache-Control', 'no-store')
    .send(csv);
}
