/*
 * Holds the editable state of a delivery note: its header, its lines and the zones each line is
 * split between. Nothing is changed in place: avec, copie and modifie return new objects, and the
 * caller must keep the result. copie derives nothing, so after a change of quantity, unit or
 * factor the stock quantity stays stale until recalculer, in calculs_livraison, is run. Totals and
 * completeness are computed by getters from the allocations. The only shared state is the id
 * counter and two caches keyed by line.
 */
import type { Materiel } from '../../models';
import { normaliserUnite } from '../../referentiel/referentiel_unites';
import {
  Confiance,
  type AnalyseBon,
  type Anomalie,
  type Correspondance,
  type SuggestionZone,
} from './analyse_bon';
import { arrondir, arrondirStock } from './arrondis';

/**
 * Ids of lines and allocations, shared by both and never reset: they only need to be unique
 * among the lines and allocations alive at one time.
 */
export const compteurIds = {
  valeur: 0,
  // The first id is 1. It relies on "this", so call it on compteurIds and do not pass it around as
  // a bare function.
  suivant(): number {
    return ++this.valeur;
  },
};

/** Where part of a line goes, in the material's stock unit. */
export class Allocation {
  constructor(
    readonly id: number,
    /** "" until a zone is chosen. */
    readonly zoneId: string,
    readonly quantite: number | undefined,
  ) {}

  /**
   * Takes a fresh id, whereas avec keeps the id so that the changed allocation is still recognised
   * as the same one.
   */
  static nouvelle(zoneId: string, quantite: number | undefined): Allocation {
    return new Allocation(compteurIds.suivant(), zoneId, quantite);
  }

  /**
   * An omitted or undefined quantity keeps the old one, and 0 replaces it. Emptying the quantity
   * therefore needs the flag, which wins over a given value.
   */
  avec({ quantite, effacerQuantite = false, zoneId }: ChangementAllocation): Allocation {
    return new Allocation(
      this.id,
      zoneId ?? this.zoneId,
      effacerQuantite ? undefined : (quantite ?? this.quantite),
    );
  }
}

export interface ChangementAllocation {
  readonly quantite?: number;
  readonly effacerQuantite?: boolean;
  readonly zoneId?: string;
}

/** What `copie` may change; the flags clear a field and win over a given value. */
export interface CopieLigne {
  readonly quantiteBon?: number;
  /**
   * There is no flag to clear the unit: it can be replaced but not removed through copie.
   */
  readonly uniteBon?: string;
  readonly prixUnitaire?: number;
  readonly montant?: number;
  readonly confianceQuantite?: Confiance;
  readonly confianceUnite?: Confiance;
  readonly confiancePrix?: Confiance;
  readonly materiel?: Materiel;
  readonly facteur?: number;
  readonly facteurConnu?: boolean;
  readonly quantiteStock?: number;
  readonly allocations?: readonly Allocation[];
  readonly verifiee?: boolean;
  readonly effacerQuantite?: boolean;
  readonly effacerPrixUnitaire?: boolean;
  readonly effacerMontant?: boolean;
  /**
   * Clears the material alone. The factor and stock quantity depend on it, so appliquerMateriel
   * sets their flags in the same call.
   */
  readonly effacerMateriel?: boolean;
  readonly effacerFacteur?: boolean;
  readonly effacerQuantiteStock?: boolean;
}

export interface ChampsLigneEdition {
  readonly id: number;
  readonly page?: number;
  readonly libelle: string;
  readonly reference?: string;
  readonly quantiteBon?: number;
  readonly uniteBon?: string;
  readonly prixUnitaire?: number;
  readonly montant?: number;
  readonly confiance: Confiance;
  readonly confianceQuantite: Confiance;
  readonly confianceUnite: Confiance;
  readonly confiancePrix: Confiance;
  readonly anomalies: readonly Anomalie[];
  readonly correspondances: readonly Correspondance[];
  readonly materiel?: Materiel;
  readonly facteur?: number;
  readonly facteurConnu: boolean;
  readonly quantiteStock?: number;
  readonly suggestion?: SuggestionZone;
  readonly allocations: readonly Allocation[];
  readonly verifiee: boolean;
}

// A line never changes: what the screens read of it at each keystroke is computed once.
const _totaux = new WeakMap<LigneEdition, number>();
/**
 * The keys are weak, so a result disappears with its line. A changed line is a new key and starts
 * without any result, which is why no invalidation is needed.
 */
const _completes = new WeakMap<LigneEdition, boolean>();

function _memorise<T>(memoire: WeakMap<LigneEdition, T>, ligne: LigneEdition, calcul: () => T): T {
  // Presence is tested rather than the value, because 0 and false are results worth keeping too.
  if (memoire.has(ligne)) return memoire.get(ligne) as T;
  const valeur = calcul();
  memoire.set(ligne, valeur);
  return valeur;
}

