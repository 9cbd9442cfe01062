import { LONGUEUR_MAX_NOM } from '@quarvel/commun/limites';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authentifier } from '../auth/acces.ts';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';
import { MessagesAdmin } from './messages_admin.ts';

export const ROLE_ADMINISTRATEUR = 'administrateur';

const administrateurs = new WeakMap<FastifyRequest, UtilisateurConnecte>();

/** Every route registered on `admin`, now or later, first checks that an administrator is signed in. */
export function reserverAuxAdministrateurs(admin: FastifyInstance, ctx: Contexte): void {
  // After the body is parsed, as each handler did it before: a malformed body is still refused first.
  admin.addHook('preValidation', async (requete) => {
    const u = await authentifier(ctx, requete);
    if (u.role !== ROLE_ADMINISTRATEUR) throw refus.interdit(MessagesAdmin.reserveAdministrateur);
    administrateurs.set(requete, u);
  });
}

/** The administrator that the console's hook signed in for this request. */
export function administrateur(requete: FastifyRequest): UtilisateurConnecte {
  const u = administrateurs.get(requete);
  if (u === undefined)
    throw new Error(`${requete.routeOptions.url} : route de la console hors de son contrôle`);
  return u;
}

/** A site of the administrator's company; any other id is as unknown as a missing one. */
export async function chantierDeLEntreprise(
  ctx: Contexte,
  u: UtilisateurConnecte,
  chantierId: unknown,
): Promise<string> {
  if (typeof chantierId !== 'string' || chantierId === '' || chantierId.length > LONGUEUR_MAX_NOM) {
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
