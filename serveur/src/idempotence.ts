import type { Transaction } from 'kysely';
import type { UtilisateurConnecte } from './auth/jetons.ts';
import type { Base } from './base/schema.ts';
import type { Contexte } from './contexte.ts';
import { Refus } from './erreurs.ts';
import { Messages } from './messages.ts';

export interface ReponseEnregistree {
  statut: number;
  corps: unknown;
}

function violationUnicite(erreur: unknown): boolean {
  const code = (erreur as { code?: unknown } | null)?.code;
  return code === '23505' || (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT'));
}

/**
 * The answer kept for that id. Kept for another kind of action (another endpoint or type), it is
 * not this action's answer: answering it would tell the telephone that this one was recorded.
 */
async function lire(
  db: Contexte['db'] | Transaction<Base>,
  utilisateurId: string,
  idClient: string,
  action: string | undefined,
): Promise<ReponseEnregistree | undefined> {
  const ligne = await db
    .selectFrom('reponses_rejouables')
    .select(['statut_http', 'reponse', 'action'])
    .where('utilisateur_id', '=', utilisateurId)
    .where('id_client', '=', idClient)
    .executeTakeFirst();
  if (!ligne) return undefined;
  // Answers kept before the kind was kept carry none: they are taken as they stand.
  if (action !== undefined && ligne.action !== null && ligne.action !== action) {
    throw new Refus(409, Messages.idClientDejaUtilise);
  }
  return { statut: ligne.statut_http, corps: JSON.parse(ligne.reponse) };
}

export function reponseDejaDonnee(
  ctx: Contexte,
  utilisateur: UtilisateurConnecte,
  idClient: string,
  action?: string,
): Promise<ReponseEnregistree | undefined> {
  return lire(ctx.db, utilisateur.id, idClient, action);
}

/**
 * Runs a queued write once per user and client id: its writes and its answer are committed together,
 * and a repeat (even a concurrent one) gets the first answer back. Refusals are not kept, so a
 * corrected retry with the same id can still succeed.
 */
export async function executerUneFois(
  ctx: Contexte,
  utilisateur: UtilisateurConnecte,
  idClient: string,
  statut: number,
  ecrire: (tx: Transaction<Base>) => Promise<unknown>,
  action?: string,
): Promise<ReponseEnregistree> {
  try {
    return await ctx.db.transaction().execute(async (tx) => {
      const deja = await lire(tx, utilisateur.id, idClient, action);
      if (deja) return deja;
      const corps = await ecrire(tx);
      await tx
        .insertInto('reponses_rejouables')
        .values({
          utilisateur_id: utilisateur.id,
          id_client: idClient,
          statut_http: statut,
          reponse: JSON.stringify(corps),
          cree_le: new Date().toISOString(),
          action: action ?? null,
        })
        .execute();
      return { statut, corps };
    });
  } catch (erreur) {
    // Another request with the same id committed first: answer what it answered.
    if (violationUnicite(erreur)) {
      const premiere = await lire(ctx.db, utilisateur.id, idClient, action);
      if (premiere) return premiere;
    }
    throw erreur;
  }
}
