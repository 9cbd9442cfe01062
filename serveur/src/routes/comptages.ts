/*
 * Records the count of a zone and serves the variances still to be explained. A count is first
 * checked against its site, then written by a returned function that runs on a transaction: one
 * header row, then for each line the theoretical stock, the verdict, the count line, an adjustment
 * when there is a variance, and the anomaly examination. Lines are handled one after another
 * because each reads the stock before its own adjustment is written. The two reads share one
 * query, so the list and its number agree on which lines are waiting.
 */
import { nouvelIdentifiant } from '@quarvel/commun/identifiants';
import type { FastifyInstance } from 'fastify';
import { sql, type Transaction } from 'kysely';
import { chantierDeLaRequete, verifierChantier } from '../auth/acces.ts';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Base } from '../base/schema.ts';
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
import { examinerLigneComptage } from '../domaine/anomalies.ts';
import { inscrireMouvement } from '../domaine/mouvements.ts';
import { verdictLigne } from '../domaine/comptages.ts';
import { verifierToujoursPresents } from '../domaine/references.ts';
import { stockDansZone } from '../domaine/stock.ts';
import { zoneDuChantier } from '../domaine/zones.ts';
import { Messages } from '../messages.ts';
import type { Static } from 'typebox';
import {
  Booleen,
  Champs,
  Facultatif,
  Identifiant,
  Liste,
  QuantiteObservee,
  LectureDuChantier,
} from '../contrat/champs.ts';
import { corpsAction, routeActionTerrain, type MomentsAction } from './action_terrain.ts';

/**
 * Only the material is required on a line. Without the exception flag, preparerComptage drops any
 * figure sent: { quantiteObservee: 7 } alone is read as a line with no observed quantity, while {
 * exception: true } alone is read as 0 found.
 */
const CorpsComptage = corpsAction({
  zoneId: Identifiant(),
  lignes: Liste(
    Champs({
      exception: Facultatif(Booleen()),
      quantiteObservee: Facultatif(QuantiteObservee()),
      materielId: Identifiant(),
    }),
  ),
});

/**
 * Everything that can be refused from the request alone is settled here, on ctx.db, before a row
 * is written. The returned function keeps the resolved site, zone, lines and material types, and
 * does the writing.
 */
async function preparerComptage(
  ctx: Contexte,
  utilisateur: UtilisateurConnecte,
  corps: Static<typeof CorpsComptage>,
) {
  const chantierId = await verifierChantier(ctx, utilisateur, corps.chantierId);
  const zone = await zoneDuChantier(ctx, corps.zoneId, chantierId);
  // A flagged line without a figure means nothing was found.
  const lignes = corps.lignes.map((l) => ({
    materielId: l.materielId,
    exception: l.exception ?? false,
    observee: l.exception ? (l.quantiteObservee ?? 0) : undefined,
  }));
  // A material may appear once per count, because the lines adjust the stock in turn. With 10 in
  // stock and two lines finding 8 then 10, the first would take 2 out and the second, measured
  // against 8, would put 2 back.
  const ids = lignes.map((l) => l.materielId);
  if (new Set(ids).size !== ids.length) throw refus.requete(Messages.materielEnDouble);
  // Read by site rather than by the sent ids: a list of any length stays one query.
  const materiels = await ctx.db
    .selectFrom('materiels')
    .select(['id', 'type'])
    .where('chantier_id', '=', chantierId)
    .execute();
  // Used twice: to spot the ids that are not on this site, then in the write step to give each
  // material's type.
  const parId = new Map(materiels.map((m) => [m.id, m]));
  const etranger = ids.find((id) => !parId.has(id));
  if (etranger !== undefined) {
    // A second read, made only on refusal, tells an unknown material from one that belongs to
    // another site. Only the first such id, in the order sent, is reported.
    const existe = await ctx.db
      .selectFrom('materiels')
      .select('id')
      .where('id', '=', etranger)
      .executeTakeFirst();
    if (!existe) throw refus.introuvable(Messages.materielIntrouvable);
    throw refus.requete(Messages.ceMaterielHorsChantier);
  }

  // The moment of the action becomes the date of the count and of its adjustments, so they share
  // one time whenever they are received.
  return async (tx: Transaction<Base>, { faitLe: creeLe, recuLe }: MomentsAction) => {
    // The zone and materials were looked up before the transaction began and may have gone since,
    // so their presence is checked again inside it.
    await verifierToujoursPresents(tx, { zones: [zone.id], materiels: ids });
    const id = nouvelIdentifiant();
    await tx
      .insertInto('comptages')
      .values({
        id,
        chantier_id: chantierId,
        zone_id: zone.id,
        utilisateur_id: utilisateur.id,
        cree_le: creeLe,
        recu_le: recuLe,
      })
      .execute();
    const resultats = [];
    // ordre is the line's position as sent, from 0; the list of variances sorts on it within a
    // count.
    for (const [ordre, l] of lignes.entries()) {
      const theorique = await stockDansZone(tx, l.materielId, zone.id);
      // observee is undefined, not 0, for an unflagged line, which keeps it distinct from a line
      // where nothing was found. The sign of ecart gives the direction further down: -3 is written
      // as an adjustment of 3 out of the zone, +2 as one of 2 into it, and 0 writes no movement.
      // The lookup cannot miss, since foreign ids were refused earlier.
      const v = verdictLigne(theorique, l.observee, parId.get(l.materielId)!.type === 'utilisable');
      const ligneId = nouvelIdentifiant();
      await tx
        .insertInto('lignes_comptage')
        .values({
          id: ligneId,
          comptage_id: id,
          ordre,
          materiel_id: l.materielId,
          exception: l.exception ? 1 : 0,
          quantite_observee: l.observee ?? null,
          quantite_theorique: theorique,
          quantite_reelle: v.reelle,
          ecart: v.ecart,
          statut: v.statut,
          explication: null,
        })
        .execute();
      // The stock follows what was found; the variance stays on the count line to be explained.
      const ajustement =
        v.ecart === 0
          ? undefined
          : await inscrireMouvement(tx, {
              chantier_id: chantierId,
              materiel_id: l.materielId,
              type: 'ajustement',
              quantite: Math.abs(v.ecart),
              zone_origine_id: v.ecart < 0 ? zone.id : null,
              zone_destination_id: v.ecart > 0 ? zone.id : null,
              utilisateur_id: utilisateur.id,
              comptage_id: id,
              horodatage: creeLe,
              recu_le: recuLe,
            });
      // Runs for every line, including those without a variance; mouvementId is then undefined.
      await examinerLigneComptage(tx, {
        chantierId,
        zoneId: zone.id,
        materielId: l.materielId,
        ligneId,
        statut: v.statut,
        ecart: v.ecart,
        theorique,
        reelle: v.reelle,
        mouvementId: ajustement?.id,
      });
      resultats.push({
        id: ligneId,
        materielId: l.materielId,
        quantiteTheorique: theorique,
        quantiteReelle: v.reelle,
        ecart: v.ecart,
        statut: v.statut,
      });
    }
    return resultats;
  };
}

