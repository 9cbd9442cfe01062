/*
 * Creates materials and answers what the site's screens ask about them: the list, stock by zone,
 * holder of each equipment, and history. A material is created either directly or through a queued
 * telephone action that brings its own id. Stock and holder each have a read for the whole site
 * and one for a single material; both go through the same function, detailStock or
 * responsableJson, so their records have the same form. Those functions take balances by zone id
 * and the site's ordered zones, which decide what is listed and in which order.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { authentifier, chantierDeLaRequete, verifierChantier } from '../auth/acces.ts';
import type { Contexte } from '../contexte.ts';
import {
  Champs,
  Facultatif,
  Identifiant,
  IdentifiantChantier,
  LectureDuChantier,
  nomNettoye,
  NomLibre,
  ParId,
} from '../contrat/champs.ts';
import {
  conversionsDuChantier,
  materielAccessible,
  materielJson,
  ChampsNomEtType,
  nouveauMateriel,
} from '../domaine/materiels.ts';
import { referentielJson } from '../domaine/referentiel_unites.ts';
import { arrondirQuantite, epuisesRecemment, stockDuChantier, stockParZone } from '../domaine/stock.ts';
import { TYPES_HORS_HISTORIQUE } from '@quarvel/commun/mouvements';
import { cheminFichier, signerChemin } from '../liens_signes.ts';
import { estIdentifiant } from '@quarvel/commun/identifiants';
import type { Static } from 'typebox';
import { Refus, refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';
import { corpsAction, routeActionTerrain, type PreparationAction } from './action_terrain.ts';

/**
 * For a direct creation: no id is accepted, unlike in the queued form below.
 */
const NouveauMateriel = Champs({
  chantierId: IdentifiantChantier(),
  unite: Facultatif(NomLibre()),
  ...ChampsNomEtType,
});

const CorpsNouveauMateriel = corpsAction({
  // Made by the telephone: the reception queued after it names the material by it.
  id: Identifiant(),
  unite: Facultatif(NomLibre()),
  ...ChampsNomEtType,
});

/** A material made on the telephone while offline, queued before the reception that uses it. */
function preparerNouveauMateriel(ctx: Contexte): PreparationAction<Static<typeof CorpsNouveauMateriel>> {
  // The access check and the cleaning of values happen here, before the transaction. The inner
  // function is left with looking up the id, inserting the row and building the reply.
  return async (u, corps) => {
    const chantierId = await verifierChantier(ctx, u, corps.chantierId);
    const { id, type } = corps;
    // The id is chosen by the client and becomes the row's key, so its form is checked before
    // anything is written with it.
    if (!estIdentifiant(id)) throw refus.requete(Messages.identifiantInvalide);
    // A unit of blanks counts as none: ' m ' becomes 'm', while ' ' becomes null.
    const valeurs = { nom: nomNettoye(corps.nom, 'nom'), type, unite: corps.unite?.trim() || null };
    return async (tx, moments) => {
      // Searched across all sites, since the id is the key of the whole table. A taken id gets a
      // clear conflict answer instead of a failed insert.
      const pris = await tx.selectFrom('materiels').select('id').where('id', '=', id).executeTakeFirst();
      if (pris) throw new Refus(409, Messages.identifiantMaterielPris);
      // Passes the moment of the action on the telephone, which may be well before the request
      // arrived, together with the telephone's id.
      const ligne = nouveauMateriel(chantierId, valeurs, new Date(moments.faitLe), id);
      await tx.insertInto('materiels').values(ligne).execute();
      return materielJson(ligne);
    };
  };
}

