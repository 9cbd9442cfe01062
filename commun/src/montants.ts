/** A company's currency until someone chooses one: amounts of existing companies read as before. */
export const DEVISE_PAR_DEFAUT = 'TND';

export type LangueMontant = 'fr' | 'en' | 'ar';

const ESPACE_FINE_INSECABLE = '\u202f';

// The dinar keeps the signs the field has always shown; Intl would write "TND" in French.
const SIGNES_DINAR: Readonly<Record<LangueMontant, string>> = { fr: 'DT', en: 'TND', ar: 'د.ت' };

/** Every ISO 4217 code this runtime formats, for a choice from a list. */
export function devisesConnues(): readonly string[] {
  return Intl.supportedValuesOf('currency');
}

export function estDeviseConnue(code: unknown): code is string {
  return typeof code === 'string' && /^[A-Z]{3}$/.test(code) && devisesConnues().includes(code);
}

const chiffres = new Map<string, Intl.NumberFormat>();
const signes = new Map<string, string>();

function chiffresDe(devise: string): Intl.NumberFormat {
  let format = chiffres.get(devise);
  if (format === undefined) {
    // As many decimals as the currency has minor units (3 for the dinar, 2 for the euro), without
    // trailing zeros; "-0" once rounded is plain 0.
    const decimales = new Intl.NumberFormat('en', { style: 'currency', currency: devise }).resolvedOptions()
      .maximumFractionDigits;
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 0,
      maximumFractionDigits: decimales,
      signDisplay: 'negative',
    });
    chiffres.set(devise, format);
  }
  return format;
}

/** The currency's sign in that language: "€", "$", "DT". */
export function signeDevise(devise: string, langue: LangueMontant): string {
  if (devise === DEVISE_PAR_DEFAUT) return SIGNES_DINAR[langue];
  const cle = `${devise}:${langue}`;
  let signe = signes.get(cle);
  if (signe === undefined) {
    signe =
      new Intl.NumberFormat(langue, { style: 'currency', currency: devise, currencyDisplay: 'narrowSymbol' })
        .formatToParts(0)
        .find((p) => p.type === 'currency')?.value ?? devise;
    signes.set(cle, signe);
  }
  return signe;
}

/**
 * An amount as every screen of the system writes it, the telephone's and the console's alike:
 * Western digits grouped by narrow no-break spaces, a decimal comma (a point in English), an ASCII
 * minus, then the currency's sign.
 */
export function formatMontantDevise(montant: number, devise: string, langue: LangueMontant): string {
  const virgule = langue === 'en' ? '.' : ',';
  const nombre = chiffresDe(devise)
    .formatToParts(montant)
    .map((p) =>
      p.type === 'group'
        ? ESPACE_FINE_INSECABLE
        : p.type === 'decimal'
          ? virgule
          : p.type === 'minusSign'
            ? '-'
            : p.value,
    )
    .join('');
  return `${nombre} ${signeDevise(devise, langue)}`;
}