/** One editable delivery line. Immutable: every change is a new line with the same id. */
export class LigneEdition implements ChampsLigneEdition {
  readonly id: number;
  readonly page: number | undefined;
  readonly libelle: string;
  readonly reference: string | undefined;
  readonly quantiteBon: number | undefined;
  readonly uniteBon: string | undefined;
  readonly prixUnitaire: number | undefined;
  readonly montant: number | undefined;
  readonly confiance: Confiance;
  readonly confianceQuantite: Confiance;
  readonly confianceUnite: Confiance;
  readonly confiancePrix: Confiance;
  readonly anomalies: readonly Anomalie[];
  /** Candidate materials, best first. */
  readonly correspondances: readonly Correspondance[];
  readonly materiel: Materiel | undefined;
  /** Stock units per delivery unit. */
  readonly facteur: number | undefined;
  /** The factor came from the units reference or the material's conversions, not from the user. */
  readonly facteurConnu: boolean;
  readonly quantiteStock: number | undefined;
  readonly suggestion: SuggestionZone | undefined;
  readonly allocations: readonly Allocation[];
  /**
   * copie carries this over, so a line edited after being checked stays checked unless the caller
   * passes false.
   */
  readonly verifiee: boolean;

  /**
   * The allocations array is kept by reference. Altering it afterwards would leave the cached
   * total and completeness wrong.
   */
  constructor(champs: ChampsLigneEdition) {
    this.id = champs.id;
    this.page = champs.page;
    this.libelle = champs.libelle;
    this.reference = champs.reference;
    this.quantiteBon = champs.quantiteBon;
    this.uniteBon = champs.uniteBon;
    this.prixUnitaire = champs.prixUnitaire;
    this.montant = champs.montant;
    this.confiance = champs.confiance;
    this.confianceQuantite = champs.confianceQuantite;
    this.confianceUnite = champs.confianceUnite;
    this.confiancePrix = champs.confiancePrix;
    this.anomalies = champs.anomalies;
    this.correspondances = champs.correspondances;
    this.materiel = champs.materiel;
    this.facteur = champs.facteur;
    this.facteurConnu = champs.facteurConnu;
    this.quantiteStock = champs.quantiteStock;
    this.suggestion = champs.suggestion;
    this.allocations = champs.allocations;
    this.verifiee = champs.verifiee;
  }

  /** A line typed by hand. */
  static vide(): LigneEdition {
    // confiance starts at "faible" and copie cannot change it, so a hand-typed line reports
    // aVerifier until verifiee is set.
    return new LigneEdition({
      id: compteurIds.suivant(),
      libelle: '',
      confiance: Confiance.faible,
      confianceQuantite: Confiance.faible,
      confianceUnite: Confiance.faible,
      confiancePrix: Confiance.haute,
      anomalies: [],
      correspondances: [],
      facteurConnu: false,
      allocations: [],
      verifiee: false,
    });
  }

  copie(c: CopieLigne): LigneEdition {
    // The order is flag, then given value, then old value. With quantiteBon at 5, passing
    // undefined keeps 5, and passing 8 together with effacerQuantite gives undefined.
    const garde = <T>(efface: boolean | undefined, donne: T | undefined, ancien: T | undefined) =>
      efface ? undefined : (donne ?? ancien);
    // The spread copies the fields, id included, and the members listed after it override them.
    // Getters live on the prototype, so no computed total is carried into the new line.
    return new LigneEdition({
      ...this,
      quantiteBon: garde(c.effacerQuantite, c.quantiteBon, this.quantiteBon),
      uniteBon: c.uniteBon ?? this.uniteBon,
      prixUnitaire: garde(c.effacerPrixUnitaire, c.prixUnitaire, this.prixUnitaire),
      montant: garde(c.effacerMontant, c.montant, this.montant),
      confianceQuantite: c.confianceQuantite ?? this.confianceQuantite,
      confianceUnite: c.confianceUnite ?? this.confianceUnite,
      confiancePrix: c.confiancePrix ?? this.confiancePrix,
      materiel: garde(c.effacerMateriel, c.materiel, this.materiel),
      facteur: garde(c.effacerFacteur, c.facteur, this.facteur),
      facteurConnu: c.facteurConnu ?? this.facteurConnu,
      quantiteStock: garde(c.effacerQuantiteStock, c.quantiteStock, this.quantiteStock),
      allocations: c.allocations ?? this.allocations,
      verifiee: c.verifiee ?? this.verifiee,
    });
  }

  /**
   * Counts allocations that have no zone yet, and an empty quantity as 0. Rounding removes binary
   * residue: 0.1 + 0.2 gives 0.3, not 0.30000000000000004.
   */
  get totalAlloue(): number {
    return _memorise(_totaux, this, () =>
      arrondirStock(this.allocations.reduce((somme, a) => somme + (a.quantite ?? 0), 0)),
    );
  }

  /** What is already given a zone: a quantity without its zone is not placed yet. */
  get totalPlace(): number {
    // With 4 in a zone and 6 still without one, this gives 4 while totalAlloue gives 10.
    return arrondirStock(
      this.allocations.reduce((somme, a) => somme + (a.zoneId !== '' ? (a.quantite ?? 0) : 0), 0),
    );
  }