export function routesMateriels(instance: FastifyInstance, ctx: Contexte): void {
  // Lets TypeScript infer the body and parameters from each route's schema; it changes nothing at
  // run time.
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/materiels/referentiel-unites', async (requete) => {
    await authentifier(ctx, requete);
    return referentielJson();
  });

  app.get('/materiels', { schema: LectureDuChantier }, async (requete) => {
    const chantierId = await chantierDeLaRequete(ctx, requete);
    // Archived materials are left out. The id settles ties between equal names, so the order stays
    // the same from one read to the next; the stock read sorts in the same way.
    const materiels = await ctx.db
      .selectFrom('materiels')
      .selectAll()
      .where('chantier_id', '=', chantierId)
      .where('archive', '=', 0)
      .orderBy('nom')
      .orderBy('id')
      .execute();
    // Read once for the whole site, then looked up by material; one without conversions gets
    // undefined.
    const conversions = await conversionsDuChantier(ctx.db, chantierId);
    return materiels.map((m) => materielJson(m, conversions.get(m.id)));
  });

  app.post('/materiels', { schema: { body: NouveauMateriel } }, async (requete, reponse) => {
    const u = await authentifier(ctx, requete);
    const corps = requete.body;
    const chantierId = await verifierChantier(ctx, u, corps.chantierId);
    const unite = corps.unite?.trim() || null;
    // Neither a date nor an id is passed here, unlike for a queued material: both are left to
    // nouveauMateriel.
    const ligne = nouveauMateriel(chantierId, { nom: nomNettoye(corps.nom, 'nom'), type: corps.type, unite });
    await ctx.db.insertInto('materiels').values(ligne).execute();
    reponse.code(201);
    return materielJson(ligne);
  });

  routeActionTerrain(app, ctx, '/materiels/nouveaux', CorpsNouveauMateriel, preparerNouveauMateriel(ctx));

  // Every material's stock in one reply, in the order of the site's materials.
  app.get('/materiels/stock', { schema: LectureDuChantier }, async (requete) => {
    const chantierId = await chantierDeLaRequete(ctx, requete);
    // None of the four reads needs another's result, so they run side by side. The last three
    // cover the whole site, which keeps the number of queries the same however many materials
    // there are.
    const [materiels, soldes, zones, epuises] = await Promise.all([
      ctx.db
        .selectFrom('materiels')
        .select('id')
        .where('chantier_id', '=', chantierId)
        .where('archive', '=', 0)
        .orderBy('nom')
        .orderBy('id')
        .execute(),
      stockDuChantier(ctx.db, chantierId),
      zonesDuChantier(ctx, chantierId),
      epuisesRecemment(ctx.db, { chantierId }),
    ]);
    // A material with no entry in the balances is still listed, with a total of 0.
    return materiels.map((m) => ({
      materielId: m.id,
      ...detailStock(soldes.get(m.id), zones, epuises.get(m.id)),
    }));
  });

  app.get('/materiels/:id/stock', { schema: ParId }, async (requete) => {
    const u = await authentifier(ctx, requete);
    // The request carries only the material's id: the site, needed for its zones, is taken from
    // the material found.
    const materiel = await materielAccessible(ctx, u, requete.params.id);
    const [soldes, zones, epuises] = await Promise.all([
      stockParZone(ctx.db, materiel.id),
      zonesDuChantier(ctx, materiel.chantier_id),
      epuisesRecemment(ctx.db, { materielId: materiel.id }),
    ]);
    return detailStock(soldes, zones, epuises.get(materiel.id));
  });

  // Every equipment's holder and zone in one reply, the same records as their own reads.
  app.get('/materiels/responsables', { schema: LectureDuChantier }, async (requete) => {
    const chantierId = await chantierDeLaRequete(ctx, requete);
    // The inner query finds the highest rang among each material's assignments, and the outer one
    // fetches the movements bearing those rangs. The outer query matches on rang alone, so this
    // relies on no two movements sharing one.
    const [equipements, soldes, zones, affectations] = await Promise.all([
      ctx.db
        .selectFrom('materiels')
        .select('id')
        .where('chantier_id', '=', chantierId)
        .where('archive', '=', 0)
        .where('type', '=', 'utilisable')
        .orderBy('nom')
        .orderBy('id')
        .execute(),
      // Where each equipment is: the consumables' balances would be read for nothing.
      stockDuChantier(ctx.db, chantierId, 'utilisable'),
      zonesDuChantier(ctx, chantierId),
      dernieresAffectations(ctx)
        .where('mouvements.rang', 'in', (eb) =>
          eb
            .selectFrom('mouvements as m')
            .innerJoin('materiels', 'materiels.id', 'm.materiel_id')
            .select((e) => e.fn.max('m.rang').as('rang'))
            .where('materiels.chantier_id', '=', chantierId)
            .where('m.type', '=', 'affectation')
            .groupBy('m.materiel_id'),
        )
        .execute(),
    ]);
    // An equipment never assigned has no entry here, and its holder then comes out as null.
    const parMateriel = new Map(affectations.map((a) => [a.materiel_id, a]));
    return equipements.map((m) => ({
      materielId: m.id,
      ...responsableJson(soldes.get(m.id), zones, parMateriel.get(m.id)),
    }));
  });

  app.get('/materiels/:id/responsable', { schema: ParId }, async (requete) => {
    const u = await authentifier(ctx, requete);
    const materiel = await materielAccessible(ctx, u, requete.params.id);
    // For one material, sorting by rang and keeping the first row gives the same assignment as the
    // grouped query of the site-wide read.
    const [soldes, zones, affectation] = await Promise.all([
      stockParZone(ctx.db, materiel.id),
      zonesDuChantier(ctx, materiel.chantier_id),
      dernieresAffectations(ctx)
        .where('mouvements.materiel_id', '=', materiel.id)
        .where('mouvements.type', '=', 'affectation')
        .orderBy('mouvements.rang', 'desc')
        .limit(1)
        .executeTakeFirst(),
    ]);
    return responsableJson(soldes, zones, affectation);
  });

  // Oldest first; the history screen shows them newest first. The counts of the material are
  // listed among its movements, with what they found.
  app.get('/materiels/:id/historique', { schema: ParId }, async (requete) => {
    const u = await authentifier(ctx, requete);
    const materiel = await materielAccessible(ctx, u, requete.params.id);
    // Counts are not movements, so the two kinds of event are read apart and merged below.
    const [mouvements, comptages] = await Promise.all([
      mouvementsDuMateriel(ctx, materiel.id),
      comptagesDuMateriel(ctx, materiel.id),
    ]);
    // Each event is wrapped with its date for sorting, and unwrapped at the end. Movements are
    // placed first and the sort is stable, so a movement and a count of the same moment come out
    // in that order. Dates are compared as text, which is right only while they all share one
    // format whose alphabetical order is that of time.
    const evenements = [
      ...mouvements.map((l) => ({
        date: l.horodatage,
        evenement: {
          id: l.id,
          date: l.horodatage,
          type: l.type.toUpperCase(),
          quantite: l.quantite,
          zoneOrigineNom: l.origine,
          zoneDestinationNom: l.destination,
          utilisateurNom: l.auteur ?? '',
          // To whom an equipment was assigned, and for which company: what its history is read for.
          responsableNom: l.responsable,
          intervenantNom: l.entreprise,
          receptionId: l.reception_id,
          annuleMouvementId: l.annule_mouvement_id ?? null,
          photoUrl: l.photo_fichier_id
            ? signerChemin(ctx.secret, cheminFichier(l.photo_fichier_id), DUREE_LIEN_PHOTO_MS)
            : null,
        },
      })),
      ...comptages.map((l) => ({
        date: l.cree_le,
        evenement: {
          id: l.id,
          date: l.cree_le,
          type: 'COMPTAGE',
          quantite: l.quantite_reelle,
          quantiteTheorique: l.quantite_theorique,
          ecart: l.ecart,
          // Counted where it stands: the zone is both ends, as for an assignment.
          zoneOrigineNom: l.zone,
          zoneDestinationNom: l.zone,
          utilisateurNom: l.auteur ?? '',
        },
      })),
    ];
    // A stable sort keeps the ledger's own order between movements of the same moment.
    return evenements
      .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
      .map((e) => e.evenement);
  });
}

