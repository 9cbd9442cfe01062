import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import { authentifier } from '../auth/acces.ts';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Base } from '../base/schema.ts';
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
import { CHAMP_FAIT_LE, momentRetenu } from '@quarvel/commun/moment_action';
import { verrouillerStock } from '../domaine/stock.ts';
import { executerUneFois, reponseDejaDonnee } from '../idempotence.ts';
import { Messages } from '../messages.ts';
import { objetCorps, texte, type Objet } from '../validation.ts';

/** When the action was done (the entry's date) and when the server received it. */
export interface MomentsAction {
  faitLe: string;
  recuLe: string;
}

/** Checks a queued action's body and returns the writes to run once. */
export type PreparationAction = (
  utilisateur: UtilisateurConnecte,
  corps: Objet,
) => Promise<(tx: Transaction<Base>, moments: MomentsAction) => Promise<unknown>>;

/** POST of an action of the telephone's queue: repeated with the same "idClient", it answers the first answer. */
export function routeActionTerrain(
  app: FastifyInstance,
  ctx: Contexte,
  chemin: string,
  preparer: PreparationAction,
) {
  app.post(chemin, async (requete, reponse) => {
    const utilisateur = await authentifier(ctx, requete);
    const corps = objetCorps(requete.body);
    const idClient = texte(corps, 'idClient');
    if (idClient.length > 100) throw refus.requete(Messages.identifiantInvalide);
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
    // Checked by the preparation: every queued action names its site.
    const chantierId = texte(corps, 'chantierId');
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
