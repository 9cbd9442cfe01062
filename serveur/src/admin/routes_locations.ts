/*
 * Manages the rentals of materials for the administrator's company. A rental reaches its site and
 * company only through its material, so reads join the three tables and writes check the material
 * first. Creation and update share that check, which also validates the dates and prepares the
 * columns. Replies add a state computed from the current day to the stored fields.
 */
import { nouvelIdentifiant } from '@quarvel/commun/identifiants';
import type { FastifyInstance } from 'fastify';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Contexte } from '../contexte.ts';
import { Champs, Facultatif, Identifiant, Jour, Nom, nomNettoye, ParId } from '../contrat/champs.ts';
import { refus } from '../erreurs.ts';
import { etatLocation, jourLocal } from '../domaine/locations.ts';
import { Messages } from '../messages.ts';
import type { Static } from 'typebox';
import { administrateur } from './acces_admin.ts';
import { ChampsCreation, creerUneFois } from './creation_unique.ts';
import { paginer, type Requete, RequeteListe } from './liste_admin.ts';
import { MessagesAdmin } from './messages_admin.ts';

type AvecId = { Params: { id: string } };

/**
 * A rental as the joined query returns it: chantier_id comes from the material, and the other
 * fields belong to the rental. The creation and update routes must add chantier_id themselves to
 * build this shape.
 */
interface LigneLocation {
  id: string;
  materiel_id: string;
  chantier_id: string;
  loueur: string;
  date_debut: string;
  date_fin_prevue: string | null;
  date_retour: string | null;
}

/**
 * The default day is computed afresh at each call. A caller converting several rows should pass
 * one day, so that they are all judged by the same date.
 */
function locationJson(l: LigneLocation, aujourdhui = jourLocal(new Date())) {
  return {
    id: l.id,
    materielId: l.materiel_id,
    chantierId: l.chantier_id,
    loueur: l.loueur,
    dateDebut: l.date_debut,
    dateFinPrevue: l.date_fin_prevue,
    dateRetour: l.date_retour,
    ...etatLocation(l, aujourdhui),
  };
}

/**
 * Without an id this returns the rentals of the whole company, latest start first; with one, at
 * most that single rental. The company condition applies in both cases.
 */
function lireLocations(ctx: Contexte, entrepriseId: string, id?: string) {
  return ctx.db
    .selectFrom('locations')
    .innerJoin('materiels', 'materiels.id', 'locations.materiel_id')
    .innerJoin('chantiers', 'chantiers.id', 'materiels.chantier_id')
    .selectAll('locations')
    .select('materiels.chantier_id')
    .where('chantiers.entreprise_id', '=', entrepriseId)
    .$if(!!id, (q) => q.where('locations.id', '=', id!))
    .orderBy('locations.date_debut', 'desc')
    .execute();
}

/**
 * An id of another company gives an empty result, so it is refused exactly like one that does not
 * exist.
 */
async function locationDeLEntreprise(ctx: Contexte, u: UtilisateurConnecte, id: string) {
  const [l] = await lireLocations(ctx, u.entrepriseId, id);
  if (!l) throw refus.introuvable(Messages.ressourceIntrouvable);
  return l;
}

const ChampsLocation = {
  materielId: Identifiant(),
  // Required, and the empty text is no day either: both are told the field is missing.
  dateDebut: Jour({ vide: true }),
  dateFinPrevue: Facultatif(Jour({ vide: true })),
  dateRetour: Facultatif(Jour({ vide: true })),
  loueur: Nom(),
};
const NouvelleLocation = Champs({ ...ChampsLocation, ...ChampsCreation });
const LocationModifiee = Champs(ChampsLocation);

/**
 * Resolves the material within the user's company and validates the dates; nothing is written
 * here. Both write routes call it before touching the table.
 */
