/** The platform HTTP client: one exchange at a time, with a time limit covering the whole reply. */
export interface ClientHttp {
  envoyer(requete: RequeteHttp): Promise<ReponseHttp>;
}

export interface RequeteHttp {
  readonly methode: 'GET' | 'POST';
  readonly url: string;
  readonly entetes?: Readonly<Record<string, string>>;
  readonly corps?: CorpsHttp;
  /** Time limit in milliseconds for sending, receiving and reading the whole reply. */
  readonly delaiMs: number;
}

export type CorpsHttp = { readonly texte: string } | { readonly multipart: CorpsMultipart };

export interface CorpsMultipart {
  /** Text fields, sent in this order before the files. */
  readonly champs: readonly (readonly [string, string])[];
  readonly fichiers: readonly PartieFichier[];
}

export interface PartieFichier {
  readonly champ: string;
  readonly octets: Uint8Array;
  readonly nomFichier: string;
  /** Absent: the encoder's default for raw bytes (application/octet-stream). */
  readonly typeMime?: string;
}

/** Any reply, whatever its status. */
export interface ReponseHttp {
  readonly statut: number;
  readonly octets: Uint8Array;
  /** Reply headers by lower-case name, when the client gives them. */
  readonly entetes?: Readonly<Record<string, string>>;
}

/**
 * Why no reply came: the time limit passed (`delai`), the server could not be reached (`reseau`:
 * refused, no route, name not resolved), or the exchange failed otherwise (`client`: connection
 * lost before the whole reply, request aborted, address unusable). Anything else, such as a
 * refused secure connection, is passed on as it came.
 */
export type GenreErreurHttp = 'delai' | 'reseau' | 'client';

export class ErreurHttp extends Error {
  constructor(
    readonly genre: GenreErreurHttp,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ErreurHttp';
  }
}
