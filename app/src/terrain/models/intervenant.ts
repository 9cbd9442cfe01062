import { tr } from '../../core/i18n/traduction';
import { entierRequis, objetJson, texteOptionnel, texteRequis } from './lecture_json';

/** A company working on the site: the main company (rank 0) or a subcontractor (ranks 1 and 2). */
export class Intervenant {
  constructor(
    readonly id: string,
    readonly nom: string,
    readonly rang: number,
    /** The trade or work package. */
    readonly lot: string | undefined,
  ) {}

  get libelleRang(): string {
    if (this.rang === 0) return tr('Entreprise principale');
    if (this.rang === 1) return tr('Sous-traitant rang 1');
    return tr('Sous-traitant rang 2');
  }

  static fromJson(valeur: unknown): Intervenant {
    const json = objetJson(valeur, 'Intervenant');
    const intervenant = new Intervenant(
      texteRequis(json, 'id'),
      texteRequis(json, 'nom'),
      entierRequis(json, 'rang'),
      texteOptionnel(json, 'lot'),
    );
    texteOptionnel(json, 'parentId');
    return intervenant;
  }
}
