/*
 * Lists the rentals of one site, earliest planned end first, each with its state as of today.
 */
import type { FastifyInstance } from 'fastify';
import { chantierDeLaRequete } from '../auth/acces.ts';
import type { Contexte } from '../contexte.ts';
import { LectureDuChantier } from '../contrat/champs.ts';
import { etatLocation, jourLocal } from '../domaine/locations.ts';

export function routesLocations(app: FastifyInstance, ctx: Contexte): void {
  app.get('/locations', { schema: LectureDuChantier }, async (requete) => {
    const chantierId = await chantierDeLaRequete(ctx, requete);
    // The site is filtered through the rented material. Rentals already returned are listed too.
    const lignes = await ctx.db
      .selectFrom('locations')
      .innerJoin('materiels', 'materiels.id', 'locations.materiel_id')
      .selectAll('locations')
      .where('materiels.chantier_id', '=', chantierId)
      .orderBy('locations.date_fin_prevue')
      .orderBy('locations.id')
      .execute();
    // Taken once, so that all rows are judged against the same day even if midnight passes
    // meanwhile.
    const aujourdhui = jourLocal(new Date());
    return lignes.map((l) => ({
      id: l.id,
      materielId: l.materiel_id,
      loueur: l.loueur,
      dateDebut: l.date_debut,
      dateFinPrevue: l.date_fin_prevue,
      dateRetour: l.date_retour,
      ...etatLocation(l, aujourdhui),
    }));
  });
}
