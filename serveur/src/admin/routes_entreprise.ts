/*
 * Serves an administrator the settings of their own company and lets them change its currency. The
 * list, read and update routes all go through one lookup, which compares the requested id with the
 * user's company before querying, so a foreign id ends as not found. A second lookup returns just
 * the currency for a company id the caller already holds.
 */
import { estDeviseConnue } from '@quarvel/commun/montants';
import type { FastifyInstance } from 'fastify';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Contexte } from '../contexte.ts';
import { Type, type Static } from 'typebox';
import { Champs, ParId } from '../contrat/champs.ts';
import { refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';
import { administrateur } from './acces_admin.ts';
import { paginer, type Requete, RequeteListe } from './liste_admin.ts';
import { MessagesAdmin } from './messages_admin.ts';

type AvecId = { Params: { id: string } };

// An ISO code of the list; missing or not a text is as unknown as any other.
const EntrepriseModifiee = Champs({ devise: Type.String({ refus: { '*': MessagesAdmin.deviseInconnue } }) });

/** The administrator's own company; any other id is as unknown as a missing one. */
async function entreprise(ctx: Contexte, u: UtilisateurConnecte, id: string = u.entrepriseId) {
  // Without an id the user's own company is read, as the list and the reply to an update do.
  const ligne =
    id === u.entrepriseId
      ? await ctx.db
          .selectFrom('entreprises')
          .select(['id', 'nom', 'devise'])
          .where('id', '=', id)
          .executeTakeFirst()
      : undefined;
  if (!ligne) throw refus.introuvable(Messages.entrepriseIntrouvable);
  return ligne;
}

/**
 * Does not check who is asking, so callers must pass the id of the signed-in user's company. A
 * missing row throws Kysely's own error, not a refusal.
 */
export async function deviseDeLEntreprise(ctx: Contexte, entrepriseId: string): Promise<string> {
  const ligne = await ctx.db
    .selectFrom('entreprises')
    .select('devise')
    .where('id', '=', entrepriseId)
    .executeTakeFirstOrThrow();
  return ligne.devise;
}

/** The company's settings: one record, the administrator's company. */
export function routesEntrepriseAdmin(app: FastifyInstance, ctx: Contexte): void {
  app.get('/entreprises', { schema: RequeteListe }, async (requete) =>
    paginer([await entreprise(ctx, administrateur(requete))], requete.query as Requete, {
      triables: ['nom'],
    }),
  );

  app.get<AvecId>('/entreprises/:id', { schema: ParId }, async (requete) =>
    entreprise(ctx, administrateur(requete), requete.params.id),
  );

  app.put<AvecId & { Body: Static<typeof EntrepriseModifiee> }>(
    '/entreprises/:id',
    { schema: { ...ParId, body: EntrepriseModifiee } },
    async (requete) => {
      const u = administrateur(requete);
      const { id } = await entreprise(ctx, u, requete.params.id);
      const { devise } = requete.body;
      // The schema only proves that the field is a text; membership of the list is decided here,
      // before the write.
      if (!estDeviseConnue(devise)) throw refus.requete(MessagesAdmin.deviseInconnue);
      await ctx.db.updateTable('entreprises').set({ devise }).where('id', '=', id).execute();
      // Read again so that the reply shows the stored row.
      return entreprise(ctx, u);
    },
  );
}
