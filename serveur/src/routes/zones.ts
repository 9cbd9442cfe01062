import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { authentifier, chantierDeLaRequete } from '../auth/acces.ts';
import type { TableZones } from '../base/schema.ts';
import type { Contexte } from '../contexte.ts';
import { Champs, LectureDuChantier } from '../contrat/champs.ts';
import { Type, type Static } from 'typebox';

const Etiquette = Champs({ code: Type.String() });

export function zoneJson(z: Omit<Selectable<TableZones>, 'archivee'>) {
  return {
    id: z.id,
    nom: z.nom,
    qrCode: z.qr_code,
    chantierId: z.chantier_id,
    avancementPct: z.avancement_pct,
    estStock: z.est_stock === 1,
  };
}

export function routesZones(app: FastifyInstance, ctx: Contexte): void {
  app.get('/zones', { schema: LectureDuChantier }, async (requete) => {
    const chantierId = await chantierDeLaRequete(ctx, requete);
    const zones = await ctx.db
      .selectFrom('zones')
      .selectAll()
      .where('chantier_id', '=', chantierId)
      .where('archivee', '=', 0)
      .orderBy('ordre')
      .orderBy('nom')
      .execute();
    return zones.map(zoneJson);
  });

  // A label of another site of the company is still resolved: the application tells the user
  // that the zone belongs to a site they are not assigned to. An unknown label (also one of
  // another company) gets an empty reply, which the application reads as "no such zone", as it
  // does offline.
  // Any label may be scanned: an unknown one is no zone, whatever it holds.
  app.get<{ Params: Static<typeof Etiquette> }>(
    '/zones/qr/:code',
    { schema: { params: Etiquette } },
    async (requete, reponse) => {
      const u = await authentifier(ctx, requete);
      const zone = await ctx.db
        .selectFrom('zones')
        .innerJoin('chantiers', 'chantiers.id', 'zones.chantier_id')
        .selectAll('zones')
        .where('zones.qr_code', '=', requete.params.code)
        .where('chantiers.entreprise_id', '=', u.entrepriseId)
        .where('zones.archivee', '=', 0)
        .executeTakeFirst();
      if (!zone) return reponse.code(200).send();
      return zoneJson(zone);
    },
  );
}
