/*
 * Sends an 8 MiB file to a server that accepts 1 MiB in reception, and checks that the client can
 * still read the refusal as JSON. Both upload routes share one listening server and one token.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C } from '../src/demo.ts';
import { jeton } from './aide.ts';
import { BASES, type BaseEssai } from './bases_essai.ts';

// Over a real connection: a telephone refused for room must read the sentence, not a cut socket.
describe('an upload refused before its body is read, over the network', () => {
  let base: BaseEssai;
  let url: string;
  let magasinier: string;
  beforeAll(async () => {
    base = await BASES[0].monter({ octetsEnReceptionMax: 1024 * 1024 });
    // Port 0 lets the system pick a free port, and listen answers the address that the requests
    // are built on.
    url = await base.app.listen({ port: 0, host: '127.0.0.1' });
    magasinier = await jeton(base.app, 'magasinier');
  });
  afterAll(() => base?.fermer());

  it.each([
    ['a note to read', '/api/bons-livraison/analyser', 'documents'],
    ['a photo', '/api/uploads/photo', 'photo'],
  ])(
    '%s larger than the reserve gets its 503 and the sentence, the sender still sending',
    async (_, chemin, champ) => {
      const formulaire = new FormData();
      formulaire.append('chantierId', C.tilleuls.id);
      formulaire.append(
        champ,
        new Blob([randomBytes(8 * 1024 * 1024)], { type: 'image/jpeg' }),
        'page-1.jpg',
      );
      const r = await fetch(url + chemin, {
        method: 'POST',
        headers: { authorization: `Bearer ${magasinier}` },
        body: formulaire,
      });
      // Reading the JSON is part of the check: a connection cut during the upload would make fetch
      // or json() throw instead of giving a 503.
      expect([r.status, await r.json()]).toEqual([
        503,
        { message: 'Le serveur reçoit déjà beaucoup de photos : réessayez dans une minute.' },
      ]);
    },
  );
});
