/*
 * Lists the active people assigned to the requested site, by name, once chantierDeLaRequete has
 * settled which site that is.
 */
import type { FastifyInstance } from 'fastify';
import { chantierDeLaRequete } from '../auth/acces.ts';
import type { Contexte } from '../contexte.ts';
import { LectureDuChantier } from '../contrat/champs.ts';

export function routesUtilisateurs(app: FastifyInstance, ctx: Contexte): void {
  app.get('/utilisateurs', { schema: LectureDuChantier }, async (requete) => {
    const chantierId = await chantierDeLaRequete(ctx, requete);
    const lignes = await ctx.db
      .selectFrom('affectations_chantier')
      .innerJoin('utilisateurs', 'utilisateurs.id', 'affectations_chantier.utilisateur_id')
      .select(['utilisateurs.id', 'utilisateurs.nom', 'utilisateurs.fonction', 'utilisateurs.role'])
      .where('affectations_chantier.chantier_id', '=', chantierId)
      .where('utilisateurs.actif', '=', 1)
      .orderBy('utilisateurs.nom')
      .execute();
    // The query selects just these four columns, so the username and mot_de_passe held in the same
    // table do not reach the reply.
    return lignes.map((l) => ({ id: l.id, nom: l.nom, fonction: l.fonction, role: l.role }));
  });
}
