import { memo, type ReactNode } from 'react';
import type { LigneEdition } from '../models/ligne_edition';
import type { LivraisonController } from '../state/livraison_controller';

/** Props of the parts of a card: the controller and the card's line. */
export interface PartieCarte {
  readonly controleur: LivraisonController;
  readonly ligne: LigneEdition;
}

/**
 * A part of a card drawn again only when one of the line's fields it shows has changed: typing
 * a quantity redraws the quantity field and the stock effect, not the prices or the material.
 */
export function partieSelon<P extends PartieCarte>(
  champs: readonly (keyof LigneEdition)[],
  partie: (props: P) => ReactNode,
) {
  return memo(
    partie,
    (avant: P, apres: P) =>
      avant.controleur === apres.controleur && champs.every((c) => avant.ligne[c] === apres.ligne[c]),
  );
}
