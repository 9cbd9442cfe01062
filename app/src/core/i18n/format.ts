import { horlogeSysteme, type Horloge } from '../../plateforme/minuteries';
import { libelleUnite } from './libelle_unite';
import { Langue, isoler, langueCourante, tr } from './traduction';

const ESPACE_FINE_INSECABLE = '\u202f';

function _deux(n: number): string {
  return String(n).padStart(2, '0');
}

function _virgule(texte: string): string {
  return langueCourante() === Langue.en ? texte : texte.replace('.', ',');
}

/** Rounded to `decimales`, without trailing zeros nor a trailing point; "-0" becomes "0". */
function _arrondi(x: number, decimales: number): string {
  if (Number.isInteger(x)) return String(x);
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
  return tr('le {date} à {heure}', { date: formatJourMois(t), heure });
}

export function formatQuantite(x: number): string {
  return _virgule(_arrondi(x, 2));
}

export function formatQuantiteUnite(unite: string | undefined, x: number): string {
  const libelle = libelleUnite(unite || 'unité', x);
  return isoler(`${formatQuantite(x)} ${libelle}`);
}

export function formatMontant(m: number | undefined): string {
  if (m === undefined) return '—';
  const [entier, decimales] = _arrondi(m, 3).split('.');
  const groupe = entier.replace(/\B(?=(\d{3})+(?!\d))/g, ESPACE_FINE_INSECABLE);
  const nombre = decimales === undefined ? groupe : _virgule(`${groupe}.${decimales}`);
  return isoler(`${nombre} ${tr('DT')}`);
}
