/*
 * Lets an administrator list, read, create, change and delete the companies working on the sites
 * of their own company. Access is decided by joining each row to its site and comparing the site's
 * company with the user's. Creation and update share one function that checks the parent and turns
 * the request body into column values, so it must run before the write. Deletion looks for
 * dependent rows first, in the same transaction.
 */
import { nouvelIdentifiant } from '@quarvel/commun/identifiants';
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { TableIntervenants } from '../base/schema.ts';
import type { Contexte } from '../contexte.ts';
import {
  Champs,
  Entier,
  Facultatif,
  IdentifiantChantier,
  Nom,
  nomNettoye,
  NomLibre,
  ParId,
  TexteLibre,
} from '../contrat/champs.ts';
import { Refus, refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';
import { Type, type Static } from 'typebox';
import { administrateur, chantierDeLEntreprise } from './acces_admin.ts';
import { ChampsCreation, creerUneFois } from './creation_unique.ts';
import { paginer, type Requete, RequeteListe } from './liste_admin.ts';
import { MessagesAdmin } from './messages_admin.ts';

type AvecId = { Params: { id: string } };

/**
 * Takes a full row, whether read from the table or assembled in memory by the creation and update
 * routes.
 */
const intervenantJson = (i: Selectable<TableIntervenants>) => ({
  id: i.id,
  chantierId: i.chantier_id,
  nom: i.nom,
  rang: i.rang,
  parentId: i.parent_id,
  lot: i.lot,
  ordre: i.ordre,
});

/**
 * The company condition sits in the query itself, so a row of another company and a missing row
 * get the same refusal. The update and delete routes call this first and then write by the id it
 * returned.
 */
async function intervenantDeLEntreprise(ctx: Contexte, u: UtilisateurConnecte, id: string) {
  const i = await ctx.db
    .selectFrom('intervenants')
    .innerJoin('chantiers', 'chantiers.id', 'intervenants.chantier_id')
    .selectAll('intervenants')
    .where('intervenants.id', '=', id)
    .where('chantiers.entreprise_id', '=', u.entrepriseId)
    .executeTakeFirst();
  if (!i) throw refus.introuvable(Messages.entrepriseIntrouvable);
  return i;
}

/** Rank 0 is the main contractor; a subcontractor works for a company of the same site and a lower rank. */
const ChampsIntervenant = {
  rang: Type.Number({
    multipleOf: 1,
    minimum: 0,
    maximum: 9,
    refus: {
      multipleOf: MessagesAdmin.rangInvalide,
      minimum: MessagesAdmin.rangInvalide,
      maximum: MessagesAdmin.rangInvalide,
    },
  }),
  parentId: Facultatif(NomLibre()),
  nom: Nom(),
  lot: Facultatif(TexteLibre()),
  ordre: Facultatif(Entier()),
};
/**
 * The site is asked for only on creation; an update takes it from the stored row.
 */
const NouvelIntervenant = Champs({
  chantierId: IdentifiantChantier(),
  ...ChampsIntervenant,
  ...ChampsCreation,
});
const IntervenantModifie = Champs(ChampsIntervenant);

/**
 * Builds the column values for an insert or an update. The parent is checked against chantierId,
 * so the caller must already have resolved that site for the user's company. An update passes its
 * own id as soi; a creation has none yet.
 */
async function champs(
  ctx: Contexte,
  chantierId: string,
  corps: Static<typeof IntervenantModifie>,
  soi?: string,
) {
  const { rang } = corps;
  // An empty text counts as no parent, just like a missing field.
  const parentId = corps.parentId || null;
  if (parentId) {
    const parent = await ctx.db
      .selectFrom('intervenants')
      .select(['chantier_id', 'rang'])
      .where('id', '=', parentId)
      .executeTakeFirst();
    // The parent must sit on the same site with a strictly lower rank: rank 2 accepts a parent of
    // rank 0 or 1, and rank 0 can have none. The test against soi is still needed, because the
    // rank read here is the stored one: moving a row from rank 1 to 2 with itself as parent would
    // pass 1 < 2.
    if (!parent || parent.chantier_id !== chantierId || parent.rang >= rang || parentId === soi) {
      throw refus.requete(MessagesAdmin.parentInvalide);
    }
  }
  // The keys are column names, so the result goes straight into the query. A blank lot is stored
  // as null and a missing order as 0.
  return {
    nom: nomNettoye(corps.nom, 'nom'),
    rang,
    parent_id: parentId,
    lot: corps.lot?.trim() || null,
    ordre: Math.trunc(corps.ordre ?? 0),
  };
}

export function routesIntervenantsAdmin(app: FastifyInstance, ctx: Contexte): void {
  app.get('/intervenants', { schema: RequeteListe }, async (requete) => {
    const u = administrateur(requete);
    const lignes = await ctx.db
      .selectFrom('intervenants')
      .innerJoin('chantiers', 'chantiers.id', 'intervenants.chantier_id')
      .selectAll('intervenants')
      .where('chantiers.entreprise_id', '=', u.entrepriseId)
      .orderBy('intervenants.rang')
      .orderBy('intervenants.ordre')
      .execute();
    // Paging works on the JSON objects, so the names below are JSON fields, not columns. The order
    // of the query is by rank, then by order.
    return paginer(lignes.map(intervenantJson), requete.query as Requete, {
      triables: ['nom', 'rang', 'lot', 'chantierId', 'ordre'],
      filtrables: ['chantierId', 'rang'],
      cherchables: ['nom', 'lot'],
    });
  });

  app.get<AvecId>('/intervenants/:id', { schema: ParId }, async (requete) => {
    const u = administrateur(requete);
    return intervenantJson(await intervenantDeLEntreprise(ctx, u, requete.params.id));
  });

  app.post<{ Body: Static<typeof NouvelIntervenant> }>(
    '/intervenants',
    { schema: { body: NouvelIntervenant } },
    async (requete, reponse) => {
      const u = administrateur(requete);
      const corps = requete.body;
      const chantierId = await chantierDeLEntreprise(ctx, u, corps.chantierId);
      // Checked before the creation helper is called, so a refused parent never reaches the
      // insert.
      const valeurs = await champs(ctx, chantierId, corps);
      return creerUneFois(ctx, u, corps, reponse, async (tx) => {
        const ligne = { id: nouvelIdentifiant(), chantier_id: chantierId, ...valeurs };
        await tx.insertInto('intervenants').values(ligne).execute();
        return intervenantJson(ligne);
      });
    },
  );

  app.put<AvecId & { Body: Static<typeof IntervenantModifie> }>(
    '/intervenants/:id',
    { schema: { ...ParId, body: IntervenantModifie } },
    async (requete) => {
      const u = administrateur(requete);
      const i = await intervenantDeLEntreprise(ctx, u, requete.params.id);
      // The stored site is passed, so a new parent has to belong to the site the row is already
      // on.
      const valeurs = await champs(ctx, i.chantier_id, requete.body, i.id);
      await ctx.db.updateTable('intervenants').set(valeurs).where('id', '=', i.id).execute();
      // The new values override the row read earlier, while id and site come through unchanged.
      return intervenantJson({ ...i, ...valeurs });
    },
  );

  app.delete<AvecId>('/intervenants/:id', { schema: ParId }, async (requete) => {
    const u = administrateur(requete);
    const i = await intervenantDeLEntreprise(ctx, u, requete.params.id);
    return ctx.db.transaction().execute(async (tx) => {
      // Either a stock movement or a subcontractor naming this row blocks the deletion. One row is
      // enough as proof, and the second query runs only when the first finds nothing.
      const trace =
        (await tx
          .selectFrom('mouvements')
          .select('id')
          .where('intervenant_id', '=', i.id)
          .limit(1)
          .executeTakeFirst()) ??
        (await tx
          .selectFrom('intervenants')
          .select('id')
          .where('parent_id', '=', i.id)
          .limit(1)
          .executeTakeFirst());
      // Throwing inside the callback makes Kysely roll the transaction back, and the caller gets a
      // 409.
      if (trace) throw new Refus(409, MessagesAdmin.intervenantAvecHistorique);
      await tx.deleteFrom('intervenants').where('id', '=', i.id).execute();
      return intervenantJson(i);
    });
  });
}
