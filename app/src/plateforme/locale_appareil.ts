/** The device's current locale. */
export interface LocaleAppareil {
  /** Language code of the current locale, retired codes replaced by current ones ("iw" gives "he"). */
  codeLangue(): string | undefined;
}

/** The first preferred language of the browser (`navigator.languages`). */
export const localeAppareilWeb: LocaleAppareil = {
  codeLangue() {
    if (typeof navigator === 'undefined') return undefined;
    return codeDeLangue(navigator.languages?.[0] ?? navigator.language);
  },
};

/** The canonical language subtag of a locale tag, or `undefined` when the tag is not valid. */
export function codeDeLangue(tag: string | undefined): string | undefined {
  if (!tag) return undefined;
  try {
    return new Intl.Locale(tag.replace(/_/g, '-')).language;
  } catch {
    return undefined;
  }
}
