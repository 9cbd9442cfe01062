// The kinds of movement of the stock ledger. Every place that treats kinds one by one holds a
// table keyed by `TypeMouvement`, so a new kind fails the type check until each of them says
// what it does with it.

/** The kinds of movement; the values are the texts stored and sent. */
export const TypeMouvement = {
  /** Material enters a zone of the site: a delivery or a plain reception. */
  entree: 'entree',
  /** Material leaves the site from a zone, with a photo. */
  sortie: 'sortie',
  /** From one zone to another. */
  transfert: 'transfert',
  /** An equipment is taken in charge by someone, in its zone. */
  affectation: 'affectation',
  /** A count corrected the stock of a zone. */
  ajustement: 'ajustement',
} as const;
export type TypeMouvement = (typeof TypeMouvement)[keyof typeof TypeMouvement];

interface GenreMouvement {
  /** Sent by a field user to the movements route (the others come from a reception or a count). */
  readonly saisi: boolean;
  /** Shown in a material's history and the site's latest movements. */
  readonly historique: boolean;
  /** The kind that undoes it; none for a count correction (counting again corrects a count). */
  readonly inverse: TypeMouvement | undefined;
}

const GENRES: Readonly<Record<TypeMouvement, GenreMouvement>> = {
  entree: { saisi: true, historique: true, inverse: 'sortie' },
  sortie: { saisi: true, historique: true, inverse: 'entree' },
  transfert: { saisi: true, historique: true, inverse: 'transfert' },
  // Undone by the assignment back to whoever held it before.
  affectation: { saisi: true, historique: true, inverse: 'affectation' },
  // Count corrections belong to the ledger, not to what people did with the material.
  ajustement: { saisi: false, historique: false, inverse: undefined },
};

export const TYPES_MOUVEMENT: readonly TypeMouvement[] = Object.values(TypeMouvement);

/** The kinds a field user may send as a movement. */
export const TYPES_MOUVEMENT_SAISIS: readonly TypeMouvement[] = TYPES_MOUVEMENT.filter(
  (t) => GENRES[t].saisi,
);

/** The kinds left out of histories. */
export const TYPES_HORS_HISTORIQUE: readonly TypeMouvement[] = TYPES_MOUVEMENT.filter(
  (t) => !GENRES[t].historique,
);

/** The kind named by a text, in either case ("entree", "ENTREE"); `undefined` for another word. */
export function typeMouvementDepuis(texte: string): TypeMouvement | undefined {
  const minuscule = texte.toLowerCase();
  return TYPES_MOUVEMENT.find((t) => t === minuscule);
}

/** Where a movement takes material from and to. */
export interface TrajetMouvement {
  readonly type: TypeMouvement;
  readonly zoneOrigineId?: string;
  readonly zoneDestinationId?: string;
}

/**
 * The movement that undoes `m`: the opposite kind, the zones the other way round. An assignment
 * stays in its zone. Nothing for a kind that cannot be undone.
 */
export function mouvementInverse(m: TrajetMouvement): TrajetMouvement | undefined {
  const type = GENRES[m.type].inverse;
  if (type === undefined) return undefined;
  if (type === 'affectation')
    return { type, zoneOrigineId: m.zoneOrigineId, zoneDestinationId: m.zoneDestinationId };
  return { type, zoneOrigineId: m.zoneDestinationId, zoneDestinationId: m.zoneOrigineId };
}

/** The body member of a movement that undoes another: the client id of the action it undoes. */
export const CHAMP_ANNULE = 'annuleIdClient';
