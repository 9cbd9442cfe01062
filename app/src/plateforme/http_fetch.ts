/*
 * Sends one request through `fetch` and ends either with a reply held whole in memory or with an
 * error sorted by the reason no reply came. The address is parsed before the timer is armed, so a
 * bad one fails with nothing to cancel. From then on the timer and the exchange share one abort
 * signal, and a flag set by the timer tells the sorting step who aborted. Sorted errors keep the
 * original as their `cause`.
 */
import { ErreurHttp, type ClientHttp, type CorpsHttp, type ReponseHttp, type RequeteHttp } from './http';
import { horlogeSysteme, type Minuteries } from './minuteries';

/** The HTTP client on `fetch`; the time limit aborts the exchange, reply body included. */
export class ClientHttpFetch implements ClientHttp {
  constructor(private readonly _minuteries: Minuteries = horlogeSysteme) {}

  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    const url = adresse(requete.url);
    const controle = new AbortController();
    let depasse = false;
    const limite = this._minuteries.apres(requete.delaiMs, () => {
      depasse = true;
      controle.abort();
    });
    try {
      const reponse = await fetch(url, {
        method: requete.methode,
        headers: requete.entetes,
        body: requete.corps && corpsFetch(requete.corps),
        signal: controle.signal,
      });
      // Read inside the `try`, so that the limit still runs and a connection lost halfway through
      // the body is sorted too. A status such as 404 or 500 also comes this way, since `fetch`
      // rejects only when the exchange itself fails.
      const octets = new Uint8Array(await reponse.arrayBuffer());
      return { statut: reponse.status, octets, entetes: Object.fromEntries(reponse.headers) };
    } catch (erreur) {
      throw classer(erreur, depasse, url);
    } finally {
      // Without this the timer would stay armed after a quick reply, and would keep a Node process
      // alive until it ran out.
      limite.annuler();
    }
  }
}

function adresse(texte: string): URL {
  try {
    return new URL(texte);
  } catch (erreur) {
    throw new ErreurHttp('client', `Adresse inutilisable : ${texte}`, { cause: erreur });
  }
}

function corpsFetch(corps: CorpsHttp): string | FormData {
  if ('texte' in corps) return corps.texte;
  // `fetch` writes the multipart Content-Type with its boundary itself, but only if the request's
  // own headers do not set one.
  const formulaire = new FormData();
  for (const [nom, valeur] of corps.multipart.champs) formulaire.append(nom, valeur);
  for (const partie of corps.multipart.fichiers) {
    const options = partie.typeMime === undefined ? undefined : { type: partie.typeMime };
    formulaire.append(
      partie.champ,
      new Blob([partie.octets as Uint8Array<ArrayBuffer>], options),
      partie.nomFichier,
    );
  }
  return formulaire;
}

// Codes of the underlying socket (Node gives them; browsers give none, and then the server is
// taken as unreachable, which is by far the most common cause there).
const CONNEXION_IMPOSSIBLE = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
]);
const CONNEXION_SECURISEE = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|EPROTO$)/;

function classer(erreur: unknown, depasse: boolean, url: URL): unknown {
  const options = { cause: erreur };
  // Tested first: the timer's abort also arrives as an `AbortError`, which the next test would
  // sort as `client`.
  if (depasse) return new ErreurHttp('delai', `Pas de réponse dans le délai : ${url.href}`, options);
  if (erreur instanceof DOMException && erreur.name === 'AbortError') {
    return new ErreurHttp('client', `Échange interrompu : ${url.href}`, options);
  }
  if (!(erreur instanceof TypeError)) return erreur;
  const code = codeSysteme(erreur);
  // Passed on unsorted; otherwise `CERT_HAS_EXPIRED`, for example, would come out as `client`.
  if (code !== undefined && CONNEXION_SECURISEE.test(code)) return erreur;
  if (code === undefined || CONNEXION_IMPOSSIBLE.has(code)) {
    return new ErreurHttp('reseau', `Serveur injoignable : ${url.href}`, options);
  }
  // A connection cut midway ends here: `ECONNRESET` is in neither list.
  return new ErreurHttp('client', `Échange interrompu (${code}) : ${url.href}`, options);
}

function codeSysteme(erreur: Error): string | undefined {
  // Node's `fetch` wraps the socket error in a `TypeError`, so the code sits further down the
  // chain of causes; the first text code found wins.
  for (let cause: unknown = erreur.cause; cause instanceof Error; cause = cause.cause) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return undefined;
}
