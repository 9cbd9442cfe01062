// The identified zone's stock read from the seeded reference back-end.
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  DEMO_CHANTIERS,
  DEMO_MATERIELS as M,
  DEMO_OUVRIERS,
  DEMO_ZONES as Z,
} from '../../../../serveur/src/demo.ts';
import { ApiClient } from '../socle/api_client';
import { IntervenantsService } from '../services/intervenants_service';
import { MaterielsService } from '../services/materiels_service';
import {
  connecterChef,
  demarrerServeurReference,
  type ServeurReferenceEssai,
} from '../../../test/serveur_reference_essai';
import { ZonesService } from '../services/zones_service';
import { ZoneFlowState } from './zone_flow_state';

/**
 * One server and one signed-in client serve the whole file, so anything a test writes there stays
 * for the next.
 */
let serveur: ServeurReferenceEssai;
let api: ApiClient;

beforeAll(async () => {
  // The order matters: the client comes from the started server, and the chief must be signed in
  // before a test reads through it.
  serveur = await demarrerServeurReference('quarvel-zone-');
  api = serveur.telephone('telephone').api;
  await connecterChef(api);
});

afterAll(async () => {
  // The client is released first, while the server it talks to still runs.
  api.liberer();
  await serveur.fermer();
});

it('a scanned label gives its zone, whose stock lines carry holders and running rentals', async () => {
  const zone = await new ZonesService(api).parQrCode(Z.tilleulsExterieur.qrCode, [
    DEMO_CHANTIERS.tilleuls.id,
  ]);
  // Also guards the `zone!` below: when no zone is found, the test stops here.
  expect(zone?.id).toBe(Z.tilleulsExterieur.id);
  const materiels = new MaterielsService(api);
  const flux = new ZoneFlowState(materiels, new IntervenantsService(api));
  await flux.definirZone(zone!, await materiels.duChantier(zone!.chantierId));
  expect(flux.erreur).toBeUndefined();
  // toEqual compares the order of the lines too, and expects undefined where a line has no holder
  // or rental.
  expect(
    flux.stock.map((l) => [l.materiel.id, l.quantite, l.responsable?.utilisateurNom, l.location?.loueur]),
  ).toEqual([
    // Materials come in name order; the sand is 12 t opening and 4 t delivered.
    ['m-til-gravier', 8, undefined, undefined],
    [M.minipelle.id, 1, undefined, 'Loxam Vénissieux'],
    [M.nacelle.id, 1, DEMO_OUVRIERS.yanis.nom, 'Kiloutou Lyon Sud'],
    [M.sable.id, 16, undefined, undefined],
  ]);
  // Undefined means no rental at all, while false means a rental that is not late.
  expect(flux.stock.map((l) => l.location?.enRetard)).toEqual([undefined, false, true, undefined]);
});
