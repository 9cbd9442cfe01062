import { nouvelIdentifiant } from '@quarvel/commun/identifiants';
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { TableIntervenants } from '../base/schema.ts';
import type { Contexte } from '../contexte.ts';
import { ParId } from '../contrat/champs.ts';
import { Refus, refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';
import { nombre, entierOptionnel, objetCorps, texteOptionnel, type Objet } from '../validation.ts';
import { administrateur, chantierDeLEntreprise } from './acces_admin.ts';
import { creerUneFois } from './creation_unique.ts';
import { paginer, type Requete } from './liste_admin.ts';
import { MessagesAdmin } from './messages_admin.ts';
import { texteNonVide } from './validation_admin.ts';

type AvecId = { Params: { id: string } };

const intervenantJson = (i: Selectable<TableIntervenants>) => ({
  id: i.id,
  chantierId: i.chantier_id,
  nom: i.nom,
  rang: i.rang,
  parentId: i.parent_id,
  lot: i.lot,
  ordre: i.ordre,
});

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
async function champs(ctx: Contexte, chantierId: string, corps: Objet, soi?: string) {
  const rang = nombre(corps, 'rang');
  if (!Number.isInteger(rang) || rang < 0 || rang > 9) throw refus.requete(MessagesAdmin.rangInvalide);
  const parentId = texteOptionnel(corps, 'parentId') ?? null;
  if (parentId) {
    const parent = await ctx.db
      .selectFrom('intervenants')
      .select(['chantier_id', 'rang'])
      .where('id', '=', parentId)
      .executeTakeFirst();
    if (!parent || parent.chantier_id !== chantierId || parent.rang >= rang || parentId === soi) {
      throw refus.requete(MessagesAdmin.parentInvalide);
    }
  }
  return {
    nom: texteNonVide(corps, 'nom'),
    rang,
    parent_id: parentId,
    lot: texteOptionnel(corps, 'lot')?.trim() || null,
    ordre: entierOptionnel(corps, 'ordre') ?? 0,
  };
}

export function routesIntervenantsAdmin(app: FastifyInstance, ctx: Contexte): void {
  app.get('/intervenants', async (requete) => {
    const u = administrateur(requete);
    const lignes = await ctx.db
      .selectFrom('intervenants')
      .innerJoin('chantiers', 'chantiers.id', 'intervenants.chantier_id')
      .selectAll('intervenants')
      .where('chantiers.entreprise_id', '=', u.entrepriseId)
      .orderBy('intervenants.rang')
      .orderBy('intervenants.ordre')
      .execute();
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

  app.post('/intervenants', async (requete, reponse) => {
    const u = administrateur(requete);
    const corps = objetCorps(requete.body);
    const chantierId = await chantierDeLEntreprise(ctx, u, corps.chantierId);
    const valeurs = await champs(ctx, chantierId, corps);
    return creerUneFois(ctx, u, corps, reponse, async (tx) => {
      const ligne = { id: nouvelIdentifiant(), chantier_id: chantierId, ...valeurs };
      await tx.insertInto('intervenants').values(ligne).execute();
      return intervenantJson(ligne);
    });
  });

  app.put<AvecId>('/intervenants/:id', { schema: ParId }, async (requete) => {
    const u = administrateur(requete);
    const i = await intervenantDeLEntreprise(ctx, u, requete.params.id);
    const valeurs = await champs(ctx, i.chantier_id, objetCorps(requete.body), i.id);
    await ctx.db.updateTable('intervenants').set(valeurs).where('id', '=', i.id).execute();
    return intervenantJson({ ...i, ...valeurs });
  });

  app.delete<AvecId>('/intervenants/:id', { schema: ParId }, async (requete) => {
    const u = administrateur(requete);
    const i = await intervenantDeLEntreprise(ctx, u, requete.params.id);
    return ctx.db.transaction().execute(async (tx) => {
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
      if (trace) throw new Refus(409, MessagesAdmin.intervenantAvecHistorique);
      await tx.deleteFrom('intervenants').where('id', '=', i.id).execute();
      return intervenantJson(i);
    });
  });
}
