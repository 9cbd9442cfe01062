/*
 * Lets an administrator list, read, create, change and delete the sites of their own company.
 * Reads go through one company-wide query; a single site is picked from its result. Creation and
 * change share the same fields and the same clean-up, so both store values in one form. Routes
 * that take an id first check that the site belongs to the company, and deletion also requires the
 * site to be empty.
 */
import { nouvelIdentifiant } from '@quarvel/commun/identifiants';
import type { FastifyInstance } from 'fastify';
import type { Contexte } from '../contexte.ts';
import { Refus } from '../erreurs.ts';
import type { Static } from 'typebox';
import { Champs, Entier, Facultatif, Nom, nomNettoye, ParId, TexteLibre } from '../contrat/champs.ts';
import { administrateur, chantierDeLEntreprise } from './acces_admin.ts';
import { ChampsCreation, creerUneFois } from './creation_unique.ts';
import { paginer, type Requete, RequeteListe } from './liste_admin.ts';
import { MessagesAdmin } from './messages_admin.ts';

type AvecId = { Params: { id: string } };

/**
 * Shared by both bodies, so a field added here is accepted on creation and on change; it must also
 * be added to `champs` to be stored.
 */
const ChampsChantier = { nom: Nom(), region: Facultatif(TexteLibre()), ordre: Facultatif(Entier()) };
const NouveauChantier = Champs({ ...ChampsChantier, ...ChampsCreation });
const ChantierModifie = Champs(ChampsChantier);

/**
 * Turns a body into column values. Missing fields get a default and are not skipped: a change sent
 * without `region` and `ordre` stores an empty region and 0, replacing what was there. An `ordre`
 * of 2.7 becomes 2.
 */
function champs(corps: Static<typeof ChantierModifie>) {
  return {
    nom: nomNettoye(corps.nom, 'nom'),
    region: corps.region?.trim() ?? '',
    ordre: Math.trunc(corps.ordre ?? 0),
  };
}

export function routesChantiersAdmin(app: FastifyInstance, ctx: Contexte): void {
  const lire = async (entrepriseId: string) => {
    const lignes = await ctx.db
      .selectFrom('chantiers')
      .select(['id', 'nom', 'region', 'ordre'])
      .where('entreprise_id', '=', entrepriseId)
      .orderBy('ordre')
      .orderBy('nom')
      .execute();
    return lignes;
  };

  app.get('/chantiers', { schema: RequeteListe }, async (requete) => {
    const u = administrateur(requete);
    return paginer(await lire(u.entrepriseId), requete.query as Requete, {
      triables: ['nom', 'region', 'ordre'],
      cherchables: ['nom', 'region'],
    });
  });

  app.get<AvecId>('/chantiers/:id', { schema: ParId }, async (requete) => {
    const u = administrateur(requete);
    const id = await chantierDeLEntreprise(ctx, u, requete.params.id);
    // Searching the company's list gives the same fields as a row of the table.
    return (await lire(u.entrepriseId)).find((c) => c.id === id);
  });

  app.post<{ Body: Static<typeof NouveauChantier> }>(
    '/chantiers',
    { schema: { body: NouveauChantier } },
    async (requete, reponse) => {
      const u = administrateur(requete);
      const corps = requete.body;
      const valeurs = champs(corps);
      // The insert must use `tx`, the transaction handed to the callback, and not `ctx.db`, so
      // that it stands or falls with what `creerUneFois` does there.
      return creerUneFois(ctx, u, corps, reponse, async (tx) => {
        const ligne = { id: nouvelIdentifiant(), entreprise_id: u.entrepriseId, ...valeurs };
        await tx.insertInto('chantiers').values(ligne).execute();
        return { id: ligne.id, ...valeurs };
      });
    },
  );

  app.put<AvecId & { Body: Static<typeof ChantierModifie> }>(
    '/chantiers/:id',
    { schema: { ...ParId, body: ChantierModifie } },
    async (requete) => {
      const u = administrateur(requete);
      const id = await chantierDeLEntreprise(ctx, u, requete.params.id);
      const valeurs = champs(requete.body);
      // `id` comes from the company check above; the update itself has no company condition.
      await ctx.db.updateTable('chantiers').set(valeurs).where('id', '=', id).execute();
      return { id, ...valeurs };
    },
  );

  // Only an empty site goes: everything else on it is history someone may need.
  app.delete<AvecId>('/chantiers/:id', { schema: ParId }, async (requete) => {
    const u = administrateur(requete);
    const id = await chantierDeLEntreprise(ctx, u, requete.params.id);
    // Checks and deletion share one transaction, and a refusal thrown inside rolls it back.
    return ctx.db.transaction().execute(async (tx) => {
      // One row per table is enough to know it is in use. A site with a single zone and nothing
      // else gives one row and four undefined, which already blocks the deletion. A new table that
      // refers to sites belongs in this list if its rows must block too.
      const occupe = await Promise.all(
        (['zones', 'materiels', 'intervenants', 'affectations_chantier', 'fichiers'] as const).map((table) =>
          tx
            .selectFrom(table)
            .select('chantier_id')
            .where('chantier_id', '=', id)
            .limit(1)
            .executeTakeFirst(),
        ),
      );
      if (occupe.some(Boolean)) throw new Refus(409, MessagesAdmin.chantierNonVide);
      // Read before the deletion, since the answer returns the deleted site and the row is gone
      // afterwards.
      const ligne = await tx
        .selectFrom('chantiers')
        .select(['id', 'nom', 'region', 'ordre'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      await tx.deleteFrom('chantiers').where('id', '=', id).execute();
      return ligne;
    });
  });
}
