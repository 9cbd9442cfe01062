import { HttpError } from 'react-admin';

const BASE = '/api';
const CLE_SESSION = 'quarvel.admin.session';

export interface SessionConsole {
  readonly token: string;
  readonly id: string;
  readonly nom: string;
}

export function sessionConsole(): SessionConsole | undefined {
  const brut = localStorage.getItem(CLE_SESSION);
  if (!brut) return undefined;
  try {
    return JSON.parse(brut) as SessionConsole;
  } catch {
    localStorage.removeItem(CLE_SESSION);
    return undefined;
  }
}

export function garderSession(session: SessionConsole | undefined): void {
  if (session) localStorage.setItem(CLE_SESSION, JSON.stringify(session));
  else localStorage.removeItem(CLE_SESSION);
}

/** A query string where a list value repeats its key, as the server reads several values. */
export function requete(parametres: Record<string, unknown>): string {
  const recherche = new URLSearchParams();
  for (const [cle, valeur] of Object.entries(parametres)) {
    if (valeur === undefined || valeur === null || valeur === '') continue;
    for (const v of Array.isArray(valeur) ? valeur : [valeur]) recherche.append(cle, String(v));
  }
  const texte = recherche.toString();
  return texte ? `?${texte}` : '';
}

/** One exchange with the server; a refusal becomes an HttpError carrying the server's French sentence. */
export async function appeler(
  chemin: string,
  options: { method?: string; corps?: unknown } = {},
): Promise<Response> {
  const entetes: Record<string, string> = { Accept: 'application/json' };
  const token = sessionConsole()?.token;
  if (token) entetes.Authorization = `Bearer ${token}`;
  if (options.corps !== undefined) entetes['Content-Type'] = 'application/json';
  let reponse: Response;
  try {
    reponse = await fetch(BASE + chemin, {
      method: options.method ?? 'GET',
      headers: entetes,
      body: options.corps === undefined ? undefined : JSON.stringify(options.corps),
    });
  } catch {
    throw new HttpError('quarvel.erreurs.reseau', 0);
  }
  if (!reponse.ok) {
    const corps = (await reponse.json().catch(() => undefined)) as { message?: string } | undefined;
    throw new HttpError(corps?.message ?? 'quarvel.erreurs.serveur', reponse.status, corps);
  }
  return reponse;
}

export async function appelerJson<T>(
  chemin: string,
  options: { method?: string; corps?: unknown } = {},
): Promise<T> {
  return (await appeler(chemin, options)).json() as Promise<T>;
}

/** Fetches a file with the session and hands it to the browser as a download. */
export async function telecharger(chemin: string, nom: string): Promise<void> {
  const fichier = await (await appeler(chemin)).blob();
  const adresse = URL.createObjectURL(fichier);
  const lien = document.createElement('a');
  lien.href = adresse;
  lien.download = nom;
  document.body.append(lien);
  lien.click();
  lien.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(adresse), 60_000);
}

/** A client id for a form, also on a page without a secure context (a PC on the site's Wi-Fi). */
export function nouvelIdClient(): string {
  const o = crypto.getRandomValues(new Uint8Array(16));
  o[6] = (o[6] & 0x0f) | 0x40;
  o[8] = (o[8] & 0x3f) | 0x80;
  const h = Array.from(o, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
