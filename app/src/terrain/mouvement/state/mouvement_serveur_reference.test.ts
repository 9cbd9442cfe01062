// Movements and a count made through their controllers against the reference back-end, then read
// back from it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  DEMO_CHANTIERS,
  DEMO_MATERIELS as M,
  DEMO_UTILISATEURS,
  DEMO_ZONES as Z,
} from '../../../../../serveur/src/demo.ts';
import { SurveillantConnectiviteSimule } from '../../../plateforme/connectivite_simulee';
import type { ApiClient } from '../../socle/api_client';
import { FileAttente } from '../../socle/file_attente';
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
} from '../../../../test/serveur_reference_essai';
import { UtilisateursService } from '../../services/utilisateurs_service';
import { ZonesService } from '../../services/zones_service';
import { referentielUnites } from '../../referentiel/referentiel_unites';
import { ComptagesService } from '../../services/comptages_service';
import { ReferentielService } from '../../services/referentiel_service';
import { ComptageController } from '../../comptage/state/comptage_controller';
import { MouvementController } from './mouvement_controller';

// Enough of a JPEG for the server's type check.
const PHOTO = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xd9,
]);

/**
 * Set once in `beforeAll` and shared by the three tests. The server keeps its stock from one test
 * to the next, so what one test moves is what the following ones find.
 */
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
  // A failed load stops the suite here, before any movement is tried.
  expect(await new ReferentielService(api).chargerUnites()).toBe(true);
});

afterAll(async () => {
  referentielUnites.definir({});
  // Order matters: the send in progress ends first, then the queue and the client are released,
  // and the server they talk to closes last.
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
  // Must finish before the controller is built: its constructor reads the zone's stock to choose a
  // line and the starting quantity.
  await flux.definirZone(zone, await materiels.duChantier(zone.chantierId));
  // A material absent from the zone gives `undefined` here, and the controller then falls back on
  // the first stock line instead of failing. Omitted options count as false.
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
  // Until the lists are loaded, `confirmer()` returns `undefined` and `zonesDestination` is empty.
  await controleur.charger();
  return {
    flux,
    controleur,
    // The origin zone is left out of this list, so asking for it yields `undefined` in spite of
    // the `!`.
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
  // Moved equipment starts from the whole quantity present, at least 1: one machine gives 1, three
  // would give 3.
  expect(controleur.quantite).toBe(1);
  controleur.definirDestination(destination(Z.tilleulsR0.id));
  const resultat = await controleur.confirmer();
  // This message also proves the movement was sent: one kept in the queue returns a different
  // text.
  expect(resultat?.message).toBe('Déplacement enregistré');
  // `confirmer()` sets the zone again after a successful send, so the flow's stock is already
  // fresh.
  expect(flux.stock.map((l) => l.materiel.id)).not.toContain(M.minipelle.id);
  // Compares the whole record, so a leftover entry for the origin zone would fail too.
  expect(await stockParZone(M.minipelle.id)).toEqual({ [Z.tilleulsR0.id]: 1 });
});

it('half a tonne of sand goes out as typed, and the zone read again holds the rest', async () => {
  const { flux, controleur } = await surZone(Z.tilleulsExterieur.id, M.sable.id, { sortie: true });
  // Read before confirming, which refreshes the stock; the final check is relative to it, whatever
  // the zone held at first.
  const avant = flux.stock.find((l) => l.materiel.id === M.sable.id)!.quantite;
  expect(controleur.quantiteMinimale).toBe(0.01);
  controleur.definirQuantite(0.5);
  // Without a photo, validation refuses the exit and `confirmer()` returns `undefined`.
  controleur.definirPhoto(PHOTO);
  expect((await controleur.confirmer())?.message).toBe('Sortie enregistrée');
  expect(flux.stock.find((l) => l.materiel.id === M.sable.id)!.quantite).toBe(avant - 0.5);
});

it('a count of 2,35 t of sand is recorded as 2.35 and becomes the zone’s stock', async () => {
  const { flux } = await surZone(Z.tilleulsExterieur.id, M.sable.id, {});
  const comptage = new ComptageController(flux, new ComptagesService(file));
  comptage.signaler(M.sable.id);
  // A count replaces the stock rather than adding to it, so the half tonne taken out earlier does
  // not change the expected 2.35.
  comptage.definirObservee(M.sable.id, 2.35);
  const issue = await comptage.valider();
  expect(issue?.resultats?.find((r) => r.materielId === M.sable.id)?.quantiteReelle).toBe(2.35);
  expect((await stockParZone(M.sable.id))[Z.tilleulsExterieur.id]).toBe(2.35);
});
