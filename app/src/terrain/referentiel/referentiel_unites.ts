import { Langue, langueCourante } from '../../core/i18n/traduction';

const ACCENTS: Readonly<Record<string, string>> = {
  à: 'a',
  â: 'a',
  ä: 'a',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  î: 'i',
  ï: 'i',
  ô: 'o',
  ö: 'o',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ç: 'c',
};

/** Replaces the fifteen accented lower-case letters by their plain letter; nothing else changes. */
export function sansAccent(texte: string): string {
  return texte.replace(/[àâäéèêëîïôöùûüç]/g, (lettre) => ACCENTS[lettre]);
}

// Written forms come from paper and from the server: a null prototype keeps words such as
// "constructor" from finding the object's own machinery.
function tableVide<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

function texteDe(valeur: unknown): string {
  return typeof valeur === 'string' ? valeur : String(valeur);
}

function objetOptionnel(json: Record<string, unknown>, cle: string): Record<string, unknown> | undefined {
  const valeur = json[cle];
  if (valeur === undefined || valeur === null) return undefined;
  if (typeof valeur !== 'object' || Array.isArray(valeur)) {
    throw new TypeError(`Référentiel d'unités : « ${cle} » n'est pas un objet`);
  }
  return valeur as Record<string, unknown>;
}

function _decoderUnites(json: Record<string, unknown>): Record<string, readonly string[]> {
  const unites = tableVide<readonly string[]>();
  for (const [canonique, alias] of Object.entries(objetOptionnel(json, 'unites') ?? {})) {
    if (!Array.isArray(alias)) {
      throw new TypeError(`Référentiel d'unités : les alias de « ${canonique} » ne sont pas une liste`);
    }
    unites[canonique] = Object.freeze(alias.map(texteDe));
  }
  return unites;
}

function _decoderFamilles(json: Record<string, unknown>): readonly Readonly<Record<string, number>>[] {
  const brut = json.familles;
  if (brut === undefined || brut === null) return [];
  if (!Array.isArray(brut)) throw new TypeError("Référentiel d'unités : « familles » n'est pas une liste");
  return brut.map((famille: unknown) => {
    if (typeof famille !== 'object' || famille === null || Array.isArray(famille)) {
      throw new TypeError("Référentiel d'unités : une famille n'est pas un objet");
    }
    const tailles = tableVide<number>();
    for (const [unite, taille] of Object.entries(famille)) {
      if (typeof taille !== 'number') {
        throw new TypeError(`Référentiel d'unités : la taille de « ${unite} » n'est pas un nombre`);
      }
      tailles[unite] = taille;
    }
    return Object.freeze(tailles);
  });
}

/** The units reference sent by the server; empty until the first successful load. */
export class ReferentielUnites {
  private _unites: Readonly<Record<string, readonly string[]>> = tableVide();
  private _familles: readonly Readonly<Record<string, number>>[] = [];
  private _index: Readonly<Record<string, string>> = tableVide();

  /** Canonical unit → its aliases, in the server's order. */
  get unites(): Readonly<Record<string, readonly string[]>> {
    return this._unites;
  }

  /** Within one family, a unit's size in the family's common base. */
  get familles(): readonly Readonly<Record<string, number>>[] {
    return this._familles;
  }

  /** Written form → canonical unit. */
  get index(): Readonly<Record<string, string>> {
    return this._index;
  }

  get charge(): boolean {
    return this.canoniques.length > 0;
  }

  get canoniques(): readonly string[] {
    return Object.keys(this._unites);
  }

  /** Replaces the reference with the server's answer; a malformed answer changes nothing. */
  definir(json: unknown): void {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError("Référentiel d'unités : la réponse n'est pas un objet");
    }
    const membres = json as Record<string, unknown>;
    const unites = _decoderUnites(membres);
    const familles = _decoderFamilles(membres);
    const index = tableVide<string>();
    for (const [canonique, alias] of Object.entries(unites)) {
      index[sansAccent(canonique)] = canonique;
      for (const forme of alias) index[forme] = canonique;
    }
    this._unites = Object.freeze(unites);
    this._familles = Object.freeze(familles);
    this._index = Object.freeze(index);
  }
}

export const referentielUnites = new ReferentielUnites();

/** The lookup form of a written unit: lower case, no accent, no stray punctuation, OCR digits fixed. */
export function nettoyerMotUnite(mot: string): string {
  const t = sansAccent(mot.toLowerCase().trim())
    .replace(/³/g, '3')
    .replace(/²/g, '2')
    .replace(/[.:;,)]+$/, '')
    .replace(/^[(]+/, '')
    .replace(/\s+/g, ' ');
  // With fewer than two letters the digits are the unit itself ('m3', '25').
  if ((t.match(/[a-z]/g)?.length ?? 0) < 2) return t;
  return t.replace(/0/g, 'o').replace(/(?<=[a-z])5|5(?=[a-z])/g, 's');
}

function _canonique(forme: string): string | undefined {
  const index = referentielUnites.index;
  return Object.hasOwn(index, forme) ? index[forme] : undefined;
}

/** The canonical unit of a written unit, or `undefined` when the reference does not know it. */
export function normaliserUnite(mot: string | undefined): string | undefined {
  if (mot === undefined || mot.trim() === '') return undefined;
  const t = nettoyerMotUnite(mot);
  const trouvee = _canonique(t);
  if (trouvee !== undefined) return trouvee;
  return t.endsWith('s') ? _canonique(t.slice(0, -1)) : undefined;
}

/** How many b one a is worth, from the first family holding both. */
export function _ratio(a: string, b: string): number | undefined {
  const famille = referentielUnites.familles.find((f) => Object.hasOwn(f, a) && Object.hasOwn(f, b));
  return famille === undefined ? undefined : famille[a] / famille[b];
}

/** The number of stock units in one delivery unit, or `undefined` when it cannot be told. */
export function facteurConversion(
  uniteBon: string | undefined,
  uniteStock: string | undefined,
  conversions: Readonly<Record<string, number>>,
): number | undefined {
  const a = normaliserUnite(uniteBon);
  const b = normaliserUnite(uniteStock);
  if (a === undefined || b === undefined) return undefined;
  if (a === b) return 1;
  if (Object.hasOwn(conversions, a) && conversions[a] > 0) return conversions[a];
  const direct = _ratio(a, b);
  if (direct !== undefined) return direct;
  for (const [unite, facteur] of Object.entries(conversions)) {
    if (!(facteur > 0)) continue;
    const ratio = _ratio(a, unite);
    if (ratio !== undefined) return ratio * facteur;
  }
  return undefined;
}

/** The unit as written next to a quantity: French plural for words of three letters or more. */
export function libelleUnite(unite: string | undefined, quantite: number): string {
  if (unite === undefined || unite === '') return '';
  const pluriel =
    langueCourante() === Langue.fr &&
    Math.abs(quantite) >= 2 &&
    /^[a-zà-ÿ ]{3,}$/i.test(unite) &&
    !/[sxz]$/.test(unite);
  if (!pluriel) return unite;
  // French words in -au and -eu take an x: "rouleaux", not "rouleaus".
  return /[ae]u$/i.test(unite) ? unite + 'x' : unite + 's';
}
