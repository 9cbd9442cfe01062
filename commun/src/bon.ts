// The delivery note as the server's reading sends it and as the telephone sends its confirmation.
// One declaration per shape: the server builds these and the telephone reads and writes them.

/** How sure the reading is of a field, highest first. */
export const CONFIANCES = ['haute', 'moyenne', 'faible'] as const;
export type Confiance = (typeof CONFIANCES)[number];

export type AnomalieJson = {
  readonly code: string;
  readonly details?: Readonly<Record<string, unknown>>;
};

export type ChampJson<T> = {
  readonly valeur: T | null;
  readonly confiance: Confiance;
  readonly anomalies: readonly AnomalieJson[];
};

/** A candidate material for a line; `raison` is "deja_associe" when the supplier's wording was linked to it. */
export type CorrespondanceJson = {
  readonly materielId: string;
  readonly nom: string;
  readonly score: number;
  readonly raison?: string;
};

export type SuggestionZoneJson = {
  readonly zoneId: string;
  readonly nom: string;
  readonly confiance: Confiance;
  /** "ligne", "document", "prevision", "historique". */
  readonly raison: string;
  readonly details: Readonly<Record<string, unknown>>;
};

export type LigneAnalyseeJson = {
  readonly page: number;
  readonly libelle: string;
  readonly reference: string | null;
  readonly quantite: ChampJson<number>;
  readonly unite: ChampJson<string>;
  readonly prixUnitaire: ChampJson<number>;
  readonly montant: ChampJson<number>;
  readonly correspondances: readonly CorrespondanceJson[];
  readonly zone: SuggestionZoneJson | null;
  readonly confiance: Confiance;
};

export type AnalyseJson = {
  readonly statut: string;
  readonly source: string;
  readonly pages: number;
  /** Spelt so by the server since its first version. */
  readonly pagesIlisibles: readonly number[];
  readonly fournisseur: ChampJson<string>;
  readonly numero: ChampJson<string>;
  readonly date: ChampJson<string>;
  readonly montantTotal: ChampJson<number>;
  readonly lignes: readonly LigneAnalyseeJson[];
};

/** A stored page photographed by the telephone, or a PDF sent with the note. */
export const TYPES_DOCUMENT = ['image', 'pdf'] as const;
export type TypeDocument = (typeof TYPES_DOCUMENT)[number];

export type DocumentBonJson = {
  readonly url: string;
  readonly nom: string;
  readonly type: TypeDocument;
  readonly pages: number;
};

export type AllocationConfirmeeJson = {
  readonly zoneId: string;
  readonly quantite: number;
};

export type LigneConfirmeeJson = {
  readonly materielId: string;
  readonly libelleBon?: string;
  readonly reference?: string;
  readonly quantiteBon?: number;
  readonly uniteBon?: string;
  readonly facteurConversion?: number;
  readonly quantiteStock: number;
  readonly prixUnitaireBon?: number;
  readonly montant?: number;
  readonly allocations: readonly AllocationConfirmeeJson[];
};

/** Why a line of the note was left out of the reception: no material for it, or no quantity. */
export const MOTIFS_NON_RECU = ['sansMateriel', 'sansQuantite'] as const;
export type MotifNonRecu = (typeof MOTIFS_NON_RECU)[number];

/** A line of the note not received, as it was read. */
export type LigneNonRecueJson = {
  readonly libelleBon?: string;
  readonly quantiteBon?: number;
  readonly uniteBon?: string;
  readonly motif: MotifNonRecu;
};

/** What the telephone writes of a confirmed note; the queue adds the site, source, photo and action id. */
export type ChargeConfirmationJson = {
  readonly numero?: string;
  readonly fournisseur?: string;
  readonly dateBon?: string;
  readonly montantTotal?: number;
  readonly documents?: readonly DocumentBonJson[];
  readonly forcerDoublon?: boolean;
  readonly lignes: readonly LigneConfirmeeJson[];
  readonly lignesNonRecues?: readonly LigneNonRecueJson[];
};

/** The body of `POST /api/bons-livraison` and `POST /api/receptions`. */
export type ConfirmationJson = ChargeConfirmationJson & {
  readonly chantierId: string;
  readonly idClient: string;
  readonly source?: string;
  readonly photoUrl?: string;
};

/**
 * `true` when A and B have the same members. A record that mirrors a JSON shape states
 * `const _x: MemesMembres<Record, Json> = true`, so a member added on one side fails the type
 * check until the other side has it too.
 */
export type MemesMembres<A, B> = [Exclude<keyof A, keyof B>, Exclude<keyof B, keyof A>] extends [never, never]
  ? true
  : { readonly manquants: Exclude<keyof B, keyof A>; readonly enTrop: Exclude<keyof A, keyof B> };
