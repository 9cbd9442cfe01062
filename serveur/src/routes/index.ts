import type { FastifyInstance } from 'fastify';
import { routesAdmin } from '../admin/routes_admin.ts';
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';
import { contientCaractereNul } from '../caractere_nul.ts';
import { validerApresConnexion } from '../contrat/validation_routes.ts';
import { routesAnalyse } from './analyse.ts';
import { routesAnomalies } from './anomalies.ts';
import { routesAuth } from './auth.ts';
import { routesComptages } from './comptages.ts';
import { routesFichiers } from './fichiers.ts';
import { routesIntervenants } from './intervenants.ts';
import { routesLocations } from './locations.ts';
import { routesMateriels } from './materiels.ts';
import { routesMouvements } from './mouvements.ts';
import { routesReceptions } from './receptions.ts';
import { routesUtilisateurs } from './utilisateurs.ts';
import { routesZones } from './zones.ts';

export function routesApi(api: FastifyInstance, ctx: Contexte): void {
  validerApresConnexion(api, ctx);
  // Refused before any lookup, on both databases alike (PostgreSQL would fail on it).
  api.addHook('preValidation', async (requete) => {
    if ([requete.params, requete.query, requete.body].some(contientCaractereNul)) {
      throw refus.requete(Messages.requeteInvalide);
    }
  });
  // Replies are the user's own data, read at one moment: no cache keeps them, unless a route says otherwise.
  api.addHook('onSend', async (_requete, reponse, charge) => {
    if (!reponse.hasHeader('Cache-Control')) reponse.header('Cache-Control', 'no-store');
    return charge;
  });
  // Reachability probe of the application: any reply will do, no login needed.
  api.get('/', { config: { publique: true } }, async () => ({ service: 'quarvel', statut: 'ok' }));
  routesAuth(api, ctx);
  routesZones(api, ctx);
  routesMateriels(api, ctx);
  routesIntervenants(api, ctx);
  routesLocations(api, ctx);
  routesUtilisateurs(api, ctx);
  routesMouvements(api, ctx);
  routesComptages(api, ctx);
  routesAnomalies(api, ctx);
  routesReceptions(api, ctx);
  routesAnalyse(api, ctx);
  routesFichiers(api, ctx);
  api.register(async (admin) => routesAdmin(admin, ctx), { prefix: '/admin' });
}
