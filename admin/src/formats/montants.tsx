import { DEVISE_PAR_DEFAUT, formatMontantDevise } from '@quarvel/commun/montants';
import { useCallback } from 'react';
import { useGetList, useLocaleState, useRecordContext } from 'react-admin';
import { estLangueConsole } from '../i18n/langue';

/** The company's currency, once the server has told it; `undefined` until then. */
export function useDevise(): string | undefined {
  const { data, isPending, error } = useGetList('entreprises', { pagination: { page: 1, perPage: 1 } });
  if (isPending) return undefined;
  // Without its record (a failed read) the amounts still show, in the currency every company starts with.
  return error ? DEVISE_PAR_DEFAUT : ((data?.[0]?.devise as string | undefined) ?? DEVISE_PAR_DEFAUT);
}

/** Writes an amount as the field application does for the same company and language. */
export function useFormatMontant(): ((montant: number) => string) | undefined {
  const [locale] = useLocaleState();
  const devise = useDevise();
  const langue = estLangueConsole(locale) ? locale : 'fr';
  const ecrire = useCallback(
    (montant: number) => formatMontantDevise(montant, devise ?? DEVISE_PAR_DEFAUT, langue),
    [devise, langue],
  );
  return devise === undefined ? undefined : ecrire;
}

/** An amount of the record, in the company's currency; nothing while the currency is unknown. */
export function ChampMontant({ source }: { source: string; label?: string; sortable?: boolean }) {
  const record = useRecordContext();
  const ecrire = useFormatMontant();
  const valeur = record?.[source] as unknown;
  if (ecrire === undefined || typeof valeur !== 'number') return null;
  return <span dir="auto">{ecrire(valeur)}</span>;
}
