/*
 * Decodes a material from server JSON, strict on identity and lenient on numbers. Identifying
 * members must be texts or the whole record is refused, whereas an unreadable threshold falls back
 * to 0 and an unreadable conversion factor is dropped. The constructor then takes a private frozen
 * copy of the conversions.
 */
import { decimalDepuis, objetJson, texteOptionnel, texteRequis, type ObjetJson } from './lecture_json';

export const TypeMateriel = {
  /** Equipment: can be assigned to a person or rented. */
  utilisable: 'utilisable',
  consommable: 'consommable',
} as const;
export type TypeMateriel = (typeof TypeMateriel)[keyof typeof TypeMateriel];

/** Exactly "utilisable" is equipment; every other text is a consumable. */
export function typeMaterielDepuis(texte: string): TypeMateriel {
  // The comparison is exact, so "UTILISABLE" gives a consumable.
  return texte === TypeMateriel.utilisable ? TypeMateriel.utilisable : TypeMateriel.consommable;
}

export interface ChampsMateriel {
  readonly id: string;
  readonly code: string;
  readonly nom: string;
  readonly type: TypeMateriel;
  readonly unite?: string;
  readonly seuilAlerte: number;
  readonly conversions: Readonly<Record<string, number>>;
}

/** A material of a site. */
export class Materiel implements ChampsMateriel {
  readonly id: string;
  readonly code: string;
  readonly nom: string;
  readonly type: TypeMateriel;
  /** Stock unit; absent means a plain count of units. */
  readonly unite: string | undefined;
  /** Low-stock threshold; 0 means no alert. */
  readonly seuilAlerte: number;
  /** Unit name → conversion factor to the stock unit. */
  readonly conversions: Readonly<Record<string, number>>;

  constructor(champs: ChampsMateriel) {
    this.id = champs.id;
    this.code = champs.code;
    this.nom = champs.nom;
    this.type = champs.type;
    this.unite = champs.unite;
    this.seuilAlerte = champs.seuilAlerte;
    // Copied before freezing, so the caller's object stays changeable and later changes to it do
    // not reach this material.
    this.conversions = Object.freeze({ ...champs.conversions });
  }

  static fromJson(valeur: unknown): Materiel {
    const json = objetJson(valeur, 'Materiel');
    const id = texteRequis(json, 'id');
    const code = texteRequis(json, 'code');
    const nom = texteRequis(json, 'nom');
    const type = typeMaterielDepuis(texteRequis(json, 'type'));
    const unite = texteOptionnel(json, 'unite');
    // chantierId and photoUrl are only checked for their type; neither is kept on the material.
    texteRequis(json, 'chantierId');
    texteOptionnel(json, 'photoUrl');
    return new Materiel({
      id,
      code,
      nom,
      type,
      unite,
      seuilAlerte: decimalDepuis(json.seuilAlerte) ?? 0,
      conversions: _conversions(json),
    });
  }
}

/**
 * Missing or null gives an empty table, while a list or a text throws.
 */
function _conversions(json: ObjetJson): Record<string, number> {
  const brut = json.conversions;
  if (brut === undefined || brut === null) return {};
  const membres = objetJson(brut, '« conversions »');
  const conversions: Record<string, number> = {};
  for (const [unite, facteur] of Object.entries(membres)) {
    // Factors may be numbers or decimal texts: { sac: 25, palette: 'x', rouleau: '12.5' } gives {
    // sac: 25, rouleau: 12.5 }.
    const lu = decimalDepuis(facteur);
    if (lu !== undefined) conversions[unite] = lu;
  }
  return conversions;
}
