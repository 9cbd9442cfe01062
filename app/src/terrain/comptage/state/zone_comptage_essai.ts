// Test support: the zone the count tests open, its three materials, and the replies that give it
// its stock.
import { Zone } from '../../models';

export const zoneEssai = new Zone({
  id: 'z1',
  nom: 'Stock A',
  qrCode: 'QR-A',
  chantierId: 'c1',
  estStock: true,
});

export const materielsEssai = [
  { id: 'm1', code: 'CIM', nom: 'Ciment', type: 'consommable', chantierId: 'c1', unite: 'sac' },
  { id: 'm2', code: 'PER', nom: 'Perceuse', type: 'utilisable', chantierId: 'c1' },
  { id: 'm3', code: 'VIS', nom: 'Vis', type: 'consommable', chantierId: 'c1', unite: 'boîte' },
];

/** Scripts no rentals, and for each material its quantity in the zone and the zone it stands in. */
export function repondreStockZone(
  serveur: { repondre(chemin: string, reponse: { json: unknown }): void },
  quantites: Readonly<Record<string, number>>,
  materiels: readonly { readonly id: string }[] = materielsEssai,
): void {
  serveur.repondre('/locations?chantierId=c1', { json: [] });
  for (const { id } of materiels) {
    serveur.repondre(`/materiels/${id}/stock`, {
      json: {
        global: quantites[id],
        parZone: [{ zoneId: 'z1', zoneNom: 'Stock A', quantite: quantites[id] }],
      },
    });
    serveur.repondre(`/materiels/${id}/responsable`, { json: { zoneId: 'z1', zoneNom: 'Stock A' } });
  }
}
