// The units of delivery notes and stock, and the one way a written unit becomes a canonical one:
// the telephone, the server's reading, the confirmation and the console all go through here.

/** Canonical unit → its written forms, lower case without accents, as looked up. */
export const UNITES: Readonly<Record<string, readonly string[]>> = {
  u: ['un', 'unite', 'pce', 'pc', 'piece', 'pi', 'ex', 'ens', 'unit'],
  sac: ['sa', 'sacs'],
  kg: ['kilo', 'kilos', 'kilogramme', 'kgs'],
  t: ['tonne', 'tonnes', 'to', 'tn'],
  g: ['gramme', 'grammes', 'gr'],
  m: ['metre', 'metres', 'mt', 'mtr'],
  ml: ['metre lineaire', 'metres lineaires', 'mlin', 'm.l'],
  cm: ['centimetre', 'centimetres'],
  m2: ['metre carre', 'metres carres', 'mq'],
  m3: ['metre cube', 'metres cubes', 'mc'],
  l: ['litre', 'litres', 'lt', 'ltr'],
  palette: ['pal', 'pallet', 'palettes'],
  rouleau: ['rl', 'rlx', 'rouleaux', 'rlo'],
  boite: ['bte', 'bt', 'boites', 'boitier'],
  carton: ['ctn', 'crt', 'cartons'],
  seau: ['seaux'],
  paquet: ['pqt', 'paq', 'paquets'],
  lot: ['lots'],
  barre: ['bar', 'barres'],
  plaque: ['plq', 'plaques'],
};

/** Within a family, a unit's figure is its size in the family's base. */
export const FAMILLES: readonly Readonly<Record<string, number>>[] = [
  { t: 1000, kg: 1, g: 0.001 },
  { m: 1, ml: 1, cm: 0.01 },
  { m3: 1000, l: 1 },
  // Alone in its family: nothing converts to it, yet an area is counted in hundredths like the others.
  { m2: 1 },
];

/** The units reference as the server sends it (`GET /api/materiels/referentiel-unites`). */
export interface ReferentielUnitesJson {
  readonly unites: Readonly<Record<string, readonly string[]>>;
  readonly familles: readonly Readonly<Record<string, number>>[];
}

export const REFERENTIEL_UNITES: ReferentielUnitesJson = { unites: UNITES, familles: FAMILLES };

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

/**
 * Replaces the fifteen accented lower-case letters by their plain letter, whether typed as one
 * character or as a letter and its mark; nothing else changes.
 */
export function sansAccent(texte: string): string {
  return texte.normalize('NFC').replace(/[àâäéèêëîïôöùûüç]/g, (lettre) => ACCENTS[lettre]);
}

// A loop rather than /[.:;,)]+$/, which backtracks quadratically over a long run of such marks.
function sansPonctuationFinale(texte: string): string {
  let fin = texte.length;
  while (fin > 0 && '.:;,)'.includes(texte[fin - 1])) fin--;
  return texte.slice(0, fin);
}

/** The lookup form of a written unit: lower case, no accent, no stray punctuation, OCR digits fixed. */
export function nettoyerMotUnite(mot: string): string {
  const t = sansPonctuationFinale(sansAccent(mot.toLowerCase().trim()).replace(/³/g, '3').replace(/²/g, '2'))
    .replace(/^[(]+/, '')
    .replace(/\s+/g, ' ');
  // With fewer than two letters the digits are the unit itself ('m3', '25').
  if ((t.match(/[a-z]/g)?.length ?? 0) < 2) return t;
  return t.replace(/0/g, 'o').replace(/(?<=[a-z])5|5(?=[a-z])/g, 's');
}

// Written forms come from paper and from requests: a null prototype keeps words such as
// "constructor" or "__proto__" from finding the object's own machinery.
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

function decoderUnites(json: Record<string, unknown>): Record<string, readonly string[]> {
  const unites = tableVide<readonly string[]>();
  for (const [canonique, alias] of Object.entries(objetOptionnel(json, 'unites') ?? {})) {
    if (!Array.isArray(alias)) {
      throw new TypeError(`Référentiel d'unités : les alias de « ${canonique} » ne sont pas une liste`);
    }
    unites[canonique] = Object.freeze(alias.map(texteDe));
  }
  return unites;
}

function decoderFamilles(json: Record<string, unknown>): readonly Readonly<Record<string, number>>[] {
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

/** A units reference; empty until `definir` is given the server's answer. */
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
    const unites = decoderUnites(membres);
    const familles = decoderFamilles(membres);
    const index = tableVide<string>();
    for (const [canonique, alias] of Object.entries(unites)) {
      index[sansAccent(canonique)] = canonique;
      for (const forme of alias) index[forme] = canonique;
    }
    this._unites = Object.freeze(unites);
    this._familles = Object.freeze(familles);
    this._index = Object.freeze(index);
  }

  /** Whether `unite` is one of the reference's canonical units. */
  estCanonique(unite: string): boolean {
    return Object.hasOwn(this._unites, unite);
  }

  /** Whether quantities of this canonical unit are counted in hundredths (it belongs to a family). */
  estDivisible(unite: string): boolean {
    return this._familles.some((famille) => Object.hasOwn(famille, unite));
  }
}

/** A reference already holding `json`. */
export function referentielDepuis(json: ReferentielUnitesJson): ReferentielUnites {
  const referentiel = new ReferentielUnites();
  referentiel.definir(json);
  return referentiel;
}

function canoniqueDe(referentiel: ReferentielUnites, forme: string): string | undefined {
  const index = referentiel.index;
  return Object.hasOwn(index, forme) ? index[forme] : undefined;
}

/** The canonical unit of a written unit, or `undefined` when the reference does not know it. */
export function normaliserUnite(mot: string | undefined, referentiel: ReferentielUnites): string | undefined {
  if (mot === undefined || mot.trim() === '') return undefined;
  const t = nettoyerMotUnite(mot);
  const trouvee = canoniqueDe(referentiel, t);
  if (trouvee !== undefined) return trouvee;
  return t.endsWith('s') ? canoniqueDe(referentiel, t.slice(0, -1)) : undefined;
}

/** How many b one a is worth, from the first family holding both. */
export function ratioUnites(a: string, b: string, referentiel: ReferentielUnites): number | undefined {
  const famille = referentiel.familles.find((f) => Object.hasOwn(f, a) && Object.hasOwn(f, b));
  return famille === undefined ? undefined : famille[a] / famille[b];
}

/** The number of stock units in one delivery unit, or `undefined` when it cannot be told. */
export function facteurConversion(
  uniteBon: string | undefined,
  uniteStock: string | undefined,
  conversions: Readonly<Record<string, number>>,
  referentiel: ReferentielUnites,
): number | undefined {
  const a = normaliserUnite(uniteBon, referentiel);
  const b = normaliserUnite(uniteStock, referentiel);
  if (a === undefined || b === undefined) return undefined;
  if (a === b) return 1;
  if (Object.hasOwn(conversions, a) && conversions[a] > 0) return conversions[a];
  const direct = ratioUnites(a, b, referentiel);
  if (direct !== undefined) return direct;
  for (const [unite, facteur] of Object.entries(conversions)) {
    if (!(facteur > 0)) continue;
    const ratio = ratioUnites(a, unite, referentiel);
    if (ratio !== undefined) return ratio * facteur;
  }
  return undefined;
}
