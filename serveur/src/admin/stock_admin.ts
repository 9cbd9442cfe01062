import type { Kysely, Transaction } from 'kysely';
import type { Base } from '../base/schema.ts';
import { arrondirQuantite } from '../domaine/stock.ts';

type Lecteur = Kysely<Base> | Transaction<Base>;

export interface FiltreStock {
  entrepriseId: string;
  chantierId?: string;
  zoneId?: string;
  materielId?: string;
}

function totaux(db: Lecteur, f: FiltreStock, cote: 'zone_destination_id' | 'zone_origine_id') {
  return db
    .selectFrom('mouvements')
    .innerJoin('chantiers', 'chantiers.id', 'mouvements.chantier_id')
    .select([
      'mouvements.materiel_id as materiel',
      `mouvements.${cote} as zone`,
      (eb) => eb.fn.sum<number>('mouvements.quantite').as('total'),
    ])
    .where('chantiers.entreprise_id', '=', f.entrepriseId)
    .where(`mouvements.${cote}`, 'is not', null)
    .$if(!!f.chantierId, (q) => q.where('mouvements.chantier_id', '=', f.chantierId!))
    .$if(!!f.zoneId, (q) => q.where(`mouvements.${cote}`, '=', f.zoneId!))
    .$if(!!f.materielId, (q) => q.where('mouvements.materiel_id', '=', f.materielId!))
    .groupBy(['mouvements.materiel_id', `mouvements.${cote}`])
    .execute();
}

/** Balance of every material in every zone of the company (or of the filter), summed from the ledger. */
export async function soldesDeLEntreprise(db: Lecteur, f: FiltreStock): Promise<Map<string, number>> {
  const [entrees, sorties] = await Promise.all([
    totaux(db, f, 'zone_destination_id'),
    totaux(db, f, 'zone_origine_id'),
  ]);
  const soldes = new Map<string, number>();
  const ajouter = (materiel: string, zone: string | null, q: number) => {
    if (!zone) return;
    const cle = cleSolde(materiel, zone);
    soldes.set(cle, (soldes.get(cle) ?? 0) + q);
  };
  for (const e of entrees) ajouter(e.materiel, e.zone, Number(e.total));
  for (const s of sorties) ajouter(s.materiel, s.zone, -Number(s.total));
  for (const [cle, q] of soldes) soldes.set(cle, arrondirQuantite(q));
  return soldes;
}

export function cleSolde(materielId: string, zoneId: string): string {
  return `${materielId}|${zoneId}`;
}

export async function zoneContientDuStock(
  db: Lecteur,
  entrepriseId: string,
  zoneId: string,
): Promise<boolean> {
  const soldes = await soldesDeLEntreprise(db, { entrepriseId, zoneId });
  return [...soldes.values()].some((q) => q !== 0);
}
