/**
 * The server address used until a stored one is read: the build setting VITE_QUARVEL_API when
 * given, else the application's own origin followed by "/api" (the reference back-end serves
 * both on one origin). Any trailing slash is dropped, since paths are appended as they are.
 */
export function urlServeurParDefaut(
  reglage: string | undefined = import.meta.env.VITE_QUARVEL_API,
  origine: string | undefined = globalThis.location?.origin,
): string {
  const url = reglage?.trim() || `${origine ?? 'http://localhost:8080'}/api`;
  return url.replace(/\/+$/, '');
}
