/*
 * Lists the intervenants of one site, sorted by rang then ordre, once the request's right to that
 * site has been checked.
 */
import type { FastifyInstance } from 'fastify';
import { chantierDeLaRequete } from '../auth/acces.ts';
import type { Contexte } from '../contexte.ts';
import { LectureDuChantier } from '../contrat/champs.ts';

export function routesIntervenants(app: FastifyInstance, ctx: Contexte): void {
  app.get('/intervenants', { schema: LectureDuChantier }, async (requete) => {
    const chantierId = await chantierDeLaRequete(ctx, requete);
    const lignes = await ctx.db
      .selectFrom('intervenants')
      .selectAll()
      .where('chantier_id', '=', chantierId)
      .orderBy('rang')
      .orderBy('ordre')
      .execute();
    // Fields are picked one by one, so the other columns brought by selectAll, such as
    // chantier_id, stay out of the reply.
    return lignes.map((i) => ({ id: i.id, nom: i.nom, rang: i.rang, parentId: i.parent_id, lot: i.lot }));
  });
}
