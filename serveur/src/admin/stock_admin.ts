/*
 * Reads stock balances per material and zone for the administrator side, and tells from them
 * whether a zone still holds anything. Balances travel as a map from a combined key to a rounded
 * quantity.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Base } from '../base/schema.ts';
import { arrondirQuantite } from '../domaine/stock.ts';

/**
 * Accepting a transaction lets a deletion check balances under the lock it already holds.
 */
type Lecteur = Kysely<Base> | Transaction<Base>;

/**
 * The company is required; each other field narrows the result, and an empty text counts as
 * absent.
 */
export interface FiltreStock {
  entrepriseId: string;
  chantierId?: string;
  zoneId?: string;
  materielId?: string;
}

/** Balance of every material in every zone of the company (or of the filter), as the ledger keeps them. */
export async function soldesDeLEntreprise(db: Lecteur, f: FiltreStock): Promise<Map<string, number>> {
  const lignes = await db
    .selectFrom('stock_zones')
    .innerJoin('materiels', 'materiels.id', 'stock_zones.materiel_id')
    .innerJoin('chantiers', 'chantiers.id', 'materiels.chantier_id')
    .select(['stock_zones.materiel_id', 'stock_zones.zone_id', 'stock_zones.quantite'])
    .where('chantiers.entreprise_id', '=', f.entrepriseId)
    .$if(!!f.chantierId, (q) => q.where('materiels.chantier_id', '=', f.chantierId!))
    .$if(!!f.zoneId, (q) => q.where('stock_zones.zone_id', '=', f.zoneId!))
    .$if(!!f.materielId, (q) => q.where('stock_zones.materiel_id', '=', f.materielId!))
    .execute();
  // Number() covers drivers that return decimals as text.
  return new Map(
    lignes.map((l) => [cleSolde(l.materiel_id, l.zone_id), arrondirQuantite(Number(l.quantite))]),
  );
}

/**
 * Builds the key of the balance map, 'm1|z1' for material m1 in zone z1. Lookups must use it too,
 * with the material first.
 */
export function cleSolde(materielId: string, zoneId: string): string {
  return `${materielId}|${zoneId}`;
}

export async function zoneContientDuStock(
  db: Lecteur,
  entrepriseId: string,
  zoneId: string,
): Promise<boolean> {
  const soldes = await soldesDeLEntreprise(db, { entrepriseId, zoneId });
  // A negative balance counts as stock too. A zone without rows gives false.
  return [...soldes.values()].some((q) => q !== 0);
}
