// With their extensions: the build reads these modules too, outside the bundler (the login shell).
import { chargementUnique } from '../chargement_unique.ts';
import { nomsComptes } from './noms_arabes.ts';
import { categoriePluriel, formeArabe, type CategoriePluriel } from './pluriel.ts';

/** Interface language; the code is the member's name. */
export class Langue {
  static readonly fr = new Langue('fr', 'Français', 'FR');
  static readonly en = new Langue('en', 'English', 'EN');
  static readonly ar = new Langue('ar', 'العربية', 'AR');
  /** In the order the language chooser shows them. */
  static readonly valeurs: readonly Langue[] = [Langue.fr, Langue.en, Langue.ar];

  private constructor(
    readonly name: 'fr' | 'en' | 'ar',
    readonly libelle: string,
    readonly code: string,
  ) {}

  /** Locale with this language code and no country. */
  get locale(): string {
    return this.name;
  }

  /** The language whose code is `code`, or `undefined`. */
  static depuisCode(code: unknown): Langue | undefined {
    return Langue.valeurs.find((langue) => langue.name === code);
  }
}

export type Valeurs = Readonly<Record<string, unknown>>;

const ISOLAT_FORT = '\u2068';
const ISOLAT_DROITE = '\u2067';
const FIN_ISOLAT = '\u2069';

let courante: Langue = Langue.fr;

type Dictionnaires = (langue: 'en' | 'ar') => ReadonlyMap<string, string>;

// The English and Arabic tables stay out of the first load: French needs none of them.
let dictionnaire: Dictionnaires | undefined;

/** Loads the English and Arabic tables once; a failed load may be tried again. */
export const chargerTraductions: () => Promise<void> = chargementUnique(async () => {
  dictionnaire = (await import('./tables.ts')).dictionnaire;
});

/** True when `langue` can be drawn at once: French, or the tables are already loaded. */
export function traductionsPretes(langue: Langue): boolean {
  return langue === Langue.fr || dictionnaire !== undefined;
}

export function definirLangueCourante(langue: Langue): void {
  courante = langue;
}

export function langueCourante(): Langue {
  return courante;
}

export function estRtl(): boolean {
  return courante === Langue.ar;
}

function _chercher(texte: string): string {
  const code = courante.name;
  if (code === 'fr' || dictionnaire === undefined) return texte;
  return dictionnaire(code).get(texte) ?? texte;
}

// One pass over the translated text: a value that itself contains "{…}" is never filled in again.
function _remplir(traduit: string, valeurs: Valeurs): string {
  return traduit.replace(/\{([^{}]+)\}/g, (tout, nom: string) =>
    Object.hasOwn(valeurs, nom) ? isoler(valeurs[nom]) : tout,
  );
}

export function tr(texte: string, valeurs: Valeurs = {}): string {
  return _remplir(_chercher(texte), valeurs);
}

/**
 * The counted text for `n` in the language's plural rules. French and English have the two forms
 * given; Arabic takes the plural text from 3 to 10 (and for 0), the singular text otherwise, with
 * its counted noun in the form the count asks (see `_accorderNom`).
 */
export function trn(n: number, un: string, plusieurs: string, valeurs: Valeurs = {}): string {
  const categorie = categoriePluriel(n, courante);
  const remplies = { n, ...valeurs };
  if (courante !== Langue.ar) return tr(categorie === 'one' ? un : plusieurs, remplies);
  const texte = _chercher(categorie === 'few' || categorie === 'zero' ? plusieurs : un);
  return _remplir(_accorderNom(texte, categorie), remplies);
}

const LETTRE_ARABE = /[\u0600-\u06FF]/;

// After these words the counted noun is in the genitive: a preposition, or the verbal noun it
// completes (« لإرسال إجراءين »). The others take the dual as a subject (« سيُرسل إجراءان »).
const REGISSANTS = new Set([
  'مع',
  'في',
  'من',
  'إلى',
  'على',
  'عن',
  'منذ',
  'خلال',
  'دون',
  'بدون',
  'بعد',
  'قبل',
  'حتى',
  'إرسال',
  'لإرسال',
]);
// Prepositions written joined to their noun; the standing dual joins them: « متأخر بيومين ».
const PREFIXES_REGISSANTS = ['بـ', 'لـ'];

