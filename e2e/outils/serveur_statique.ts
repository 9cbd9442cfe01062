/*
 * Serves a folder over HTTP on the loopback interface. Each request's path is decoded, mapped to a
 * file under the folder and read afresh; the extension picks the content type. The returned
 * promise settles once the port is bound, and its `arreter` closes the server.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.gz': 'application/gzip',
};

export interface ServeurStatique {
  readonly url: string;
  arreter(): Promise<void>;
}

/**
 * A plain file host for a built application, as a web host other than the API's would serve it:
 * the files of `dossier`, and its page for any other path.
 */
export function servirDossier(dossier: string, port: number, hote = 'localhost'): Promise<ServeurStatique> {
  const serveur = createServer((requete, reponse) => {
    const chemin = normalize(decodeURIComponent(new URL(requete.url ?? '/', 'http://x').pathname));
    // A path ending in a slash gets the root page, even a nested one: `/a/` reads index.html, not
    // a/index.html.
    const fichier = join(dossier, chemin.endsWith('/') ? 'index.html' : chemin);
    const envoyer = (corps: Buffer, nom: string) => {
      reponse.writeHead(200, { 'content-type': TYPES[extname(nom)] ?? 'application/octet-stream' });
      reponse.end(corps);
    };
    // A missing file or a directory makes the read fail and falls back to the page with status
    // 200, so client-side routes load. A 404 means index.html itself could not be read.
    readFile(fichier)
      .then((corps) => envoyer(corps, fichier))
      .catch(() =>
        readFile(join(dossier, 'index.html')).then(
          (corps) => envoyer(corps, 'index.html'),
          () => reponse.writeHead(404).end(),
        ),
      );
  });
  return new Promise((resoudre, rejeter) => {
    serveur.once('error', rejeter);
    serveur.listen(port, '127.0.0.1', () =>
      resoudre({
        url: `http://${hote}:${port}`,
        arreter: () => new Promise<void>((fin) => serveur.close(() => fin())),
      }),
    );
  });
}
