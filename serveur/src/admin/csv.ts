import type { FastifyReply } from 'fastify';

export type Cellule = string | number | null | undefined;

const BOM = '\uFEFF';

function nombreFrancais(n: number): string {
  // Six decimals at most, as the stock figures are kept; no grouping, which a spreadsheet would read as text.
  return String(Math.round(n * 1e6) / 1e6).replace('.', ',');
}

function cellule(v: Cellule): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return nombreFrancais(v);
  // A text starting like a formula would run as one when the sheet is opened.
  const texte = /^[=+\-@\t\r]/.test(v) ? `'${v}` : v;
  return /[;"\r\n]/.test(texte) ? `"${texte.replace(/"/g, '""')}"` : texte;
}

/** A CSV as a French spreadsheet opens it: UTF-8 with BOM, semicolons, decimal commas, CRLF. */
export function versCsv(entetes: readonly string[], lignes: readonly (readonly Cellule[])[]): string {
  return BOM + [entetes, ...lignes].map((l) => l.map(cellule).join(';')).join('\r\n') + '\r\n';
}

export function envoyerCsv(reponse: FastifyReply, nom: string, csv: string) {
  return reponse
    .header('Content-Type', 'text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${nom}"`)
    .header('Cache-Control', 'no-store')
    .send(csv);
}
