import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The content policy. Emotion injects style elements; on-device reading compiles wasm in a worker
 * of our origin; the inline scripts of the built index.html (the login shell) are allowed by hash.
 */
export function politiqueContenu(empreintesScripts: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...empreintesScripts.map((e) => `'${e}'`)].join(' '),
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const POLITIQUE_CONTENU = politiqueContenu();

/** The sha256 source of every inline script of a page (JSON data blocks run nothing and need none). */
export function empreintesScriptsEnLigne(html: string): string[] {
  const empreintes: string[] = [];
  for (const [, attributs, corps] of html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(attributs) || /type\s*=\s*["']?application\/json/i.test(attributs)) continue;
    empreintes.push(`sha256-${createHash('sha256').update(corps, 'utf8').digest('base64')}`);
  }
  return empreintes;
}

/** The policy for a built application folder, allowing its index.html's inline scripts. */
export function politiqueDeLApplication(dossier: string): string {
  const page = join(dossier, 'index.html');
  return existsSync(page)
    ? politiqueContenu(empreintesScriptsEnLigne(readFileSync(page, 'utf-8')))
    : POLITIQUE_CONTENU;
}

export function entetesDeSecurite(
  app: FastifyInstance,
  sousTls = false,
  politique: string = POLITIQUE_CONTENU,
): void {
  app.addHook('onSend', async (requete, reponse) => {
    // Once seen over TLS, the browser never comes back in clear, where a token could be read.
    // Behind a trusted proxy that ends TLS, Fastify takes the protocol from X-Forwarded-Proto.
    if (sousTls || requete.protocol === 'https') {
      reponse.header('Strict-Transport-Security', 'max-age=31536000');
    }
    if (!reponse.hasHeader('Content-Security-Policy')) reponse.header('Content-Security-Policy', politique);
    reponse.header('X-Content-Type-Options', 'nosniff');
    reponse.header('Referrer-Policy', 'no-referrer');
    reponse.header('X-Frame-Options', 'DENY');
  });
}

// Hashed bundles never change; the shell and the service worker must be checked every time.
export function reglerCache(
  reponse: { setHeader(nom: string, valeur: string): unknown },
  chemin: string,
): void {
  if (/[\\/]assets[\\/]/.test(chemin))
    reponse.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
  else reponse.setHeader('Cache-Control', 'no-cache');
}

/** Serves the built application; unknown paths outside the API get index.html (client-side routes). */
export async function servirApplication(app: FastifyInstance, dossier: string): Promise<boolean> {
  if (!existsSync(join(dossier, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: dossier,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    // The build writes .br and .gz copies; the one the browser accepts is sent (Vary: Accept-Encoding).
    preCompressed: true,
    setHeaders: reglerCache,
  });
  return true;
}
