import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import { authentifier } from '../auth/acces.ts';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Base } from '../base/schema.ts';
import type { Contexte } from '../contexte.ts';
import { CHAMP_FAIT_LE, momentRetenu } from '@quarvel/commun/moment_action';
import { verrouillerStock } from '../domaine/stock.ts';
import { executerUneFois, reponseDejaDonnee } from '../idempotence.ts';
import { Messages } from '../messages.ts';
import { Type, type TProperties, type TUnsafe } from 'typebox';
import { Champs, IdentifiantChantier, Texte } from '../contrat/champs.ts';

/** When the action was done (the entry's date) and when the server received it. */
export interface MomentsAction {
  faitLe: string;
  recuLe: string;
}

/**
 * The body of a queued action: its id first (a replay is recognised by it), its site, then the
 * action's own fields. The moment it was done is taken only when believable, whatever it holds.
 */
export const corpsAction = <P extends TProperties>(champs: P) =>
  Champs({
    idClient: Texte(100, { maxLength: Messages.identifiantInvalide }),
    chantierId: IdentifiantChantier(),
    ...champs,
    [CHAMP_FAIT_LE]: Type.Optional(Type.Unknown()),
  });

/** Checks what the schema cannot (records, rules across fields) and returns the writes to run once. */
export type PreparationAction<C> = (
  utilisateur: UtilisateurConnecte,
  corps: C,
) => Promise<(tx: Transaction<Base>, moments: MomentsAction) => Promise<unknown>>;

/** POST of an action of the telephone's queue: repeated with the same "idClient", it answers the first answer. */
export function routeActionTerrain<
  C extends { idClient: string; chantierId: string; type?: unknown; faitLe?: unknown },
>(app: FastifyInstance, ctx: Contexte, chemin: string, schema: TUnsafe<C>, preparer: PreparationAction<C>) {
  app.post(chemin, { schema: { body: schema } }, async (requete, reponse) => {
    const utilisateur = await authentifier(ctx, requete);
    // What Fastify checked against `schema` before the handler.
    const corps = requete.body as C;
    const { idClient, chantierId } = corps;
    // One id, one action: the same id on another endpoint or with another type is refused.
    const action = typeof corps.type === 'string' ? `${chemin} ${corps.type}` : chemin;
    const deja = await reponseDejaDonnee(ctx, utilisateur, idClient, action);
    if (deja) return reponse.code(deja.statut).send(deja.corps);
    const recu = new Date();
    const moments = {
      faitLe: momentRetenu(corps[CHAMP_FAIT_LE], recu).toISOString(),
      recuLe: recu.toISOString(),
    };
    const ecrire = await preparer(utilisateur, corps);
    const resultat = await executerUneFois(
      ctx,
      utilisateur,
      idClient,
      201,
      async (tx) => {
        await verrouillerStock(tx, ctx.dialecte, chantierId);
        return ecrire(tx, moments);
      },
      action,
    );
    return reponse.code(resultat.statut).send(resultat.corps);
  });
}
