/*
 * Serves the administrator's routes for the zones of the company's sites: list, read, create,
 * modify and delete. A zone row carries no company of its own here, so reads reach the company
 * through the site it belongs to. Creation issues a label value inside the transaction that
 * inserts the zone, and modification never touches that value. Deletion locks the site's stock,
 * then goes through only for a zone with neither stock nor history.
 */
import { nouvelIdentifiant } from '@quarvel/commun/identifiants';
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { TableZones } from '../base/schema.ts';
import type { Contexte } from '../contexte.ts';
import {
  Booleen,
  Champs,
  Entier,
  Facultatif,
  IdentifiantChantier,
  Nom,
  nomNettoye,
  ParId,
} from '../contrat/champs.ts';
import { Refus, refus } from '../erreurs.ts';
import { verrouillerStock } from '../domaine/stock.ts';
import { Messages } from '../messages.ts';
import type { Static } from 'typebox';
import { administrateur, chantierDeLEntreprise } from './acces_admin.ts';
import { ChampsCreation, creerUneFois } from './creation_unique.ts';
import { emettreEtiquette, retirerEtiquette } from './etiquette_zone.ts';
import { paginer, type Requete, RequeteListe } from './liste_admin.ts';
import { MessagesAdmin } from './messages_admin.ts';
import { zoneContientDuStock } from './stock_admin.ts';

type AvecId = { Params: { id: string } };

/**
 * Turns the 0 and 1 flags of the database into booleans. Handlers also pass it rows assembled in
 * memory, so every column it reads must be present in them.
 */
export function zoneAdminJson(z: Selectable<TableZones>) {
  return {
    id: z.id,
    chantierId: z.chantier_id,
    nom: z.nom,
    estStock: z.est_stock === 1,
    qrCode: z.qr_code,
    ordre: z.ordre,
    archivee: z.archivee === 1,
  };
}

/** The zone, of a site of the administrator's company. */
export async function zoneDeLEntreprise(ctx: Contexte, u: UtilisateurConnecte, id: string) {
  // The join serves only to filter by company; selecting the zones columns alone keeps the site's
  // id and nom from overwriting the zone's.
  const zone = await ctx.db
    .selectFrom('zones')
    .innerJoin('chantiers', 'chantiers.id', 'zones.chantier_id')
    .selectAll('zones')
    .where('zones.id', '=', id)
    .where('chantiers.entreprise_id', '=', u.entrepriseId)
    .executeTakeFirst();
  if (!zone) throw refus.introuvable(Messages.zoneIntrouvable);
  return zone;
}

const ChampsZone = { nom: Nom(), estStock: Facultatif(Booleen()), ordre: Facultatif(Entier()) };
/**
 * The site is accepted only here: a modification has no chantierId, so a zone stays on the site it
 * was created for.
 */
const NouvelleZone = Champs({ chantierId: IdentifiantChantier(), ...ChampsZone, ...ChampsCreation });
const ZoneModifiee = Champs({ ...ChampsZone, archivee: Facultatif(Booleen()) });

/**
 * Builds the columns common to creation and modification. An omitted field is not left as it was:
 * without estStock the flag becomes 0, and without ordre the position becomes 0.
 */
function modifications(corps: Static<typeof ZoneModifiee>) {
  return {
    nom: nomNettoye(corps.nom, 'nom'),
    est_stock: corps.estStock ? 1 : 0,
    ordre: Math.trunc(corps.ordre ?? 0),
  };
}

