import type { FastifyInstance } from 'fastify';
import type { Contexte } from '../contexte.ts';
import { routesAuth } from './auth.ts';
import { routesMateriels } from './materiels.ts';
import { routesZones } from './zones.ts';

export function routesApi(api: FastifyInstance, ctx: Contexte): void {
  // Reachability probe of the application: any reply will do, no login needed.
  api.get('/', async () => ({ service: 'quarvel', statut: 'ok' }));
  routesAuth(api, ctx);
  routesZones(api, ctx);
  routesMateriels(api, ctx);
}
