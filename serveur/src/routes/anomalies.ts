import type { FastifyInstance } from 'fastify';
import { ACTIONS_ANOMALIE, type ActionAnomalie } from '@quarvel/commun/anomalies';
import { authentifier, chantierDeLaRequete, identifiant, verifierChantier } from '../auth/acces.ts';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
import { appliquerAction } from '../domaine/actions_anomalie.ts';
import { suiviActif } from '../domaine/anomalies.ts';
import { anomaliesDetaillees, listeAnomalies } from '../domaine/vues_anomalies.ts';
import { Messages } from '../messages.ts';
import { nombre, objetCorps, texte, texteOptionnel, type Objet } from '../validation.ts';

/** The action, the version it was chosen on and its text, as both the field and the office send them. */
export function lireDemande(corps: Objet): { action: ActionAnomalie; version: number; texte?: string } {
  const action = texte(corps, 'action') as ActionAnomalie;
  if (!ACTIONS_ANOMALIE.includes(action)) throw refus.requete(Messages.champTexte('action'));
  const version = nombre(corps, 'version');
  if (!Number.isInteger(version)) throw refus.requete(Messages.champNombre('version'));
  return { action, version, texte: texteOptionnel(corps, 'texte') };
}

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
  corps: Objet,
  chantierAutorise: (chantierId: string) => Promise<boolean>,
) {
  await appliquerAction(ctx, {
    anomalieId: id,
    chantierAutorise,
    utilisateurId: utilisateur.id,
    ...lireDemande(corps),
  });
  return anomalieDetaillee(ctx, id);
}

export function routesAnomalies(app: FastifyInstance, ctx: Contexte): void {
  app.get<{ Querystring: { chantierId?: string } }>('/anomalies', async (requete) =>
    anomaliesDuChantier(ctx, await chantierDeLaRequete(ctx, requete)),
  );

  // Not queued: acting on an anomaly answers at once whether someone else acted first.
  app.post<{ Params: { id: string } }>('/anomalies/:id/actions', async (requete) => {
    const u = await authentifier(ctx, requete);
    const corps = objetCorps(requete.body);
    return agirSurAnomalie(ctx, u, identifiant(requete.params.id), corps, (chantierId) =>
      verifierChantier(ctx, u, chantierId).then(
        () => true,
        () => false,
      ),
    );
  });
}
