/** The kind of consumable movement; the values are the server's texts. */
export const TypeMouvement = {
  /** From one zone to another. */
  transfert: 'transfert',
  /** The material leaves the site. */
  sortie: 'sortie',
} as const;
export type TypeMouvement = (typeof TypeMouvement)[keyof typeof TypeMouvement];
