import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Materiel, Zone } from '../models';
import { creerEnvironnementEssai, type EnvironnementEssai } from '../services/environnement_essai';
import { IntervenantsService } from '../services/intervenants_service';
import { MaterielsService } from '../services/materiels_service';
import { ZoneFlowState } from './zone_flow_state';

const zone = new Zone({ id: 'z1', nom: 'Zone A', qrCode: 'QR-A', chantierId: 'c1', estStock: false });
const materiel = (id: string, type: 'consommable' | 'utilisable' = 'consommable') =>
  new Materiel({ id, code: id.toUpperCase(), nom: `Matériel ${id}`, type, seuilAlerte: 0, conversions: {} });
const stock = (...parZone: [string, number][]) => ({
  json: { global: 9, parZone: parZone.map(([zoneId, quantite]) => ({ zoneId, zoneNom: zoneId, quantite })) },
});

let env: EnvironnementEssai;
let flux: ZoneFlowState;
beforeEach(async () => {
  env = await creerEnvironnementEssai();
  flux = new ZoneFlowState(new MaterielsService(env.api), new IntervenantsService(env.api));
});
afterEach(() => env.fermer());

describe('ZoneFlowState.definirZone', () => {
  it('keeps the materials present in the zone, in the site’s order, with holder and rental', async () => {
    env.serveur.repondre('/locations?chantierId=c1', {
      json: [{ id: 'l1', materielId: 'm4', loueur: 'Loxam', dateDebut: '2025-01-02', enCours: true }],
    });
    env.serveur.repondre('/materiels/m1/stock', stock(['z2', 5], ['z1', 3]));
    env.serveur.repondre('/materiels/m2/stock', stock(['z2', 5]));
    env.serveur.repondre('/materiels/m3/stock', stock(['z1', 0]));
    env.serveur.repondre('/materiels/m4/stock', stock(['z1', 1]));
    env.serveur.repondre('/materiels/m4/responsable', {
      json: { zoneNom: 'Zone A', utilisateurNom: 'Karim' },
    });
    const etats: boolean[] = [];
    flux.ecouter(() => etats.push(flux.loading));

    await flux.definirZone(zone, [
      materiel('m1'),
      materiel('m2'),
      materiel('m3'),
      materiel('m4', 'utilisable'),
    ]);

    expect(flux.stock.map((l) => [l.materiel.id, l.quantite])).toEqual([
      ['m1', 3],
      ['m4', 1],
    ]);
    expect(flux.stock[0]?.responsable).toBeUndefined();
    expect(flux.stock[1]?.responsable?.utilisateurNom).toBe('Karim');
    expect(flux.stock[1]?.location?.loueur).toBe('Loxam');
    expect(etats).toEqual([true, false]);
    // A consumable needs no holder read.
    expect(env.serveur.compte('/materiels/m1/responsable')).toBe(0);
    // One read after the other.
    expect(env.http.maximumEnVol).toBe(1);
  });

  it('turns a failed stock read into the error text and an empty stock', async () => {
    env.serveur.repondre('/locations?chantierId=c1', { json: [] });
    env.serveur.repondre('/materiels/m1/stock', stock(['z1', 3]));
    env.serveur.repondre('/materiels/m2/stock', {
      statut: 500,
      json: { message: 'Erreur interne du serveur.' },
    });
    await flux.definirZone(zone, [materiel('m1'), materiel('m2')]);
    expect(flux.erreur).toBe('Impossible de charger le stock de cette zone.');
    expect(flux.stock).toEqual([]);
    expect(flux.loading).toBe(false);
    expect(flux.zone).toBe(zone);
  });

  it('reinitialiser forgets the zone and keeps the site’s materials', async () => {
    env.serveur.repondre('/locations?chantierId=c1', { json: [] });
    env.serveur.repondre('/materiels/m1/stock', stock(['z1', 3]));
    await flux.definirZone(zone, [materiel('m1')]);
    flux.reinitialiser();
    expect([flux.zone, flux.stock, flux.erreur]).toEqual([undefined, [], undefined]);
    expect(flux.materielsChantier.map((m) => m.id)).toEqual(['m1']);
  });
});
