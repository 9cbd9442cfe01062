import type { FastifyInstance } from 'fastify';

// What the telephone's client sends beyond the headers every origin may send.
const ENTETES_PERMISES = 'Authorization, Content-Type';
// Read by the client: the wait an overloaded server asks for.
const ENTETES_EXPOSEES = 'Retry-After';
const METHODES = 'GET, POST, PUT, DELETE';

/**
 * Lets the pages of the listed origins call the API, each named back as itself, never "*". The
 * token goes in a header, not a cookie: no credentials are allowed. Another origin gets no such
 * header, and its browser keeps the reply from its page.
 */
export function autoriserOrigines(app: FastifyInstance, origines: readonly string[] = []): void {
  if (origines.length === 0) return;
  const permises = new Set(origines);
  app.addHook('onRequest', async (requete, reponse) => {
    if (!requete.url.startsWith('/api/')) return;
    reponse.header('Vary', 'Origin');
    const origine = requete.headers.origin;
    if (origine === undefined || !permises.has(origine)) return;
    reponse.header('Access-Control-Allow-Origin', origine);
    reponse.header('Access-Control-Expose-Headers', ENTETES_EXPOSEES);
    if (requete.method === 'OPTIONS' && requete.headers['access-control-request-method'] !== undefined) {
      return reponse
        .header('Access-Control-Allow-Methods', METHODES)
        .header('Access-Control-Allow-Headers', ENTETES_PERMISES)
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}
