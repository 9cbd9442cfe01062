import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Refus } from './erreurs.ts';
import { Messages } from './messages.ts';

const CODES_FASTIFY: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, Messages.jsonIllisible],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, Messages.corpsVide],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, Messages.tropVolumineux],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, Messages.typeContenu],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, Messages.jsonIllisible],
  FST_REQ_FILE_TOO_LARGE: [413, Messages.fichierTropVolumineux],
  FST_PARTS_LIMIT: [413, Messages.tropVolumineux],
  FST_FILES_LIMIT: [413, Messages.tropVolumineux],
  FST_FIELDS_LIMIT: [413, Messages.tropVolumineux],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, Messages.typeContenu],
};

/** Every failure leaves as its status and {"message": …} in French; internal details stay in the log. */
export function repondreErreur(erreur: FastifyError, requete: FastifyRequest, reponse: FastifyReply) {
  // The rest of a refused upload is never read: left on a kept-alive connection, it would hold up
  // the next request sent on it.
  if (requete.isMultipart()) reponse.header('Connection', 'close');
  if (erreur instanceof Refus) {
    return reponse.code(erreur.statut).send({ message: erreur.message, ...erreur.details });
  }
  const connue = CODES_FASTIFY[erreur.code];
  if (connue) return reponse.code(connue[0]).send({ message: connue[1] });
  if (erreur.statusCode && erreur.statusCode >= 400 && erreur.statusCode < 500) {
    return reponse.code(erreur.statusCode).send({ message: Messages.requeteInvalide });
  }
  requete.log.error({ err: { message: erreur.message, stack: erreur.stack } }, 'erreur interne');
  return reponse.code(500).send({ message: Messages.erreurInterne });
}
