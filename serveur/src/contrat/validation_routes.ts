import type { FastifyInstance, FastifyServerOptions, RouteOptions } from 'fastify';
import { authentifier } from '../auth/acces.ts';
import type { Contexte } from '../contexte.ts';
import { refusDuSchema } from './refus_schema.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answers without a token: a schema's refusal is not preceded by the login check. */
    publique?: boolean;
    /** Reads no JSON body: nothing (logging out) or multipart parts, read and checked by the route. */
    sansCorpsJson?: boolean;
  }
}

/** A route that reads a path or a body declares its schema: one forgotten fails at start-up, not in the field. */
export function exigerSchemas(route: RouteOptions): void {
  const methodes = [route.method].flat();
  const ecrit = methodes.some((m) => m === 'POST' || m === 'PUT' || m === 'PATCH');
  const manque =
    (route.url.includes(':') && !route.schema?.params && 'params') ||
    (ecrit && !route.schema?.body && !route.config?.sansCorpsJson && 'body');
  if (manque) throw new Error(`${methodes.join(',')} ${route.url} : route sans schéma (${manque})`);
}

/** A calendar day written YYYY-MM-DD that the calendar has. */
export function estJour(v: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const [a, m, j] = v.split('-').map(Number);
  const d = new Date(Date.UTC(a, m - 1, j));
  return d.getUTCFullYear() === a && d.getUTCMonth() === m - 1 && d.getUTCDate() === j;
}

/** How Fastify compiles the route schemas: values as sent, never converted, and the first fault only. */
export const OPTIONS_AJV: FastifyServerOptions['ajv'] = {
  customOptions: {
    coerceTypes: false,
    allErrors: false,
    // The failing schema and value, from which the French refusal is read.
    verbose: true,
    keywords: ['refus'],
    formats: { jour: estJour, 'jour-ou-vide': (v: string) => v === '' || estJour(v) },
  },
};

/**
 * Every route's schema is checked by Fastify before the handler, but its refusal waits for the
 * login check: a request without a token is told to log in, whatever its body holds.
 */
export function validerApresConnexion(api: FastifyInstance, ctx: Contexte): void {
  api.addHook('onRoute', (route) => {
    exigerSchemas(route);
    route.attachValidation = true;
  });
  api.addHook('preHandler', async (requete) => {
    const erreur = requete.validationError as
      (Error & { validation?: Parameters<typeof refusDuSchema>[0]; validationContext?: string }) | undefined;
    if (!erreur?.validation) return;
    if (!requete.routeOptions.config.publique) await authentifier(ctx, requete);
    throw refusDuSchema(erreur.validation, erreur.validationContext ?? 'body');
  });
}
