// What the office console creates, read back by the field application's own services.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS } from '../../../../serveur/src/demo.ts';
import { BASES, type BaseEssai } from '../../../../serveur/test/bases_essai.ts';
import { MOT_DE_PASSE } from '../../../../serveur/test/aide.ts';
import { ApiConfig } from '../../core/config/api_config';
import { MinuteriesManuelles } from '../../plateforme/minuteries_manuelles';
import { FichiersNode } from '../../plateforme/node/fichiers_node';
import { ApiClient } from '../core/api_client';
import { StockageLocal } from '../core/stockage_local';
import { TypeMateriel } from '../models';
import { MaterielsService } from './materiels_service';
import { ZonesService } from './zones_service';

/**
 * Both records are created on this one site and read back from it, so each assertion also depends
 * on the site identifier surviving the round trip.
 */
const CHANTIER = DEMO_CHANTIERS.tilleuls.id;

// Runs the whole suite once per entry of BASES. An entry marked absente skips both the setup and
// the test.
describe.each(BASES)('console records in the field application on $nom', ({ monter, absente }) => {
  let base: BaseEssai;
  let dossier: string;
  const clients: ApiClient[] = [];
  const stockages: StockageLocal[] = [];

  // Signs a user in on a client of its own. Storage goes to a subfolder named after the user, so
  // two users never share files. The client and its storage are registered before the login
  // request, so teardown covers them even if the login fails. Needs the server listening and the
  // temporary folder made.
  async function client(username: string): Promise<ApiClient> {
    // The server listens on port 0, which lets the system pick a free port, so the real one can
    // only be read after listen().
    const adresse = `http://127.0.0.1:${(base.app.server.address() as { port: number }).port}/api`;
    const stockage = new StockageLocal(new FichiersNode(join(dossier, username)));
    stockages.push(stockage);
    const api = new ApiClient(
      stockage,
      new ApiConfig(stockage, adresse),
      undefined,
      new MinuteriesManuelles(),
    );
    clients.push(api);
    const reponse = (await api.post('/auth/login', { username, motDePasse: MOT_DE_PASSE })) as {
      token: string;
    };
    api.token = reponse.token;
    return api;
  }

  beforeAll(async () => {
    // Leaves base and dossier undefined, which is why the teardown tests both before using them.
    if (absente) return;
    base = await monter();
    await base.app.listen({ port: 0, host: '127.0.0.1' });
    dossier = await mkdtemp(join(tmpdir(), 'quarvel-console-'));
  });
  afterAll(async () => {
    for (const api of clients) api.liberer();
    await base?.fermer();
    // Pending writes must finish before the folder is removed, or one could land in it during the
    // deletion.
    await Promise.all(stockages.map((stockage) => stockage.ecrituresTerminees()));
    if (dossier) await rm(dossier, { recursive: true, force: true });
  });

  it.skipIf(absente)(
    'resolves a new zone’s label with ZonesService.parQrCode and lists a new material',
    async () => {
      const admin = await client('admin');
      const zone = (await admin.post('/admin/zones', { chantierId: CHANTIER, nom: 'Local vestiaires' })) as {
        id: string;
        qrCode: string;
      };
      // The unit is sent as "boîte" and expected back as "boite", without the accent.
      const materiel = (await admin.post('/admin/materiels', {
        chantierId: CHANTIER,
        nom: 'Cheville à frapper 6×40',
        type: 'consommable',
        unite: 'boîte',
        seuilAlerte: 3,
        conversions: { carton: 10 },
      })) as { id: string };

      // A second user with separate files, so the reads below cannot come from anything stored by
      // the admin client.
      const terrain = await client('magasinier');
      const lue = await new ZonesService(terrain).parQrCode(zone.qrCode, [CHANTIER]);
      expect(lue).toMatchObject({
        id: zone.id,
        nom: 'Local vestiaires',
        chantierId: CHANTIER,
        estStock: false,
      });
      const materiels = await new MaterielsService(terrain).duChantier(CHANTIER);
      expect(materiels.find((m) => m.id === materiel.id)).toMatchObject({
        nom: 'Cheville à frapper 6×40',
        type: TypeMateriel.consommable,
        unite: 'boite',
        seuilAlerte: 3,
        conversions: { carton: 10 },
      });
    },
  );
});
