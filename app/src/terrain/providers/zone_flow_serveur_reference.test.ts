// The identified zone's stock read from the seeded reference back-end.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  DEMO_CHANTIERS,
  DEMO_MATERIELS as M,
  DEMO_OUVRIERS,
  DEMO_UTILISATEURS,
  DEMO_ZONES as Z,
  MOT_DE_PASSE_DEMO_PAR_DEFAUT,
} from '../../../../serveur/src/demo.ts';
import { demarrerServeur } from '../../../../serveur/src/serveur.ts';
import { ApiConfig } from '../../core/config/api_config';
import { MinuteriesManuelles } from '../../plateforme/minuteries_manuelles';
import { FichiersNode } from '../../plateforme/node/fichiers_node';
import { StockageSecuriseMemoire } from '../../plateforme/stockage_securise_memoire';
import { ApiClient } from '../core/api_client';
import { Session } from '../core/session';
import { StockageLocal } from '../core/stockage_local';
import { IntervenantsService } from '../services/intervenants_service';
import { MaterielsService } from '../services/materiels_service';
import { ZonesService } from '../services/zones_service';
import { ZoneFlowState } from './zone_flow_state';

let dossier: string;
let arreter: () => Promise<void>;
let api: ApiClient;

beforeAll(async () => {
  dossier = await mkdtemp(join(tmpdir(), 'quarvel-zone-'));
  const serveur = await demarrerServeur({
    port: 0,
    fichierBase: join(dossier, 'quarvel.sqlite'),
    journal: false,
  });
  arreter = serveur.arreter;
  const stockage = new StockageLocal(new FichiersNode(join(dossier, 'telephone')));
  api = new ApiClient(
    stockage,
    new ApiConfig(stockage, `${serveur.url}/api`),
    undefined,
    new MinuteriesManuelles(),
  );
  const session = new Session(api, new StockageSecuriseMemoire());
  expect(await session.connecter(DEMO_UTILISATEURS.chef.username, MOT_DE_PASSE_DEMO_PAR_DEFAUT)).toBe(true);
});

afterAll(async () => {
  api.liberer();
  await arreter();
  await rm(dossier, { recursive: true, force: true });
});

it('a scanned label gives its zone, whose stock lines carry holders and running rentals', async () => {
  const zone = await new ZonesService(api).parQrCode(Z.tilleulsExterieur.qrCode, [
    DEMO_CHANTIERS.tilleuls.id,
  ]);
  expect(zone?.id).toBe(Z.tilleulsExterieur.id);
  const materiels = new MaterielsService(api);
  const flux = new ZoneFlowState(materiels, new IntervenantsService(api));
  await flux.definirZone(zone!, await materiels.duChantier(zone!.chantierId));
  expect(flux.erreur).toBeUndefined();
  expect(
    flux.stock.map((l) => [l.materiel.id, l.quantite, l.responsable?.utilisateurNom, l.location?.loueur]),
  ).toEqual([
    // Materials come in name order; the sand is 12 t opening and 4 t delivered.
    ['m-til-gravier', 8, undefined, undefined],
    [M.minipelle.id, 1, undefined, 'Loxam Vénissieux'],
    [M.nacelle.id, 1, DEMO_OUVRIERS.yanis.nom, 'Kiloutou Lyon Sud'],
    [M.sable.id, 16, undefined, undefined],
  ]);
  expect(flux.stock.map((l) => l.location?.enRetard)).toEqual([undefined, false, true, undefined]);
});
