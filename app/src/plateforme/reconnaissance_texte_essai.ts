import type {
  BlocTexte,
  FabriqueReconnaisseurTexte,
  ImageATraiter,
  ReconnaisseurTexte,
  ScriptTexte,
  SuiviReconnaissance,
} from './reconnaissance_texte';

type Reponse = readonly BlocTexte[] | Error;

/**
 * Recognizers in the test's hands: each page processed takes the next prepared answer (blocks,
 * or an error to reject with); `echecCreation` makes the next creation fail. It records the
 * scripts asked for, the images processed and how many recognizers are still open.
 */
export class FabriqueReconnaisseurEssai implements FabriqueReconnaisseurTexte {
  readonly scripts: ScriptTexte[] = [];
  readonly images: ImageATraiter[] = [];
  ouverts = 0;
  echecCreation: Error | undefined;
  private readonly _reponses: Reponse[] = [];

  preparer(...reponses: readonly Reponse[]): void {
    this._reponses.push(...reponses);
  }

  async creer(script: ScriptTexte, suivi?: SuiviReconnaissance): Promise<ReconnaisseurTexte> {
    this.scripts.push(script);
    await Promise.resolve();
    const echec = this.echecCreation;
    this.echecCreation = undefined;
    if (echec) throw echec;
    suivi?.(1);
    this.ouverts++;
    let ouvert = true;
    return {
      traiter: async (image, suiviPage) => {
        if (!ouvert) throw new Error('reconnaisseur fermé');
        this.images.push(image);
        await Promise.resolve();
        const reponse = this._reponses.shift() ?? [];
        if (reponse instanceof Error) throw reponse;
        suiviPage?.(0.5);
        suiviPage?.(1);
        return reponse;
      },
      fermer: async () => {
        if (ouvert) this.ouverts--;
        ouvert = false;
      },
    };
  }
}

/** A line of a block, its box given by its left, top and bottom edges. */
export function ligneEssai(texte: string, gauche: number, haut: number, bas: number, confiance?: number) {
  return { texte, boite: { gauche, haut, droite: gauche + 10 * texte.length, bas }, confiance };
}

/** A line given word by word, as a table row: cells at their left edge, 12 px a character, 20 px tall. */
export function ligneEnMots(haut: number, cellules: readonly [number, string][], confiance = 0.95) {
  const mots = cellules.flatMap(([gauche, texte]) => {
    let x = gauche;
    return texte.split(' ').map((mot) => {
      const boite = { gauche: x, haut, droite: x + 12 * mot.length, bas: haut + 20 };
      x = boite.droite + 8;
      return { texte: mot, boite, confiance };
    });
  });
  return {
    texte: mots.map((m) => m.texte).join(' '),
    boite: { gauche: mots[0].boite.gauche, haut, droite: mots.at(-1)!.boite.droite, bas: haut + 20 },
    confiance,
    mots,
  };
}
