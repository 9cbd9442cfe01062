import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { reglerCache } from '../application_statique.ts';

export const PREFIXE_CONSOLE = '/admin';

/** Serves the built office console at /admin/; its routes live after the "#", so one page is enough. */
export async function servirConsole(app: FastifyInstance, dossier: string): Promise<boolean> {
  if (!existsSync(join(dossier, 'index.html'))) return false;
  app.get(PREFIXE_CONSOLE, (_requete, reponse) => reponse.redirect(`${PREFIXE_CONSOLE}/`));
  await app.register(fastifyStatic, {
    root: dossier,
    prefix: `${PREFIXE_CONSOLE}/`,
    // The application's registration owns reply.sendFile.
    decorateReply: false,
    index: ['index.html'],
    cacheControl: false,
    preCompressed: true,
    setHeaders: reglerCache,
  });
  return true;
}
