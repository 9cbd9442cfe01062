// A slow mobile link in front of a server, shared by every connection through it: the page's and
// the service worker's requests queue on the same bandwidth, as on a telephone. (The browser's own
// network emulation slows the page only, not its service worker.)
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface LienLent {
  /** http://127.0.0.1:port, forwarding to the server's address. */
  readonly url: string;
  fermer(): Promise<void>;
}

/** One direction of the link: bytes leave in order, at `octetsParSeconde`, `latenceMs` later. */
class Sens {
  private _libreA = 0;

  constructor(
    private readonly _octetsParMs: number,
    private readonly _latenceMs: number,
  ) {}

  envoyer(morceau: Buffer, vers: Socket): void {
    const debut = Math.max(Date.now(), this._libreA);
    this._libreA = debut + morceau.length / this._octetsParMs;
    const arrivee = this._libreA + this._latenceMs;
    setTimeout(() => {
      if (!vers.destroyed) vers.write(morceau);
    }, arrivee - Date.now());
  }

  /** Ends `vers` once what was sent before has arrived. */
  finir(vers: Socket): void {
    setTimeout(() => vers.end(), Math.max(Date.now(), this._libreA) + this._latenceMs - Date.now());
  }
}

/** `latenceMs` each way; the browser tools' "Slow 3G" is 400 ms and 400 kbit/s. */
export function ouvrirLienLent(cible: string, kbits = 400, latenceMs = 200): Promise<LienLent> {
  const { hostname, port } = new URL(cible);
  const octetsParMs = (kbits * 1024) / 8 / 1000;
  const descente = new Sens(octetsParMs, latenceMs);
  const montee = new Sens(octetsParMs, latenceMs);
  const sockets = new Set<Socket>();
  const serveur: Server = createServer((client) => {
    const amont = connect(Number(port), hostname);
    for (const s of [client, amont]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => undefined);
    }
    client.on('data', (m) => montee.envoyer(m, amont));
    amont.on('data', (m) => descente.envoyer(m, client));
    client.on('end', () => montee.finir(amont));
    amont.on('end', () => descente.finir(client));
  });
  return new Promise((resoudre) =>
    serveur.listen(0, '127.0.0.1', () => {
      const adresse = serveur.address();
      if (adresse === null || typeof adresse === 'string') throw new Error('no port');
      resoudre({
        url: `http://127.0.0.1:${adresse.port}`,
        fermer: () =>
          new Promise<void>((fin) => {
            for (const s of sockets) s.destroy();
            serveur.close(() => fin());
          }),
      });
    }),
  );
}