export function routesComptages(app: FastifyInstance, ctx: Contexte): void {
  routeActionTerrain(app, ctx, '/comptages', CorpsComptage, (u, corps) => preparerComptage(ctx, u, corps));

  // Variances still waiting for a cause, newest first.
  app.get('/comptages/ecarts', { schema: LectureDuChantier }, async (requete) => {
    const chantierId = await chantierDeLaRequete(ctx, requete);
    const lignes = await ecartsEnAttente(ctx, chantierId)
      .innerJoin('materiels', 'materiels.id', 'lignes_comptage.materiel_id')
      .innerJoin('zones', 'zones.id', 'comptages.zone_id')
      .select([
        'lignes_comptage.id',
        'lignes_comptage.comptage_id',
        'lignes_comptage.materiel_id',
        'materiels.nom as materielNom',
        'comptages.zone_id',
        'zones.nom as zoneNom',
        'lignes_comptage.quantite_theorique',
        'lignes_comptage.quantite_reelle',
        'lignes_comptage.ecart',
        'lignes_comptage.statut',
        'comptages.cree_le',
      ])
      .orderBy('comptages.cree_le', 'desc')
      .orderBy('lignes_comptage.ordre')
      .execute();
    return lignes.map((l) => ({
      id: l.id,
      comptageId: l.comptage_id,
      materielId: l.materiel_id,
      materielNom: l.materielNom,
      zoneId: l.zone_id,
      zoneNom: l.zoneNom,
      quantiteTheorique: l.quantite_theorique,
      quantiteReelle: l.quantite_reelle,
      ecart: l.ecart,
      statut: l.statut,
      date: l.cree_le,
    }));
  });

  // The field only shows how many wait: the list above grows with every count a site ever made.
  app.get('/comptages/ecarts/nombre', { schema: LectureDuChantier }, async (requete) => {
    const chantierId = await chantierDeLaRequete(ctx, requete);
    const { nombre } = await ecartsEnAttente(ctx, chantierId)
      .select((eb) => eb.fn.countAll<number | string>().as('nombre'))
      .executeTakeFirstOrThrow();
    // A driver may hand the count over as text, as PostgreSQL's does for its 64-bit integers, so
    // it is converted before it reaches the client. The query gives one row even when nothing
    // waits, with 0.
    return { nombre: Number(nombre) };
  });
}

/**
 * Returns an unexecuted query to which each caller adds its own columns. A line drops out of both
 * reads once its explanation is filled in.
 */
function ecartsEnAttente(ctx: Contexte, chantierId: string) {
  return (
    ctx.db
      .selectFrom('lignes_comptage')
      .innerJoin('comptages', 'comptages.id', 'lignes_comptage.comptage_id')
      .where('comptages.chantier_id', '=', chantierId)
      // Written out rather than bound, so that the planner can take the index of waiting lines.
      .where('lignes_comptage.statut', '!=', sql.lit('ok'))
      .where('lignes_comptage.explication', 'is', null)
  );
}
