// A route that reads a path or a body without declaring its schema cannot be added.
import Fastify, { type RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { Champs, Nom, ParId } from '../src/contrat/champs.ts';
import { exigerSchemas } from '../src/contrat/validation_routes.ts';

const corps = Champs({ nom: Nom() });

/**
 * The last element says whether adding the route must throw. A path parameter calls for a params
 * schema, and a POST or PUT calls for a body schema as well, so PUT /zones/:id with ParId alone is
 * still refused. DELETE needs no body, and sansCorpsJson exempts an upload.
 */
const CAS: [
  nom: string,
  route: Pick<RouteOptions, 'method' | 'url' | 'schema' | 'config'>,
  refusee: boolean,
][] = [
  ['a read without a path', { method: 'GET', url: '/zones' }, false],
  ['a path without its schema', { method: 'GET', url: '/zones/:id' }, true],
  ['a path with its schema', { method: 'GET', url: '/zones/:id', schema: ParId }, false],
  ['a write without a body schema', { method: 'POST', url: '/zones' }, true],
  ['a change with a path but no body', { method: 'PUT', url: '/zones/:id', schema: ParId }, true],
  ['a change with both', { method: 'PUT', url: '/zones/:id', schema: { ...ParId, body: corps } }, false],
  ['a multipart upload', { method: 'POST', url: '/photos', config: { sansCorpsJson: true } }, false],
  ['a removal by path', { method: 'DELETE', url: '/zones/:id', schema: ParId }, false],
];

describe('routes without schemas', () => {
  it.each(CAS)('%s: refused %s', (_nom, route, refusee) => {
    // A new instance for each case, because several cases declare the same method and path, which
    // Fastify refuses as duplicates.
    const app = Fastify();
    // The hook must be in place before the route is added, since Fastify runs it at that moment;
    // this is also why the error reaches the caller directly.
    app.addHook('onRoute', exigerSchemas);
    const ajouter = () => app.route({ ...route, handler: async () => ({}) } as RouteOptions);
    if (refusee) expect(ajouter).toThrow(/route sans schéma/);
    else expect(ajouter).not.toThrow();
  });
});
