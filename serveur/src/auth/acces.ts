import { LONGUEUR_MAX_NOM } from '@quarvel/commun/limites';
import type { FastifyRequest } from 'fastify';
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';
import { lignesDuJeton, utilisateurDuJeton, utilisateurValide, type UtilisateurConnecte } from './jetons.ts';

/** The bearer token of the request, if it carries one. */
export function jetonDeLaRequete(requete: FastifyRequest): string | undefined {
  const entete = requete.headers.authorization;
  const correspondance = typeof entete === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(entete) : null;
  return correspondance?.[1];
}

export async function authentifier(ctx: Contexte, requete: FastifyRequest): Promise<UtilisateurConnecte> {
  const jeton = jetonDeLaRequete(requete);
  const utilisateur = jeton === undefined ? undefined : await utilisateurDuJeton(ctx.db, jeton);
  if (!utilisateur) throw refus.nonAuthentifie(Messages.sessionInvalide);
  return utilisateur;
}

/** Checks that the site exists in the user's company and that the user is assigned to it. */
export async function verifierChantier(
  ctx: Contexte,
  utilisateur: UtilisateurConnecte,
  chantierId: unknown,
): Promise<string> {
  const id = identifiantChantier(chantierId);
  const chantier = await ctx.db
    .selectFrom('chantiers')
    .leftJoin('affectations_chantier', (j) =>
      j
        .onRef('affectations_chantier.chantier_id', '=', 'chantiers.id')
        .on('affectations_chantier.utilisateur_id', '=', utilisateur.id),
    )
    .select(['chantiers.id', 'chantiers.entreprise_id', 'affectations_chantier.utilisateur_id as assigne'])
    .where('chantiers.id', '=', id)
    .executeTakeFirst();
  return siteAccessible(
    chantier && chantier.entreprise_id === utilisateur.entrepriseId,
    chantier?.assigne,
    id,
  );
}

// A multipart field has not been through the API's check for U+0000.
function identifiantChantier(chantierId: unknown): string {
  if (
    typeof chantierId !== 'string' ||
    chantierId === '' ||
    chantierId.length > LONGUEUR_MAX_NOM ||
    chantierId.includes('\u0000')
  ) {
    throw refus.requete(Messages.identifiantChantierInvalide);
  }
  return chantierId;
}

function siteAccessible(existe: boolean | undefined, assigne: string | null | undefined, id: string): string {
  if (!existe) throw refus.introuvable(Messages.chantierIntrouvable);
  if (!assigne) throw refus.interdit(Messages.nonAssigne);
  return id;
}

/** For a read of one site: the site the query names, once the token's user is known to be assigned to it. */
export async function chantierDeLaRequete(ctx: Contexte, requete: FastifyRequest): Promise<string> {
  const demande = (requete.query as { chantierId?: unknown }).chantierId;
  const jeton = jetonDeLaRequete(requete);
  let id: string;
  try {
    id = identifiantChantier(demande);
  } catch (erreur) {
    // A missing token answers 401 before a malformed site.
    await authentifier(ctx, requete);
    throw erreur;
  }
  // The token's user, the site of their company and their assignment to it, in one query.
  const ligne =
    jeton === undefined
      ? undefined
      : await lignesDuJeton(ctx.db, jeton)
          .leftJoin('chantiers', (j) =>
            j.on('chantiers.id', '=', id).onRef('chantiers.entreprise_id', '=', 'utilisateurs.entreprise_id'),
          )
          .leftJoin('affectations_chantier', (j) =>
            j
              .onRef('affectations_chantier.chantier_id', '=', 'chantiers.id')
              .onRef('affectations_chantier.utilisateur_id', '=', 'utilisateurs.id'),
          )
          .select(['chantiers.id as chantier', 'affectations_chantier.utilisateur_id as assigne'])
          .executeTakeFirst();
  if (!utilisateurValide(ligne)) throw refus.nonAuthentifie(Messages.sessionInvalide);
  return siteAccessible(ligne?.chantier != null, ligne?.assigne, id);
}
