import type { Transaction } from 'kysely';
import type { Base } from '../base/schema.ts';
import { refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';

// Well under the bound values either database accepts in one statement.
const IDS_PAR_REQUETE = 500;

/**
 * The zones and materials a queued write names, read again inside its transaction once the site is
 * locked: the office may have deleted one since the checks before it, and the write would then fail
 * on its foreign key instead of getting the refusal it gets when the row was already gone.
 */
export async function verifierToujoursPresents(
  tx: Transaction<Base>,
  references: { zones?: readonly string[]; materiels?: readonly string[] },
): Promise<void> {
  if (await unManque(tx, 'zones', references.zones)) throw refus.introuvable(Messages.zoneIntrouvable);
  if (await unManque(tx, 'materiels', references.materiels)) {
    throw refus.introuvable(Messages.materielIntrouvable);
  }
}

async function unManque(
  tx: Transaction<Base>,
  table: 'zones' | 'materiels',
  ids: readonly string[] = [],
): Promise<boolean> {
  const uniques = [...new Set(ids)];
  for (let debut = 0; debut < uniques.length; debut += IDS_PAR_REQUETE) {
    const tranche = uniques.slice(debut, debut + IDS_PAR_REQUETE);
    const trouves = await tx.selectFrom(table).select('id').where('id', 'in', tranche).execute();
    if (trouves.length < tranche.length) return true;
  }
  return false;
}
