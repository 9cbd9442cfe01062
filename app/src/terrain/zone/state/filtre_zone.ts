import { contientRecherche, requeteRecherche } from '../../../core/recherche/texte_recherche';
import { TypeMateriel, type Materiel } from '../../models';
import type { MaterielAvecStock } from '../../providers/zone_flow_state';

export const OngletZone = {
  consommables: 'consommables',
  equipements: 'equipements',
} as const;
export type OngletZone = (typeof OngletZone)[keyof typeof OngletZone];

export const FiltreStatut = {
  tous: 'tous',
  disponible: 'disponible',
  faible: 'faible',
  epuise: 'epuise',
  affecte: 'affecte',
} as const;
export type FiltreStatut = (typeof FiltreStatut)[keyof typeof FiltreStatut];

/** French chip labels, the keys of their translations. */
export const libellesStatut: Readonly<Record<FiltreStatut, string>> = {
  tous: 'Tous',
  disponible: 'Disponible',
  faible: 'Stock faible',
  epuise: 'Épuisé',
  affecte: 'Affecté',
};

/** The status chips offered on a tab, in order. */
export function statutsDe(onglet: OngletZone): readonly FiltreStatut[] {
  return onglet === OngletZone.equipements
    ? [FiltreStatut.tous, FiltreStatut.disponible, FiltreStatut.affecte]
    : [FiltreStatut.tous, FiltreStatut.disponible, FiltreStatut.faible, FiltreStatut.epuise];
}

/** A consumable with a threshold, at or under it. */
export function estStockFaible(ligne: MaterielAvecStock): boolean {
  return ligne.materiel.type !== TypeMateriel.utilisable && _sousSeuil(ligne.materiel, ligne.quantite);
}

/** Tab, search text and status of the zone screen; a new value for each change. */
export class FiltreZone {
  constructor(
    readonly onglet: OngletZone = OngletZone.consommables,
    /** As typed. */
    readonly recherche: string = '',
    readonly statut: FiltreStatut = FiltreStatut.tous,
  ) {}

  /** Another tab starts with an empty search and every status. */
  static pourOnglet(onglet: OngletZone): FiltreZone {
    return new FiltreZone(onglet);
  }

  avec(recherche?: string, statut?: FiltreStatut): FiltreZone {
    return new FiltreZone(this.onglet, recherche ?? this.recherche, statut ?? this.statut);
  }

  /** The lines that pass, in their given order. */
  appliquer(lignes: readonly MaterielAvecStock[]): readonly MaterielAvecStock[] {
    const requete = requeteRecherche(this.recherche);
    const equipements = this.onglet === OngletZone.equipements;
    return lignes.filter(
      (ligne) =>
        (ligne.materiel.type === TypeMateriel.utilisable) === equipements &&
        contientRecherche(requete, ligne.materiel.nom, ligne.materiel.code) &&
        this._statutAdmis(ligne),
    );
  }

  private _statutAdmis(ligne: MaterielAvecStock): boolean {
    const affecte = ligne.responsable?.utilisateurNom !== undefined;
    switch (this.statut) {
      case FiltreStatut.tous:
        return true;
      case FiltreStatut.disponible:
        return ligne.materiel.type === TypeMateriel.utilisable ? !affecte : ligne.quantite > 0;
      case FiltreStatut.faible:
        return _sousSeuil(ligne.materiel, ligne.quantite);
      case FiltreStatut.epuise:
        return ligne.quantite <= 0;
      case FiltreStatut.affecte:
        return affecte;
    }
  }
}

function _sousSeuil(materiel: Materiel, quantite: number): boolean {
  return materiel.seuilAlerte > 0 && quantite <= materiel.seuilAlerte;
}
