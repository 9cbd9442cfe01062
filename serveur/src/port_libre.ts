import { createServer } from 'node:net';

/**
 * Whether the port can be listened on, asked before anything else is opened, so that a port
 * already taken stops the start before a new database is written.
 */
export function portLibre(port: number, hote: string): Promise<boolean> {
  return new Promise((resoudre, rejeter) => {
    const essai = createServer();
    essai.once('error', (erreur: NodeJS.ErrnoException) => {
      if (erreur.code === 'EADDRINUSE' || erreur.code === 'EACCES') resoudre(false);
      else rejeter(erreur);
    });
    essai.listen({ port, host: hote, exclusive: true }, () => essai.close(() => resoudre(true)));
  });
}
