import { TypeMouvement as TypesDuRegistre } from '@quarvel/commun/mouvements';

/** The kind of consumable movement a field user chooses; the values are the server's texts. */
export const TypeMouvement = {
  /** From one zone to another. */
  transfert: TypesDuRegistre.transfert,
  /** The material leaves the site. */
  sortie: TypesDuRegistre.sortie,
} as const;
export type TypeMouvement = (typeof TypeMouvement)[keyof typeof TypeMouvement];
