import { sql, type Kysely, type Transaction } from 'kysely';
import type { Dialecte } from '../base/migrations.ts';
import type { Base } from '../base/schema.ts';

type Lecteur = Kysely<Base> | Transaction<Base>;

// Sums carry binary noise (0.1 + 0.2); stock figures are kept to six decimals.
export function arrondirQuantite(valeur: number): number {
  return Math.round(valeur * 1e6) / 1e6;
}

// What the ledger brought into (or took out of) each zone: the sum over the movements naming it.
function totauxParZone(db: Lecteur, materielId: string, cote: 'zone_destination_id' | 'zone_origine_id') {
  return db
    .selectFrom('mouvements')
    .select([`${cote} as zone`, (eb) => eb.fn.sum<number>('quantite').as('total')])
    .where('materiel_id', '=', materielId)
    .where(cote, 'is not', null)
    .groupBy(cote)
    .execute();
}

/** Balance per zone of one material, summed from the ledger (entries minus exits). */
export async function stockParZone(db: Lecteur, materielId: string): Promise<Map<string, number>> {
  const [entrees, sorties] = await Promise.all([
    totauxParZone(db, materielId, 'zone_destination_id'),
    totauxParZone(db, materielId, 'zone_origine_id'),
  ]);
  const soldes = new Map<string, number>();
  for (const e of entrees) if (e.zone) soldes.set(e.zone, (soldes.get(e.zone) ?? 0) + Number(e.total));
  for (const s of sorties) if (s.zone) soldes.set(s.zone, (soldes.get(s.zone) ?? 0) - Number(s.total));
  for (const [zone, q] of soldes) soldes.set(zone, arrondirQuantite(q));
  return soldes;
}

export async function stockDansZone(db: Lecteur, materielId: string, zoneId: string): Promise<number> {
  return (await stockParZone(db, materielId)).get(zoneId) ?? 0;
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
