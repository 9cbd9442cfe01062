import { useEffect, useState, type ComponentType } from 'react';
import { chargementUnique } from '../core/chargement_unique';

/**
 * The code of a screen that comes after the first load, fetched once. Unlike `lazy`, a screen
 * whose code is already there is drawn at once, and one still on its way is drawn as soon as it
 * comes: React holds back a Suspense boundary's content for up to 300 ms after its fallback.
 */
export class EcranDiffere {
  private _ecran: ComponentType | undefined;
  private readonly _charger: () => Promise<ComponentType>;

  constructor(charger: () => Promise<ComponentType>) {
    this._charger = chargementUnique(async () => (this._ecran = await charger()));
  }

  /** The screen, once its code is loaded. */
  get ecran(): ComponentType | undefined {
    return this._ecran;
  }

  /** Starts the load, or joins the one under way; a failed load is tried again on the next call. */
  charger(): Promise<ComponentType> {
    return this._charger();
  }
}

/**
 * Draws the screen of `differe`, and `enAttente` until its code is there. A failed load is
 * thrown to the nearest error boundary, whose retry mounts this again and so loads again.
 */
export function AfficherDiffere({
  differe,
  enAttente,
}: {
  readonly differe: EcranDiffere;
  readonly enAttente: ComponentType;
}) {
  const [, setCharge] = useState(false);
  const [echec, setEchec] = useState<{ readonly erreur: unknown }>();
  const Ecran = differe.ecran;
  useEffect(() => {
    if (Ecran !== undefined) return;
    let monte = true;
    differe.charger().then(
      () => monte && setCharge(true),
      (erreur: unknown) => monte && setEchec({ erreur }),
    );
    return () => {
      monte = false;
    };
  }, [differe, Ecran]);
  if (echec !== undefined) throw echec.erreur;
  const Affiche = Ecran ?? enAttente;
  return <Affiche />;
}
