import type { Selectable } from 'kysely';
import type { TableZones } from '../base/schema.ts';
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';

/** The zone, which must belong to the site; `horsChantier` is the refusal when it does not. */
export async function zoneDuChantier(
  ctx: Contexte,
  zoneId: string,
  chantierId: string,
  horsChantier: string = Messages.zoneHorsChantier,
): Promise<Selectable<TableZones>> {
  const zone = await ctx.db.selectFrom('zones').selectAll().where('id', '=', zoneId).executeTakeFirst();
  if (!zone) throw refus.introuvable(Messages.zoneIntrouvable);
  if (zone.chantier_id !== chantierId) throw refus.requete(horsChantier);
  return zone;
}