/**
 * The counted noun right after "{n}", written in its singular or plural, put in the form the count
 * asks; a text whose French does not change with the count (« {n} j ») is agreed the same way. The
 * dual stands alone, in the oblique after a preposition.
 */
function _accorderNom(texte: string, categorie: CategoriePluriel): string {
  for (const nom of nomsComptes) {
    for (const ecrit of [nom.singulier, nom.pluriel]) {
      const motif = `{n} ${ecrit}`;
      const debut = texte.indexOf(motif);
      const fin = debut + motif.length;
      if (debut < 0 || LETTRE_ARABE.test(texte.charAt(fin))) continue;
      const avant = texte.slice(0, debut);
      const motAvant = avant.trimEnd().split(/\s+/).pop() ?? '';
      const prefixe = PREFIXES_REGISSANTS.includes(motAvant);
      const forme = formeArabe(nom, categorie, prefixe || REGISSANTS.has(motAvant));
      if (categorie !== 'two') return `${avant}{n} ${forme}${texte.slice(fin)}`;
      const debutSeul = prefixe ? avant.trimEnd().slice(0, -motAvant.length) + motAvant.charAt(0) : avant;
      return debutSeul + forme + texte.slice(fin);
    }
  }
  return texte;
}

interface Modele {
  readonly motif: RegExp;
  readonly noms: readonly string[];
  readonly cle: string;
}

let modeles: readonly Modele[] | undefined;

// The sentences that carry a value (a field's name, a unit, a length), matched on their fixed words.
function _modeles(tables: Dictionnaires): readonly Modele[] {
  if (modeles !== undefined) return modeles;
  const trouves: Modele[] = [];
  for (const cle of tables('en').keys()) {
    const noms = [...cle.matchAll(/\{([^{}]+)\}/g)].map((m) => m[1]);
    if (noms.length === 0) continue;
    const parties = cle.split(/\{[^{}]+\}/);
    // A key made of little but its values would take any sentence for its own.
    if (parties.join('').trim().length < 8) continue;
    const fixes = parties.map((partie) => partie.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    trouves.push({ motif: new RegExp(`^${fixes.join('(.+?)')}$`, 's'), noms, cle });
  }
  return (modeles = trouves);
}

/** A server's sentence in the current language; one holding a value is found by its fixed words. */
export function trServeur(message: string): string {
  const traduit = _chercher(message);
  if (traduit !== message || courante === Langue.fr || dictionnaire === undefined) return traduit;
  for (const { motif, noms, cle } of _modeles(dictionnaire)) {
    const trouve = motif.exec(message);
    if (trouve !== null) return tr(cle, Object.fromEntries(noms.map((nom, i) => [nom, trouve[i + 1]])));
  }
  return message;
}

export function isoler(valeur: unknown): string {
  const texte = valeur === undefined || valeur === null ? '' : String(valeur);
  return estRtl() ? ISOLAT_FORT + texte + FIN_ISOLAT : texte;
}

// A part made only of isolation marks (an empty route, an empty value isolated in Arabic) shows
// nothing but would still bring its separator.
function visible(partie: string | undefined): partie is string {
  return partie !== undefined && partie.replace(/[\u2066-\u2069]/g, '') !== '';
}

export function joindre(parties: readonly (string | undefined)[]): string {
  return parties
    .filter(visible)
    .map((partie) => (estRtl() ? ISOLAT_FORT + partie + FIN_ISOLAT : partie))
    .join(' · ');
}

export function fleche(): string {
  return estRtl() ? '←' : '→';
}

export function trajet(etapes: readonly string[]): string {
  const connues = etapes.filter(visible);
  if (connues.length === 0) return '';
  const texte = connues.map(isoler).join(` ${fleche()} `);
  return estRtl() ? ISOLAT_DROITE + texte + FIN_ISOLAT : texte;
}
