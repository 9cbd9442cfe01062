// With their extensions: the build reads these modules too, outside the bundler (the login shell).
import type { Langue } from './traduction.ts';

export type CategoriePluriel = Intl.LDMLPluralRule;

const regles = new Map<string, Intl.PluralRules>();

/** The plural category of `n` in the language's own rules (Arabic has six, French and English two). */
export function categoriePluriel(n: number, langue: Langue): CategoriePluriel {
  let regle = regles.get(langue.locale);
  if (regle === undefined) {
    regle = new Intl.PluralRules(langue.locale);
    regles.set(langue.locale, regle);
  }
  // A negative count (a variance) takes the form of its size.
  return regle.select(Math.abs(n));
}

/** The forms an Arabic noun takes after a number. */
export interface FormesNomArabe {
  /** 1, and 100 and more, 0,5 …: "يوم". */
  readonly singulier: string;
  /** 2: the dual, said without the number: "يومان". */
  readonly duel: string;
  /** 3 to 10: "أيام". */
  readonly pluriel: string;
  /** 11 to 99: the singular in the accusative, "يومًا" (a feminine noun does not change). */
  readonly tamyiz: string;
}

/**
 * The form of `nom` for a count of this category. `oblique`: the counted words follow a preposition
 * or complete a noun, where the dual ends in ـين (« مع إبلاغين »); the other forms are written alike.
 */
export function formeArabe(nom: FormesNomArabe, categorie: CategoriePluriel, oblique = false): string {
  switch (categorie) {
    case 'two':
      return oblique ? nom.duel.replace(/ان$/, 'ين') : nom.duel;
    case 'few':
    case 'zero':
      return nom.pluriel;
    case 'many':
      return nom.tamyiz;
    default:
      return nom.singulier;
  }
}
