// A recognizer factory that times its creations and pages, for the measures of the reading.
import type {
  FabriqueReconnaisseurTexte,
  ReconnaisseurTexte,
  ScriptTexte,
  SuiviReconnaissance,
} from '../../src/plateforme/reconnaissance_texte';

export interface Temps {
  creationMs: number;
  pageMs: number;
}

/**
 * Wraps another factory and leaves its results untouched. The times are overwritten, not added up:
 * after several pages, pageMs is that of the last one finished.
 */
export class FabriqueChronometree implements FabriqueReconnaisseurTexte {
  readonly temps: Temps = { creationMs: 0, pageMs: 0 };

  constructor(private readonly _fabrique: FabriqueReconnaisseurTexte) {}

  async creer(script: ScriptTexte, suivi?: SuiviReconnaissance): Promise<ReconnaisseurTexte> {
    const debut = performance.now();
    const reconnaisseur = await this._fabrique.creer(script, suivi);
    // Reached only on success; a failed creation leaves the previous value.
    this.temps.creationMs = performance.now() - debut;
    return {
      traiter: async (image, suiviPage) => {
        const debutPage = performance.now();
        const blocs = await reconnaisseur.traiter(image, suiviPage);
        this.temps.pageMs = performance.now() - debutPage;
        return blocs;
      },
      // Closing is passed on untimed, as the wrapped recognizer still owns its resources.
      fermer: () => reconnaisseur.fermer(),
    };
  }
}
