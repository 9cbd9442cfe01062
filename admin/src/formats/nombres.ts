/**
 * The number conventions of each language: French and Arabic write a decimal comma and group
 * thousands with a thin space (as the field application does), English a point and commas.
 * Digits stay Latin in Arabic, as on the field application and on printed delivery notes.
 */
export function localeNombres(langue: string): string {
  return langue === 'en' ? 'en-GB' : 'fr-FR';
}

/** Dates in the language's words; in Arabic with Latin digits, as its numbers. */
export function localeDates(langue: string): string {
  return langue === 'ar' ? 'ar-u-nu-latn' : localeNombres(langue);
}

// Arabic-Indic and extended Arabic-Indic digits, as an Arabic keyboard types them.
const CHIFFRES_ARABES = /[\u0660-\u0669\u06f0-\u06f9]/g;
const ESPACES = /[ \u00a0\u202f\u2009]/;

/**
 * Reads a number as typed in `langue`: `undefined` when the text is empty, `NaN` when it is not a
 * number. French and Arabic take a comma or a point as decimal separator and spaces between
 * thousands; English takes a point, and commas only between groups of three digits, so that
 * « 12,5 » is refused there rather than read as 125.
 */
export function lireNombre(texte: string, langue: string): number | undefined {
  let t = texte
    .trim()
    .replace(CHIFFRES_ARABES, (c) => String((c.codePointAt(0)! - 0x0660) % (0x06f0 - 0x0660)))
    .replace(/\u066b/g, ',')
    .replace(/\u066c/g, ' ')
    .replace(/^[\u2212\u2013]/, '-');
  if (t === '') return undefined;
  t = t.replace(new RegExp(`(\\d)${ESPACES.source}+(?=\\d)`, 'g'), '$1');
  if (langue === 'en') {
    if (t.includes(',')) {
      if (!/^-?\d{1,3}(,\d{3})+(\.\d*)?$/.test(t)) return NaN;
      t = t.replaceAll(',', '');
    }
  } else if (/^-?(\d+[.,]?\d*|[.,]\d+)$/.test(t)) {
    t = t.replace(',', '.');
  } else return NaN;
  return /^-?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : NaN;
}

const formats = new Map<string, Intl.NumberFormat>();

/** A number written as `langue` reads it, grouped, with up to six decimals (as stock is kept). */
export function ecrireNombre(n: number | null | undefined, langue: string): string {
  if (n === null || n === undefined || Number.isNaN(n)) return '';
  const locale = localeNombres(langue);
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 6 });
    formats.set(locale, format);
  }
  return format.format(n);
}
