/** The writing systems a recognizer can be created for. */
export const ScriptTexte = {
  latin: 'latin',
} as const;
export type ScriptTexte = (typeof ScriptTexte)[keyof typeof ScriptTexte];

/** A box in image pixels, y downwards. */
export interface BoiteTexte {
  readonly gauche: number;
  readonly haut: number;
  readonly droite: number;
  readonly bas: number;
}

/** One recognised word; `confiance` from 0 to 1. */
export interface MotTexte {
  readonly texte: string;
  readonly boite: BoiteTexte;
  readonly confiance: number;
}

/**
 * One recognised line of text; `confiance` from 0 to 1, absent when the recognizer gives none.
 * `mots`, left to right, when the recognizer tells where each word lies.
 */
export interface LigneTexte {
  readonly texte: string;
  readonly boite: BoiteTexte;
  readonly confiance?: number;
  readonly mots?: readonly MotTexte[];
}

/** One recognised block: its lines, top to bottom. */
export interface BlocTexte {
  readonly lignes: readonly LigneTexte[];
}

/** An image file as kept by the application: its path, bytes and media type. */
export interface ImageATraiter {
  readonly chemin: string;
  readonly type: string;
  readonly octets: Uint8Array;
}

/** Share of the work done, from 0 to 1. */
export type SuiviReconnaissance = (fraction: number) => void;

/**
 * A photographed page's RGBA pixels as the binary PGM page the engine reads. The reading's own
 * rules, handed to the recognizers so that the platform holds none of them.
 */
export type PreparationPage = (
  pixels: Uint8Array | Uint8ClampedArray,
  largeur: number,
  hauteur: number,
  suivi?: SuiviReconnaissance,
) => Uint8Array;

export const RaisonEchecReconnaissance = {
  /** The browser lacks what the recognizer needs (WebAssembly, workers). */
  indisponible: 'indisponible',
  /** Creation or a page took longer than its time limit. */
  delai: 'delai',
  /** The image could not be decoded. */
  image: 'image',
  /** Its files are not kept on this device yet, and the network is not there to fetch them. */
  pasHorsLigne: 'pas_hors_ligne',
  /** The recognizer itself failed (missing file, crash). */
  moteur: 'moteur',
} as const;
export type RaisonEchecReconnaissance =
  (typeof RaisonEchecReconnaissance)[keyof typeof RaisonEchecReconnaissance];

export class ErreurReconnaissance extends Error {
  constructor(
    readonly raison: RaisonEchecReconnaissance,
    cause?: unknown,
  ) {
    super(`reconnaissance de texte : ${raison}`, { cause });
    this.name = 'ErreurReconnaissance';
  }
}

/** A recognizer made for one reading; `fermer` releases it and never fails. */
export interface ReconnaisseurTexte {
  traiter(image: ImageATraiter, suivi?: SuiviReconnaissance): Promise<readonly BlocTexte[]>;
  fermer(): Promise<void>;
}

export interface FabriqueReconnaisseurTexte {
  /** Rejects with `ErreurReconnaissance` when no recognizer can run here. */
  creer(script: ScriptTexte, suivi?: SuiviReconnaissance): Promise<ReconnaisseurTexte>;
}
