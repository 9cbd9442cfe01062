import type { Kysely } from 'kysely';
import type { Base } from './base/schema.ts';

/**
 * Claims the current period's turn of a scheduled job: true for the one process (of all those on
 * the database) that gets it, false for the others and for a second claim in the same period.
 * One statement, so two processes claiming at once cannot both win.
 */
export async function reserverTour(
  db: Kysely<Base>,
  nom: string,
  periodeMs: number,
  maintenant = Date.now(),
): Promise<boolean> {
  const creneau = Math.floor(maintenant / periodeMs);
  const resultat = await db
    .insertInto('taches_planifiees')
    .values({ nom, creneau, executions: 1 })
    .onConflict((oc) =>
      oc
        .column('nom')
        .doUpdateSet((eb) => ({
          creneau: eb.ref('excluded.creneau'),
          executions: eb('taches_planifiees.executions', '+', 1),
        }))
        .where('taches_planifiees.creneau', '<', creneau),
    )
    .executeTakeFirst();
  return Number(resultat.numInsertedOrUpdatedRows ?? 0) > 0;
}