// Long enough to look through a history and open its photos.
const DUREE_LIEN_PHOTO_MS = 3600 * 1000;

/**
 * Left joins keep a movement whose zone, holder or company is null: an entry has no origin, an
 * exit no destination. Sorting by time then rang gives the order that the merged history
 * preserves.
 */
function mouvementsDuMateriel(ctx: Contexte, materielId: string) {
  return ctx.db
    .selectFrom('mouvements')
    .leftJoin('zones as origine', 'origine.id', 'mouvements.zone_origine_id')
    .leftJoin('zones as destination', 'destination.id', 'mouvements.zone_destination_id')
    .leftJoin('utilisateurs', 'utilisateurs.id', 'mouvements.utilisateur_id')
    .leftJoin('utilisateurs as responsable', 'responsable.id', 'mouvements.responsable_id')
    .leftJoin('intervenants', 'intervenants.id', 'mouvements.intervenant_id')
    .select([
      'mouvements.id',
      'mouvements.horodatage',
      'mouvements.type',
      'mouvements.quantite',
      'origine.nom as origine',
      'destination.nom as destination',
      'utilisateurs.nom as auteur',
      'responsable.nom as responsable',
      'intervenants.nom as entreprise',
      'mouvements.reception_id',
      'mouvements.annule_mouvement_id',
      'mouvements.photo_fichier_id',
    ])
    .where('mouvements.materiel_id', '=', materielId)
    .where('mouvements.type', 'not in', TYPES_HORS_HISTORIQUE)
    .orderBy('mouvements.horodatage')
    .orderBy('mouvements.rang')
    .execute();
}

