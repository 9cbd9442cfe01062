/*
 * Guards access to administration data: one function admits only an authenticated administrator,
 * the other confirms that a site belongs to that user's company. The user returned by the first
 * supplies the company that the second filters on.
 */
import type { FastifyRequest } from 'fastify';
import { authentifier } from '../auth/acces.ts';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';
import { MessagesAdmin } from './messages_admin.ts';

export const ROLE_ADMINISTRATEUR = 'administrateur';

export async function administrateur(ctx: Contexte, requete: FastifyRequest): Promise<UtilisateurConnecte> {
  const u = await authentifier(ctx, requete);
  if (u.role !== ROLE_ADMINISTRATEUR) throw refus.interdit(MessagesAdmin.reserveAdministrateur);
  return u;
}

/** A site of the administrator's company; any other id is as unknown as a missing one. */
export async function chantierDeLEntreprise(
  ctx: Contexte,
  u: UtilisateurConnecte,
  chantierId: unknown,
): Promise<string> {
  // The id arrives untyped, so anything but a string of 1 to 200 characters is refused before the
  // database is queried.
  if (typeof chantierId !== 'string' || chantierId === '' || chantierId.length > 200) {
    throw refus.requete(Messages.identifiantChantierInvalide);
  }
  const chantier = await ctx.db
    .selectFrom('chantiers')
    .select('id')
    .where('id', '=', chantierId)
    .where('entreprise_id', '=', u.entrepriseId)
    .executeTakeFirst();
  if (!chantier) throw refus.introuvable(Messages.chantierIntrouvable);
  return chantier.id;
}
