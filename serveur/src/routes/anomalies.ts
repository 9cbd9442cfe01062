import type { FastifyInstance } from 'fastify';
import { ACTIONS_ANOMALIE, type ActionAnomalie } from '@quarvel/commun/anomalies';
import { authentifier, chantierDeLaRequete, verifierChantier } from '../auth/acces.ts';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Contexte } from '../contexte.ts';
import { appliquerAction } from '../domaine/actions_anomalie.ts';
import { suiviActif } from '../domaine/anomalies.ts';
import { anomaliesDetaillees, listeAnomalies } from '../domaine/vues_anomalies.ts';
import { NOMBRE_MAX } from '@quarvel/commun/limites';
import { Type, type Static } from 'typebox';
import { Champs, Facultatif, LectureDuChantier, ParId, TexteLibre, UnParmi } from '../contrat/champs.ts';

/** The action, the version it was chosen on and its text, as both the field and the office send them. */
export const DemandeAnomalie = Champs({
  action: UnParmi<ActionAnomalie>(ACTIONS_ANOMALIE),
  version: Type.Integer({ minimum: -NOMBRE_MAX, maximum: NOMBRE_MAX }),
  texte: Facultatif(TexteLibre()),
});
export type DemandeAnomalie = Static<typeof DemandeAnomalie>;

/** The route of an action on one anomaly, by the field or the office. */
export const ActionSurAnomalie = { ...ParId, body: DemandeAnomalie };

/** The site's anomalies as the field reads them; with the follow-up off, that it is off and nothing else. */
export async function anomaliesDuChantier(ctx: Contexte, chantierId: string) {
  if (!(await suiviActif(ctx.db, chantierId))) return { suiviActif: false, items: [] };
  return {
    suiviActif: true,
    items: await anomaliesDetaillees(ctx.db, await listeAnomalies(ctx.db, { chantierId })),
  };
}

/** One anomaly with its history, whatever its site: the caller checks who may read it. */
export async function anomalieDetaillee(ctx: Contexte, id: string) {
  const a = await ctx.db
    .selectFrom('anomalies')
    .select('chantier_id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!a) return undefined;
  const une = await listeAnomalies(ctx.db, { chantierId: a.chantier_id, id, toutes: true });
  return (await anomaliesDetaillees(ctx.db, une))[0];
}

/** Acts for a person on an anomaly of a site they may act on, and answers the anomaly as it now is. */
export async function agirSurAnomalie(
  ctx: Contexte,
  utilisateur: UtilisateurConnecte,
  id: string,
  demande: DemandeAnomalie,
  chantierAutorise: (chantierId: string) => Promise<boolean>,
) {
  await appliquerAction(ctx, {
    anomalieId: id,
    chantierAutorise,
    utilisateurId: utilisateur.id,
    action: demande.action,
    version: demande.version,
    texte: demande.texte || undefined,
  });
  return anomalieDetaillee(ctx, id);
}

export function routesAnomalies(app: FastifyInstance, ctx: Contexte): void {
  app.get('/anomalies', { schema: LectureDuChantier }, async (requete) =>
    anomaliesDuChantier(ctx, await chantierDeLaRequete(ctx, requete)),
  );

  // Not queued: acting on an anomaly answers at once whether someone else acted first.
  app.post<{ Params: { id: string }; Body: DemandeAnomalie }>(
    '/anomalies/:id/actions',
    { schema: ActionSurAnomalie },
    async (requete) => {
      const u = await authentifier(ctx, requete);
      return agirSurAnomalie(ctx, u, requete.params.id, requete.body, (chantierId) =>
        verifierChantier(ctx, u, chantierId).then(
          () => true,
          () => false,
        ),
      );
    },
  );
}