async function champs(ctx: Contexte, u: UtilisateurConnecte, corps: Static<typeof LocationModifiee>) {
  const materiel = await ctx.db
    .selectFrom('materiels')
    .innerJoin('chantiers', 'chantiers.id', 'materiels.chantier_id')
    .select(['materiels.id', 'materiels.type', 'materiels.chantier_id'])
    .where('materiels.id', '=', corps.materielId)
    .where('chantiers.entreprise_id', '=', u.entrepriseId)
    .executeTakeFirst();
  if (!materiel) throw refus.introuvable(Messages.materielIntrouvable);
  // Only materials of type 'utilisable' can be rented. The test also applies on update, since the
  // body may name a different material.
  if (materiel.type !== 'utilisable') throw refus.requete(MessagesAdmin.locationEquipement);
  const debut = corps.dateDebut;
  // Catches the empty text that the schema lets through.
  if (!debut) throw refus.requete(Messages.champObligatoire('dateDebut'));
  // An empty end or return date is stored as null, meaning none is set.
  const finPrevue = corps.dateFinPrevue || null;
  const retour = corps.dateRetour || null;
  // Each date is compared with the start only, and the same day is allowed: with a start on the
  // 10th, a return on the 10th passes and one on the 9th is refused. The planned end and the
  // return are not compared with each other, so a return may fall before or after the planned end.
  if ((finPrevue && finPrevue < debut) || (retour && retour < debut)) {
    throw refus.requete(MessagesAdmin.datesInversees);
  }
  // The site is kept apart from valeurs because it is needed for the reply but is not written to
  // the rentals table.
  return {
    chantier_id: materiel.chantier_id,
    valeurs: {
      materiel_id: materiel.id,
      loueur: nomNettoye(corps.loueur, 'loueur'),
      date_debut: debut,
      date_fin_prevue: finPrevue,
      date_retour: retour,
    },
  };
}

export function routesLocationsAdmin(app: FastifyInstance, ctx: Contexte): void {
  app.get('/locations', { schema: RequeteListe }, async (requete) => {
    const u = administrateur(requete);
    // Taken once for the whole list, so a request running over midnight does not mix two days.
    const aujourdhui = jourLocal(new Date());
    const lignes = (await lireLocations(ctx, u.entrepriseId)).map((l) => locationJson(l, aujourdhui));
    // enCours and enRetard are not stored with the rental; they can be used here because paging
    // runs on the converted objects.
    return paginer(lignes, requete.query as Requete, {
      triables: ['loueur', 'dateDebut', 'dateFinPrevue', 'dateRetour', 'enRetard', 'materielId'],
      filtrables: ['chantierId', 'materielId', 'enCours', 'enRetard'],
      cherchables: ['loueur'],
    });
  });

  app.get<AvecId>('/locations/:id', { schema: ParId }, async (requete) => {
    const u = administrateur(requete);
    return locationJson(await locationDeLEntreprise(ctx, u, requete.params.id));
  });

  app.post<{ Body: Static<typeof NouvelleLocation> }>(
    '/locations',
    { schema: { body: NouvelleLocation } },
    async (requete, reponse) => {
      const u = administrateur(requete);
      const corps = requete.body;
      const { chantier_id, valeurs } = await champs(ctx, u, corps);
      return creerUneFois(ctx, u, corps, reponse, async (tx) => {
        const ligne = { id: nouvelIdentifiant(), ...valeurs };
        await tx.insertInto('locations').values(ligne).execute();
        // The inserted row lacks the site, which is added back for the reply.
        return locationJson({ ...ligne, chantier_id });
      });
    },
  );

  app.put<AvecId & { Body: Static<typeof LocationModifiee> }>(
    '/locations/:id',
    { schema: { ...ParId, body: LocationModifiee } },
    async (requete) => {
      const u = administrateur(requete);
      const l = await locationDeLEntreprise(ctx, u, requete.params.id);
      // The material may change, so the site must come from this check and not from the rental
      // read above.
      const { chantier_id, valeurs } = await champs(ctx, u, requete.body);
      await ctx.db.updateTable('locations').set(valeurs).where('id', '=', l.id).execute();
      // Order matters: the new values cover the old row, and the new material's site covers the
      // old one.
      return locationJson({ ...l, ...valeurs, chantier_id });
    },
  );

  app.delete<AvecId>('/locations/:id', { schema: ParId }, async (requete) => {
    const u = administrateur(requete);
    const l = await locationDeLEntreprise(ctx, u, requete.params.id);
    await ctx.db.deleteFrom('locations').where('id', '=', l.id).execute();
    // The reply shows the rental as it was read before the deletion.
    return locationJson(l);
  });
}
