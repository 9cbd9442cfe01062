// Movements made through the controller against the reference back-end, then read back from it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  DEMO_CHANTIERS,
  DEMO_MATERIELS as M,
  DEMO_UTILISATEURS,
  DEMO_ZONES as Z,
} from '../../../../../serveur/src/demo.ts';
import { SurveillantConnectiviteSimule } from '../../../plateforme/connectivite_simulee';
import type { ApiClient } from '../../core/api_client';
import { FileAttente } from '../../core/file_attente';
import type { Zone } from '../../models';
import { ZoneFlowState } from '../../providers/zone_flow_state';
import { finDeLEnvoi } from '../../services/environnement_essai';
import { IntervenantsService } from '../../services/intervenants_service';
import { MaterielsService } from '../../services/materiels_service';
import { MouvementsService } from '../../services/mouvements_service';
import {
  connecterChef,
  demarrerServeurReference,
  type ServeurReferenceEssai,
} from '../../services/serveur_reference_essai';
import { UtilisateursService } from '../../services/utilisateurs_service';
import { ZonesService } from '../../services/zones_service';
import { MouvementController } from './mouvement_controller';

let serveur: ServeurReferenceEssai;
let api: ApiClient;
let file: FileAttente;
let materiels: MaterielsService;
let zones: ZonesService;

beforeAll(async () => {
  serveur = await demarrerServeurReference('quarvel-mouvement-');
  const telephone = serveur.telephone('telephone');
  api = telephone.api;
  await connecterChef(api);
  file = new FileAttente(api, telephone.stockage, new SurveillantConnectiviteSimule(), telephone.minuteries);
  await file.demarrer();
  materiels = new MaterielsService(api);
  zones = new ZonesService(api);
});

afterAll(async () => {
  await finDeLEnvoi(file);
  file.liberer();
  api.liberer();
  await serveur.fermer();
});

/** The zone flow on a demonstration zone, and a controller on one of its lines. */
async function surZone(
  zoneId: string,
  materielId: string,
  options: { sortie?: boolean; deplacer?: boolean },
) {
  const zone = (await zones.duChantier(DEMO_CHANTIERS.tilleuls.id)).find((z) => z.id === zoneId)!;
  const intervenants = new IntervenantsService(api);
  const flux = new ZoneFlowState(materiels, intervenants);
  await flux.definirZone(zone, await materiels.duChantier(zone.chantierId));
  const controleur = new MouvementController(
    flux,
    new MouvementsService(file),
    zones,
    new UtilisateursService(api),
    intervenants,
    DEMO_UTILISATEURS.chef.id,
    flux.stock.find((l) => l.materiel.id === materielId),
    options.sortie,
    options.deplacer,
  );
  await controleur.charger();
  return {
    flux,
    controleur,
    destination: (id: string) => controleur.zonesDestination.find((z: Zone) => z.id === id)!,
  };
}

async function stockParZone(materielId: string): Promise<Record<string, number>> {
  return Object.fromEntries((await materiels.stock(materielId)).parZone.map((s) => [s.zoneId, s.quantite]));
}

it('an equipment’s move takes it to the chosen zone, and the zone read again no longer holds it', async () => {
  const { flux, controleur, destination } = await surZone(Z.tilleulsExterieur.id, M.minipelle.id, {
    deplacer: true,
  });
  expect(controleur.quantite).toBe(1);
  controleur.definirDestination(destination(Z.tilleulsR0.id));
  const resultat = await controleur.confirmer();
  expect(resultat?.message).toBe('Déplacement enregistré');
  expect(flux.stock.map((l) => l.materiel.id)).not.toContain(M.minipelle.id);
  expect(await stockParZone(M.minipelle.id)).toEqual({ [Z.tilleulsR0.id]: 1 });
});