export function routesZonesAdmin(app: FastifyInstance, ctx: Contexte): void {
  app.get('/zones', { schema: RequeteListe }, async (requete) => {
    const u = administrateur(requete);
    // Default order: by site, then by position in the site, then by name for zones sharing a
    // position.
    const zones = await ctx.db
      .selectFrom('zones')
      .innerJoin('chantiers', 'chantiers.id', 'zones.chantier_id')
      .selectAll('zones')
      .where('chantiers.entreprise_id', '=', u.entrepriseId)
      .orderBy('chantiers.ordre')
      .orderBy('zones.ordre')
      .orderBy('zones.nom')
      .execute();
    return paginer(zones.map(zoneAdminJson), requete.query as Requete, {
      triables: ['nom', 'estStock', 'qrCode', 'ordre', 'archivee', 'chantierId'],
      filtrables: ['chantierId', 'estStock', 'archivee'],
      cherchables: ['nom', 'qrCode'],
    });
  });

  app.get<AvecId>('/zones/:id', { schema: ParId }, async (requete) => {
    const u = administrateur(requete);
    return zoneAdminJson(await zoneDeLEntreprise(ctx, u, requete.params.id));
  });

  app.post<{ Body: Static<typeof NouvelleZone> }>(
    '/zones',
    { schema: { body: NouvelleZone } },
    async (requete, reponse) => {
      const u = administrateur(requete);
      const corps = requete.body;
      // Checked before anything is written, so no label is issued for a site outside the company.
      const chantierId = await chantierDeLEntreprise(ctx, u, corps.chantierId);
      const valeurs = modifications(corps);
      return creerUneFois(ctx, u, corps, reponse, async (tx) => {
        // The label is issued through the same transaction as the insert, so a failed insert does
        // not leave a label without its zone.
        const ligne = {
          id: nouvelIdentifiant(),
          chantier_id: chantierId,
          ...valeurs,
          qr_code: await emettreEtiquette(tx),
          avancement_pct: null,
        };
        await tx.insertInto('zones').values(ligne).execute();
        // The inserted row leaves archivee out, so the answer supplies 0 for the conversion to
        // read.
        return zoneAdminJson({ ...ligne, archivee: 0 });
      });
    },
  );

  // The label value stays: it is printed and stuck up.
  app.put<AvecId & { Body: Static<typeof ZoneModifiee> }>(
    '/zones/:id',
    { schema: { ...ParId, body: ZoneModifiee } },
    async (requete) => {
      const u = administrateur(requete);
      const zone = await zoneDeLEntreprise(ctx, u, requete.params.id);
      const corps = requete.body;
      // Omitting archivee writes 0: saving an archived zone without that field takes it out of the
      // archive.
      const valeurs = { ...modifications(corps), archivee: corps.archivee ? 1 : 0 };
      await ctx.db.updateTable('zones').set(valeurs).where('id', '=', zone.id).execute();
      // The new values are laid over the row read earlier, which still supplies the id, site and
      // label, so no second read is needed.
      return zoneAdminJson({ ...zone, ...valeurs });
    },
  );

  app.delete<AvecId>('/zones/:id', { schema: ParId }, async (requete) => {
    const u = administrateur(requete);
    const zone = await zoneDeLEntreprise(ctx, u, requete.params.id);
    return ctx.db.transaction().execute(async (tx) => {
      // A movement into the zone being sent meanwhile is either seen here or refused after.
      await verrouillerStock(tx, ctx.dialecte, zone.chantier_id);
      // Must follow the lock: checked earlier, the zone could receive stock between this answer
      // and the delete.
      if (await zoneContientDuStock(tx, u.entrepriseId, zone.id)) {
        throw new Refus(409, MessagesAdmin.zoneAvecStock);
      }
      // Each query stops at the first row, since only existence matters. A movement counts whether
      // the zone was its origin or its destination, so a zone emptied long ago is still held by
      // its past.
      const traces = await Promise.all([
        tx
          .selectFrom('mouvements')
          .select('id')
          .where((eb) =>
            eb.or([eb('zone_origine_id', '=', zone.id), eb('zone_destination_id', '=', zone.id)]),
          )
          .limit(1)
          .executeTakeFirst(),
        tx.selectFrom('comptages').select('id').where('zone_id', '=', zone.id).limit(1).executeTakeFirst(),
        tx
          .selectFrom('allocations_reception')
          .select('id')
          .where('zone_id', '=', zone.id)
          .limit(1)
          .executeTakeFirst(),
      ]);
      if (traces.some(Boolean)) throw new Refus(409, MessagesAdmin.zoneAvecHistorique);
      // Label and zone go in one transaction, so a failed delete also restores the label.
      await retirerEtiquette(tx, zone.qr_code);
      await tx.deleteFrom('zones').where('id', '=', zone.id).execute();
      // Answers with the zone as it stood before the delete.
      return zoneAdminJson(zone);
    });
  });
}
