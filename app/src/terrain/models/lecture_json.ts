/** Readers shared by the record decoders: each one fails with a message naming the member. */

export type ObjetJson = Readonly<Record<string, unknown>>;

export function objetJson(valeur: unknown, quoi: string): ObjetJson {
  if (typeof valeur !== 'object' || valeur === null || Array.isArray(valeur)) {
    throw new TypeError(`${quoi} : objet JSON attendu, reçu ${_typeDe(valeur)}`);
  }
  return valeur as ObjetJson;
}

export function listeJson(valeur: unknown, quoi: string): readonly unknown[] {
  if (!Array.isArray(valeur)) throw new TypeError(`${quoi} : liste JSON attendue, reçu ${_typeDe(valeur)}`);
  return valeur;
}

/** Decodes every element or fails as a whole: a list is never partly returned. */
export function listeDe<T>(valeur: unknown, quoi: string, decoder: (element: unknown) => T): readonly T[] {
  return listeJson(valeur, quoi).map(decoder);
}

function _absent(valeur: unknown): valeur is null | undefined {
  return valeur === null || valeur === undefined;
}

function _typeDe(valeur: unknown): string {
  if (valeur === null) return 'null';
  if (Array.isArray(valeur)) return 'liste';
  return typeof valeur;
}

function _mauvaisType(json: ObjetJson, membre: string, attendu: string): TypeError {
  return new TypeError(`« ${membre} » : ${attendu} attendu, reçu ${_typeDe(json[membre])}`);
}

export function texteRequis(json: ObjetJson, membre: string): string {
  const valeur = json[membre];
  if (typeof valeur !== 'string') throw _mauvaisType(json, membre, 'texte');
  return valeur;
}

export function texteOptionnel(json: ObjetJson, membre: string): string | undefined {
  const valeur = json[membre];
  if (_absent(valeur)) return undefined;
  if (typeof valeur !== 'string') throw _mauvaisType(json, membre, 'texte');
  return valeur;
}

export function nombreRequis(json: ObjetJson, membre: string): number {
  const valeur = json[membre];
  if (typeof valeur !== 'number') throw _mauvaisType(json, membre, 'nombre');
  return valeur;
}

export function nombreOptionnel(json: ObjetJson, membre: string): number | undefined {
  const valeur = json[membre];
  if (_absent(valeur)) return undefined;
  if (typeof valeur !== 'number') throw _mauvaisType(json, membre, 'nombre');
  return valeur;
}

export function entierRequis(json: ObjetJson, membre: string): number {
  return Math.trunc(nombreRequis(json, membre));
}

export function entierOptionnel(json: ObjetJson, membre: string): number | undefined {
  const valeur = nombreOptionnel(json, membre);
  return valeur === undefined ? undefined : Math.trunc(valeur);
}

export function booleenOptionnel(json: ObjetJson, membre: string): boolean | undefined {
  const valeur = json[membre];
  if (_absent(valeur)) return undefined;
  if (typeof valeur !== 'boolean') throw _mauvaisType(json, membre, 'booléen');
  return valeur;
}

export function estPresent(json: ObjetJson, membre: string): boolean {
  return !_absent(json[membre]);
}

const _decimal = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A decimal number written with a point (surrounding blanks allowed), or nothing. */
export function lireDecimalTexte(texte: string): number | undefined {
  const net = texte.trim();
  return _decimal.test(net) ? Number(net) : undefined;
}

/** The text form of a JSON value read as a decimal number: numbers as they are, texts parsed. */
export function decimalDepuis(valeur: unknown): number | undefined {
  if (typeof valeur === 'number') return Number.isFinite(valeur) ? valeur : undefined;
  if (typeof valeur === 'string') return lireDecimalTexte(valeur);
  return undefined;
}

/** A date and time as written, before it is placed in time. */
export interface DateEcrite {
  readonly date: Date;
  readonly annee: number;
  readonly mois: number;
  readonly jour: number;
}

const _dateIso =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * ISO 8601 text. Without a zone it is local time; with "Z" or an offset it is that instant.
 * Impossible calendar values (month 13, 30 February, 25 h) count as malformed.
 */
export function lireDateIso(texte: string): DateEcrite | undefined {
  const m = _dateIso.exec(texte.trim());
  if (m === null) return undefined;
  const [annee, mois, jour] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [heure, minute, seconde] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const milli = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (mois < 1 || mois > 12 || jour < 1 || jour > _joursDuMois(annee, mois)) return undefined;
  if (heure > 23 || minute > 59 || seconde > 59) return undefined;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(annee, mois - 1, jour, heure, minute, seconde, milli);
    date.setFullYear(annee);
  } else {
    const utc = new Date(Date.UTC(annee, mois - 1, jour, heure, minute, seconde, milli));
    utc.setUTCFullYear(annee);
    date = new Date(utc.getTime() - _decalageMinutes(zone) * 60_000);
  }
  return { date, annee, mois, jour };
}

const _joursParMois = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function _joursDuMois(annee: number, mois: number): number {
  const bissextile = annee % 4 === 0 && (annee % 100 !== 0 || annee % 400 === 0);
  return mois === 2 && bissextile ? 29 : _joursParMois[mois - 1];
}

function _decalageMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const signe = zone.startsWith('-') ? -1 : 1;
  const chiffres = zone.slice(1).replace(':', '');
  return signe * (Number(chiffres.slice(0, 2)) * 60 + Number(chiffres.slice(2) || 0));
}

/** Strict date member: malformed text fails. */
export function dateStricte(json: ObjetJson, membre: string): Date {
  const lue = lireDateIso(texteRequis(json, membre));
  if (lue === undefined) throw new TypeError(`« ${membre} » : date ISO 8601 illisible`);
  return lue.date;
}

/** Lenient date member: missing, null or malformed text gives nothing. */
export function dateLenienteEcrite(json: ObjetJson, membre: string): DateEcrite | undefined {
  const texte = texteOptionnel(json, membre);
  return texte === undefined ? undefined : lireDateIso(texte);
}
