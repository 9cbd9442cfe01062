import type { FastifyReply } from 'fastify';
import type { Transaction } from 'kysely';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Base } from '../base/schema.ts';
import type { Contexte } from '../contexte.ts';
import { executerUneFois } from '../idempotence.ts';
import { Messages } from '../messages.ts';
import { Facultatif, TexteLibre } from '../contrat/champs.ts';

/** The form's id, last of the fields a creation reads. */
export const ChampsCreation = {
  idClient: Facultatif(TexteLibre(100, { maxLength: Messages.identifiantInvalide })),
};

/**
 * Runs a creation in one transaction and answers 201. With an "idClient" (the console sends one
 * per opened form), a second click on the same form gets the first record back instead of a copy.
 */
export async function creerUneFois(
  ctx: Contexte,
  u: UtilisateurConnecte,
  corps: { idClient?: string | null },
  reponse: FastifyReply,
  ecrire: (tx: Transaction<Base>) => Promise<unknown>,
) {
  const idClient = corps.idClient;
  const resultat = idClient
    ? await executerUneFois(ctx, u, `admin:${idClient}`, 201, ecrire)
    : { statut: 201, corps: await ctx.db.transaction().execute(ecrire) };
  return reponse.code(resultat.statut).send(resultat.corps);
}
