/** Bytes received so far, and the total when the server announced it. */
export type ProgressionChargement = (recus: number, total: number | undefined) => void;

/** A decoded image, shown through `adresse` until `liberer` is called. */
export interface ImageChargee {
  readonly adresse: string;
  liberer(): void;
}

/**
 * Loads an image from a URL that carries its own access (no application credentials are sent).
 * Rejects on a network failure, a refused or expired link, or bytes that are not an image.
 */
export interface ChargeurImage {
  charger(url: string, progression: ProgressionChargement, signal: AbortSignal): Promise<ImageChargee>;
}
