/*
 * Assembles the office console's API on one Fastify instance. The administrator check is installed
 * first, then each group of routes registers itself on that same instance with the shared context.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexte } from '../contexte.ts';
import { reserverAuxAdministrateurs } from './acces_admin.ts';
import { routesAnomaliesAdmin } from './routes_anomalies.ts';
import { routesChantiersAdmin } from './routes_chantiers.ts';
import { routesConsultationAdmin } from './routes_consultation.ts';
import { routesEntrepriseAdmin } from './routes_entreprise.ts';
import { routesEtiquettesAdmin } from './routes_etiquettes.ts';
import { routesIntervenantsAdmin } from './routes_intervenants.ts';
import { routesLocationsAdmin } from './routes_locations.ts';
import { routesMaterielsAdmin } from './routes_materiels.ts';
import { routesTableauDeBordAdmin } from './routes_tableau_de_bord.ts';
import { routesUtilisateursAdmin } from './routes_utilisateurs.ts';
import { routesZonesAdmin } from './routes_zones.ts';

/** The office console's routes, under /api/admin, all behind the administrator check. */
export function routesAdmin(admin: FastifyInstance, ctx: Contexte): void {
  // Keep this ahead of the groups, and give a new group this same `admin` instance, so that it
  // stays behind the check.
  reserverAuxAdministrateurs(admin, ctx);
  // All the groups share one set of paths, and Fastify refuses to register the same method and
  // path twice; a new route must not reuse one from another group.
  routesChantiersAdmin(admin, ctx);
  routesZonesAdmin(admin, ctx);
  routesMaterielsAdmin(admin, ctx);
  routesUtilisateursAdmin(admin, ctx);
  routesIntervenantsAdmin(admin, ctx);
  routesLocationsAdmin(admin, ctx);
  routesConsultationAdmin(admin, ctx);
  routesEtiquettesAdmin(admin, ctx);
  routesAnomaliesAdmin(admin, ctx);
  routesTableauDeBordAdmin(admin, ctx);
  routesEntrepriseAdmin(admin, ctx);
}