  /**
   * Negative when too much is allocated: 12 given out of a stock of 10 leaves -2.
   */
  get reste(): number {
    return arrondirStock((this.quantiteStock ?? 0) - this.totalAlloue);
  }

  /** Every unit has a zone, in amounts the stock can hold (two decimals at most). */
  get repartitionComplete(): boolean {
    return _memorise(_completes, this, () => this._complete());
  }

  /**
   * A correct total is not enough, so each allocation is checked as well. For a stock of 4, the
   * amounts 1.005 and 2.995 add up but are refused because neither fits in two decimals; 5 and -1
   * are refused for the negative amount. The 1e-9 tolerance only absorbs binary residue.
   */
  private _complete(): boolean {
    // Written as a negated "greater than" so that NaN is refused along with zero, negative and
    // missing quantities.
    if (!((this.quantiteStock ?? 0) > 0)) return false;
    // Shortage and excess both refuse: with 10 in stock, allocating 9.99 leaves 0.01 and 10.01
    // leaves -0.01.
    if (this.reste !== 0 && !(Math.abs(this.reste) < 0.001)) return false;
    return (
      this.allocations.length > 0 &&
      this.allocations.every(
        (a) =>
          a.zoneId !== '' &&
          a.quantite !== undefined &&
          a.quantite > 0 &&
          Math.abs(a.quantite - arrondirStock(a.quantite)) < 1e-9,
      )
    );
  }

  /**
   * Looks at the overall confidence, the anomalies and the material, not at the confidence of
   * single fields or at the allocations. The user's own check overrides all of them.
   */
  get aVerifier(): boolean {
    if (this.verifiee) return false;
    return !(
      this.confiance === Confiance.haute &&
      this.anomalies.length === 0 &&
      this.materiel !== undefined
    );
  }

  get uniteDifferente(): boolean {
    if (this.materiel === undefined) return false;
    const bon = normaliserUnite(this.uniteBon);
    const stock = normaliserUnite(this.materiel.unite);
    // A unit that is missing or gives no normalised form counts as not different. recalculer then
    // applies a factor of 1, so 12 without a unit becomes 12 in stock.
    return bon !== undefined && stock !== undefined && bon !== stock;
  }

  /**
   * The amount on the note wins, even 0 or one that disagrees with price times quantity. Otherwise
   * 2.5 × 3.333 = 8.3325 is rounded to 8.333.
   */
  get montantCalcule(): number | undefined {
    if (this.montant !== undefined) return this.montant;
    if (this.prixUnitaire === undefined || this.quantiteBon === undefined) return undefined;
    return arrondir(this.prixUnitaire * this.quantiteBon);
  }
}

export interface ChangementEntete {
  readonly date?: string;
  readonly fournisseur?: string;
  readonly numero?: string;
}

/** The note's editable header. */
export class EnteteBon {
  constructor(
    readonly fournisseur: string,
    readonly numero: string,
    /** As read, or the ISO calendar date set by the date picker. */
    readonly date: string,
    readonly montantTotal: number | undefined,
    readonly confianceFournisseur: Confiance,
    readonly confianceNumero: Confiance,
    readonly confianceDate: Confiance,
    readonly anomaliesDate: readonly Anomalie[],
    readonly anomaliesMontant: readonly Anomalie[],
  ) {}

  static vide(): EnteteBon {
    return new EnteteBon('', '', '', undefined, 'faible', 'faible', 'faible', [], []);
  }

  /**
   * Unread texts become empty strings, while an unread total stays undefined so that it is not
   * mistaken for 0.
   */
  static depuis(analyse: AnalyseBon): EnteteBon {
    return new EnteteBon(
      analyse.fournisseur.valeur ?? '',
      analyse.numero.valeur ?? '',
      analyse.date.valeur ?? '',
      analyse.montantTotal.valeur,
      analyse.fournisseur.confiance,
      analyse.numero.confiance,
      analyse.date.confiance,
      analyse.date.anomalies,
      analyse.montantTotal.anomalies,
    );
  }

  /** What the user typed is trusted: its confidence becomes high. */
  modifie({ date, fournisseur, numero }: ChangementEntete): EnteteBon {
    // Undefined means untouched, but an empty text is a change and gets high confidence too. A new
    // date drops the anomalies found on the old one; the total cannot be changed here, so its
    // anomalies stay.
    return new EnteteBon(
      fournisseur ?? this.fournisseur,
      numero ?? this.numero,
      date ?? this.date,
      this.montantTotal,
      fournisseur === undefined ? this.confianceFournisseur : Confiance.haute,
      numero === undefined ? this.confianceNumero : Confiance.haute,
      date === undefined ? this.confianceDate : Confiance.haute,
      date === undefined ? this.anomaliesDate : [],
      this.anomaliesMontant,
    );
  }
}
