import type { FastifyReply } from 'fastify';

export type Cellule = string | number | null | undefined;

const BOM = '\uFEFF';

/** The export's language: English for a console in English, French otherwise. */
export type LangueCsv = 'fr' | 'en';

export function langueCsv(demandee: string | undefined): LangueCsv {
  return demandee === 'en' ? 'en' : 'fr';
}

// A French spreadsheet splits on semicolons and reads decimal commas; an English one, commas and points.
const FORMES = {
  fr: { separateur: ';', decimale: ',' },
  en: { separateur: ',', decimale: '.' },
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