/**
 * The inner join brings the date, zone and author, which are held by the count and not by its
 * lines.
 */
function comptagesDuMateriel(ctx: Contexte, materielId: string) {
  return ctx.db
    .selectFrom('lignes_comptage')
    .innerJoin('comptages', 'comptages.id', 'lignes_comptage.comptage_id')
    .leftJoin('zones', 'zones.id', 'comptages.zone_id')
    .leftJoin('utilisateurs', 'utilisateurs.id', 'comptages.utilisateur_id')
    .select([
      'lignes_comptage.id',
      'comptages.cree_le',
      'lignes_comptage.quantite_reelle',
      'lignes_comptage.quantite_theorique',
      'lignes_comptage.ecart',
      'zones.nom as zone',
      'utilisateurs.nom as auteur',
    ])
    .where('lignes_comptage.materiel_id', '=', materielId)
    .orderBy('comptages.cree_le')
    .orderBy('lignes_comptage.id')
    .execute();
}

/**
 * This order is more than display: responsableJson takes the first zone of the list that holds the
 * equipment.
 */
function zonesDuChantier(ctx: Contexte, chantierId: string) {
  return ctx.db
    .selectFrom('zones')
    .select(['id', 'nom'])
    .where('chantier_id', '=', chantierId)
    .orderBy('ordre')
    .orderBy('nom')
    .execute();
}

/**
 * A material's stock: its non-zero balances in the site's zone order, and their total. A zone
 * emptied recently is listed too, at 0, with « epuiseLe », the time it was last changed.
 */
function detailStock(
  soldes: ReadonlyMap<string, number> | undefined,
  zones: readonly { id: string; nom: string }[],
  epuises?: ReadonlyMap<string, string>,
) {
  // With balances A 4, B 0, C -1 and D 0, and B emptied recently, the list holds A, B and C, and
  // the total is 3. A negative balance is shown, not hidden. Starting from the zones means a
  // balance whose zone is not in the list counts in neither the list nor the total.
  const parZone = zones
    .filter((z) => (soldes?.get(z.id) ?? 0) !== 0 || epuises?.has(z.id) === true)
    .map((z) => {
      const epuiseLe = epuises?.get(z.id);
      // The balances and the recently emptied zones come from separate reads. Where they differ
      // the second wins, so epuiseLe never stands beside a quantity other than 0.
      const quantite = epuiseLe === undefined ? (soldes?.get(z.id) ?? 0) : 0;
      return { zoneId: z.id, zoneNom: z.nom, quantite, ...(epuiseLe === undefined ? {} : { epuiseLe }) };
    });
  // Rounded after adding, as sums of decimals drift: 0.1 + 0.2 gives 0.30000000000000004. With no
  // zone listed the total is 0.
  return { global: arrondirQuantite(parZone.reduce((s, z) => s + z.quantite, 0)), parZone };
}

/**
 * Only the common part of the query: it filters neither the type nor the latest, so each caller
 * must do both. The left join keeps an assignment without a holder, which responsableJson needs to
 * see.
 */
function dernieresAffectations(ctx: Contexte) {
  return ctx.db
    .selectFrom('mouvements')
    .leftJoin('utilisateurs', 'utilisateurs.id', 'mouvements.responsable_id')
    .select([
      'mouvements.materiel_id',
      'mouvements.responsable_id',
      'utilisateurs.nom',
      'mouvements.horodatage',
    ]);
}

/** Where an equipment is (its first zone holding it) and who took it last, since when. */
function responsableJson(
  soldes: ReadonlyMap<string, number> | undefined,
  zones: readonly { id: string; nom: string }[],
  affectation: { responsable_id: string | null; nom: string | null; horodatage: string } | undefined,
) {
  // Strictly above 0, where detailStock accepts any non-zero balance: a zone in the negative does
  // not hold the equipment.
  const zone = zones.find((z) => (soldes?.get(z.id) ?? 0) > 0);
  return {
    zoneId: zone?.id ?? null,
    zoneNom: zone?.nom ?? null,
    utilisateurId: affectation?.responsable_id ?? null,
    utilisateurNom: affectation?.nom ?? null,
    // Given back to nobody (an assignment undone): held by no one, since no particular time.
    depuis: affectation?.responsable_id ? affectation.horodatage : null,
  };
}
