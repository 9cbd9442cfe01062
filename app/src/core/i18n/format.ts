import { DEVISE_PAR_DEFAUT, formatMontantDevise, signeDevise } from '@quarvel/commun/montants';
import { horlogeSysteme, type Horloge } from '../../plateforme/minuteries';
import { libelleUnite } from './libelle_unite';
import { Langue, isoler, langueCourante, tr } from './traduction';

function _deux(n: number): string {
  return String(n).padStart(2, '0');
}

function _virgule(texte: string): string {
  return langueCourante() === Langue.en ? texte : texte.replace('.', ',');
}

/** Rounded to `decimales`, without trailing zeros nor a trailing point; "-0" becomes "0". */
function _arrondi(x: number, decimales: number): string {
  if (Number.isInteger(x)) return String(x);
  // With two decimals, 2.004 goes from "2.00" to "2." to "2".
  const texte = x.toFixed(decimales).replace(/0+$/, '').replace(/\.$/, '');
  return texte === '-0' ? '0' : texte;
}

export function formatHeure(t: Date): string {
  return `${_deux(t.getHours())}:${_deux(t.getMinutes())}`;
}

export function formatJourMois(t: Date): string {
  return `${_deux(t.getDate())}/${_deux(t.getMonth() + 1)}`;
}

export function formatDate(t: Date): string {
  return `${formatJourMois(t)}/${t.getFullYear()}`;
}

export function formatDateHeure(t: Date): string {
  return `${formatDate(t)} ${formatHeure(t)}`;
}

// Calendar days, not elapsed hours: a day that loses an hour to a clock change still counts as one.
function _numeroDuJour(t: Date): number {
  return Date.UTC(t.getFullYear(), t.getMonth(), t.getDate()) / 86_400_000;
}

export function formatQuand(t: Date, horloge: Horloge = horlogeSysteme): string {
  const jours = _numeroDuJour(horloge.maintenant()) - _numeroDuJour(t);
  const heure = formatHeure(t);
  if (jours === 0) return tr('aujourd’hui à {heure}', { heure });
  if (jours === 1) return tr('hier à {heure}', { heure });
  // Future days, whose difference is negative, come here too; the year is not shown.
  return tr('le {date} à {heure}', { date: formatJourMois(t), heure });
}

export function formatQuantite(x: number): string {
  return _virgule(_arrondi(x, 2));
}

export function formatQuantiteUnite(unite: string | undefined, x: number): string {
  const libelle = libelleUnite(unite || 'unité', x);
  return isoler(`${formatQuantite(x)} ${libelle}`);
}

let _devise = DEVISE_PAR_DEFAUT;

/** The currency of the company whose site is open; its amounts are written in it. */
export function definirDeviseCourante(devise: string | undefined): void {
  _devise = devise ?? DEVISE_PAR_DEFAUT;
}

export function deviseCourante(): string {
  return _devise;
}

/** The open company's currency sign, for labels such as « Montant ({devise}) ». */
export function signeDeviseCourante(): string {
  return signeDevise(_devise, langueCourante().name);
}

export function formatMontant(m: number | undefined): string {
  if (m === undefined) return '—';
  return isoler(formatMontantDevise(m, _devise, langueCourante().name));
}
