import { sql, type Kysely, type Transaction } from 'kysely';
import type { Dialecte } from '../base/migrations.ts';
import type { Base } from '../base/schema.ts';

type Lecteur = Kysely<Base> | Transaction<Base>;

// Sums carry binary noise (0.1 + 0.2); stock figures are kept to six decimals.
export function arrondirQuantite(valeur: number): number {
  return Math.round(valeur * 1e6) / 1e6;
}

/**
 * Adds one ledger entry to the balances per zone. Called in the transaction that writes the
 * entry, so that a balance is never read without the entry or the entry without its balance.
 */
export async function porterAuStock(
  tx: Lecteur,
  m: {
    materiel_id: string;
    quantite: number;
    zone_origine_id?: string | null;
    zone_destination_id?: string | null;
  },
): Promise<void> {
  const variations: [string, number][] = [];
  if (m.zone_destination_id) variations.push([m.zone_destination_id, m.quantite]);
  if (m.zone_origine_id) variations.push([m.zone_origine_id, -m.quantite]);
  for (const [zone, quantite] of variations) {
    await tx
      .insertInto('stock_zones')
      .values({ materiel_id: m.materiel_id, zone_id: zone, quantite })
      .onConflict((oc) =>
        oc
          .columns(['materiel_id', 'zone_id'])
          .doUpdateSet({ quantite: sql<number>`stock_zones.quantite + excluded.quantite` }),
      )
      .execute();
  }
}

/** Sums the whole ledger again into the balances per zone (after a bulk load or an upgrade). */
export async function recalculerStockParZone(db: Lecteur): Promise<void> {
  await db.deleteFrom('stock_zones').execute();
  await sql`
    insert into stock_zones (materiel_id, zone_id, quantite)
    select materiel_id, zone, sum(quantite) from (
      select materiel_id, zone_destination_id as zone, quantite from mouvements where zone_destination_id is not null
      union all
      select materiel_id, zone_origine_id as zone, -quantite from mouvements where zone_origine_id is not null
    ) as lignes
    group by materiel_id, zone`.execute(db);
}

/** Balance per zone of one material (entries minus exits). */
export async function stockParZone(db: Lecteur, materielId: string): Promise<Map<string, number>> {
  const lignes = await db
    .selectFrom('stock_zones')
    .select(['zone_id', 'quantite'])
    .where('materiel_id', '=', materielId)
    .execute();
  return new Map(lignes.map((l) => [l.zone_id, arrondirQuantite(Number(l.quantite))]));
}

export async function stockDansZone(db: Lecteur, materielId: string, zoneId: string): Promise<number> {
  const ligne = await db
    .selectFrom('stock_zones')
    .select('quantite')
    .where('materiel_id', '=', materielId)
    .where('zone_id', '=', zoneId)
    .executeTakeFirst();
  return ligne ? arrondirQuantite(Number(ligne.quantite)) : 0;
}

/** Balances per zone of every material of a site (or of its materials of one type), by material. */
export async function stockDuChantier(
  db: Lecteur,
  chantierId: string,
  type?: 'consommable' | 'utilisable',
): Promise<Map<string, Map<string, number>>> {
  let requete = db
    .selectFrom('stock_zones')
    .innerJoin('materiels', 'materiels.id', 'stock_zones.materiel_id')
    .select(['stock_zones.materiel_id', 'stock_zones.zone_id', 'stock_zones.quantite'])
    .where('materiels.chantier_id', '=', chantierId);
  if (type !== undefined) requete = requete.where('materiels.type', '=', type);
  const lignes = await requete.execute();
  const parMateriel = new Map<string, Map<string, number>>();
  for (const l of lignes) {
    let soldes = parMateriel.get(l.materiel_id);
    if (!soldes) parMateriel.set(l.materiel_id, (soldes = new Map()));
    soldes.set(l.zone_id, arrondirQuantite(Number(l.quantite)));
  }
  return parMateriel;
}

/**
 * Makes the stock writes of one site wait for each other until commit, so that a count reads the
 * ledger as the movement before it left it. SQLite runs one transaction at a time already; on
 * PostgreSQL two counts would otherwise read the same balance and both adjust from it.
 */
export async function verrouillerStock(tx: Transaction<Base>, dialecte: Dialecte, chantierId: string) {
  if (dialecte !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${`stock:${chantierId}`}, 0))`.execute(tx);
}

/** How long a consumable emptied in a zone stays listed there, as emptied. */
export const DUREE_EPUISE_MS = 7 * 24 * 3600_000;

/**
 * The zones where a material's balance is 0 and was last changed within `DUREE_EPUISE_MS`, by
 * material, with the time of that last change: a zone just emptied still lists the material.
 * Only consumables: an equipment that left a zone has gone elsewhere, it is not missing there.
 */
export async function epuisesRecemment(
  db: Lecteur,
  filtre: { readonly chantierId: string } | { readonly materielId: string },
  maintenant: Date = new Date(),
): Promise<Map<string, Map<string, string>>> {
  const depuis = new Date(maintenant.getTime() - DUREE_EPUISE_MS).toISOString();
  const lignes = await db
    .selectFrom('stock_zones')
    .innerJoin('materiels', 'materiels.id', 'stock_zones.materiel_id')
    .innerJoin('mouvements', (jointure) =>
      jointure
        .onRef('mouvements.materiel_id', '=', 'stock_zones.materiel_id')
        .on((eb) =>
          eb.or([
            eb('mouvements.zone_origine_id', '=', eb.ref('stock_zones.zone_id')),
            eb('mouvements.zone_destination_id', '=', eb.ref('stock_zones.zone_id')),
          ]),
        ),
    )
    .select(['stock_zones.materiel_id', 'stock_zones.zone_id'])
    .select((eb) => eb.fn.max('mouvements.horodatage').as('dernier'))
    // A balance brought back to 0 may keep binary noise (0.1 + 0.2 − 0.3).
    .where(sql<number>`abs(stock_zones.quantite)`, '<', 1e-6)
    .where('materiels.type', '!=', 'utilisable')
    .where(
      'chantierId' in filtre ? 'materiels.chantier_id' : 'materiels.id',
      '=',
      'chantierId' in filtre ? filtre.chantierId : filtre.materielId,
    )
    .groupBy(['stock_zones.materiel_id', 'stock_zones.zone_id'])
    .having((eb) => eb.fn.max('mouvements.horodatage'), '>=', depuis)
    .execute();
  const parMateriel = new Map<string, Map<string, string>>();
  for (const l of lignes) {
    let zones = parMateriel.get(l.materiel_id);
    if (!zones) parMateriel.set(l.materiel_id, (zones = new Map()));
    zones.set(l.zone_id, String(l.dernier));
  }
  return parMateriel;
}
