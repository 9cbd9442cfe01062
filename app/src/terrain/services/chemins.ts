// Identifiers are percent-encoded so that "/", "?", "&" or "#" inside one never changes the resource asked for.

/** A path whose last query value is the site identifier, e.g. "/zones?chantierId=" + id. */
export function cheminChantier(prefixe: string, chantierId: string): string {
  return prefixe + encodeURIComponent(chantierId);
}

/** One path segment. */
export function segment(identifiant: string): string {
  return encodeURIComponent(identifiant);
}
