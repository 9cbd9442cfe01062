import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const compresser = promisify(gzip);
// Below this the headers cost about what compression saves.
const TAILLE_MIN = 1024;

/**
 * JSON replies go gzipped to clients that accept it: a large site's stock is 800 kB of JSON,
 * about ten times less compressed, which a telephone on a slow link waits for. Compressed in
 * the thread pool, so the event loop keeps answering.
 */
export function compresserJson(app: FastifyInstance): void {
  app.addHook('onSend', async (requete, reponse, charge) => {
    if (typeof charge !== 'string' && !Buffer.isBuffer(charge)) return charge;
    if (Buffer.byteLength(charge) < TAILLE_MIN || reponse.hasHeader('content-encoding')) return charge;
    if (!String(reponse.getHeader('content-type') ?? '').startsWith('application/json')) return charge;
    reponse.header('vary', avecAcceptEncoding(reponse.getHeader('vary')));
    if (!accepteGzip(requete.headers['accept-encoding'])) return charge;
    reponse.header('content-encoding', 'gzip');
    reponse.removeHeader('content-length');
    return compresser(charge);
  });
}

function avecAcceptEncoding(vary: unknown): string {
  const valeurs =
    vary === undefined
      ? []
      : String(vary)
          .split(',')
          .map((v) => v.trim());
  return valeurs.some((v) => v.toLowerCase() === 'accept-encoding')
    ? valeurs.join(', ')
    : [...valeurs, 'Accept-Encoding'].join(', ');
}

/** Whether `Accept-Encoding` names gzip (or any coding) without refusing it by q=0. */
export function accepteGzip(entete: string | string[] | undefined): boolean {
  const valeur = Array.isArray(entete) ? entete.join(',') : (entete ?? '');
  return valeur.split(',').some((partie) => {
    const [codage, ...parametres] = partie.split(';').map((p) => p.trim().toLowerCase());
    if (codage !== 'gzip' && codage !== 'x-gzip' && codage !== '*') return false;
    const q = parametres.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
