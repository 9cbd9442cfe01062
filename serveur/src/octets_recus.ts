import type { FastifyRequest } from 'fastify';
import type { Contexte } from './contexte.ts';
import { Refus } from './erreurs.ts';
import { Messages } from './messages.ts';

// What one upload may carry at most, counted when it does not say its length.
const REQUETE_MAX = 11 * 15 * 1024 * 1024;

/**
 * Takes from the process's reserve the bytes this upload announces, before its body is read;
 * refuses it with a 503 when the uploads being received already hold too much.
 */
export function prendreOctets(ctx: Contexte, requete: FastifyRequest): () => void {
  const annonce = Number(requete.headers['content-length']);
  const octets = Number.isSafeInteger(annonce) && annonce >= 0 ? Math.min(annonce, REQUETE_MAX) : REQUETE_MAX;
  const rendre = ctx.octetsRecus.prendre(octets);
  if (rendre === undefined) throw new Refus(503, Messages.receptionSurchargee);
  return rendre;
}
