/*
 * Logs users in and out by bearer token and tells a connected user who they are. Login asks the
 * attempt limiter first, checks the password, records the failure or success, and only then issues
 * a token. Login and the "moi" route build the user through the same function, so a client gets
 * the same shape from both.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { setTimeout } from 'node:timers/promises';
import { authentifier, jetonDeLaRequete } from '../auth/acces.ts';
import { emettreJeton, revoquerJeton, type UtilisateurConnecte } from '../auth/jetons.ts';
import { LimiteConnexions } from '../auth/limite_connexions.ts';
import { verifierMotDePasse } from '../auth/mots_de_passe.ts';
import type { Contexte } from '../contexte.ts';
import { Refus, refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';
import { Champs, Nom, Texte } from '../contrat/champs.ts';

const Connexion = Champs({ username: Nom(), motDePasse: Texte() });

/**
 * The user as the client sees it, with assigned sites in the user's own order, then the sites'
 * order for ties. A user without an assignment gets an empty list.
 */
async function utilisateurJson(ctx: Contexte, u: UtilisateurConnecte) {
  const chantiers = await ctx.db
    .selectFrom('affectations_chantier')
    .innerJoin('chantiers', 'chantiers.id', 'affectations_chantier.chantier_id')
    .innerJoin('entreprises', 'entreprises.id', 'chantiers.entreprise_id')
    .select(['chantiers.id', 'chantiers.nom', 'chantiers.region', 'entreprises.devise'])
    .where('affectations_chantier.utilisateur_id', '=', u.id)
    .orderBy('affectations_chantier.ordre')
    .orderBy('chantiers.ordre')
    .execute();
  return {
    id: u.id,
    nom: u.nom,
    role: u.role,
    username: u.username,
    chantiers: chantiers.map((c) => ({ id: c.id, nom: c.nom, region: c.region, devise: c.devise })),
  };
}

export function routesAuth(app: FastifyInstance, ctx: Contexte): void {
  // One limiter for the whole app, built on the database.
  const limite = new LimiteConnexions(ctx.db);
  app.post<{ Body: Static<typeof Connexion> }>(
    '/auth/login',
    { schema: { body: Connexion }, config: { publique: true } },
    async (requete, reponse) => {
      // Trimmed before it is used anywhere, so " paul " and "paul" count as one name for the
      // limiter and the lookup.
      const username = requete.body.username.trim();
      const { motDePasse } = requete.body;
      const avis = await limite.avis(requete.ip, username);
      if (avis.refusee) throw new Refus(429, Messages.tropDeTentatives);
      // Slows this attempt alone: the wait holds up no other request.
      if (avis.delaiMs > 0) await setTimeout(avis.delaiMs);
      const ligne = await ctx.db
        .selectFrom('utilisateurs')
        .selectAll()
        .where('username', '=', username)
        .where('actif', '=', 1)
        .executeTakeFirst();
      // Called even when no active account matches, and both failures share one message, so the
      // answer does not tell whether the name exists.
      const valide = await verifierMotDePasse(motDePasse, ligne?.mot_de_passe ?? null);
      if (!ligne || !valide) {
        // Guesses sent all at once: those counted past the limit learn nothing.
        if (await limite.echec(requete.ip, username)) throw new Refus(429, Messages.tropDeTentatives);
        throw refus.nonAuthentifie(Messages.identifiantsInvalides);
      }
      // Asked again although the password is right: parallel attempts may have passed the limit
      // during the wait or the check. It must come before the success is recorded.
      if (await limite.refusee(requete.ip, username)) throw new Refus(429, Messages.tropDeTentatives);
      await limite.reussite(requete.ip, username);
      const utilisateur: UtilisateurConnecte = {
        id: ligne.id,
        entrepriseId: ligne.entreprise_id,
        nom: ligne.nom,
        role: ligne.role,
        username: ligne.username ?? username,
      };
      const token = await emettreJeton(ctx.db, ligne.id);
      // A token must never be kept by a cache on the way or in the browser.
      reponse.header('Cache-Control', 'no-store');
      return { token, utilisateur: await utilisateurJson(ctx, utilisateur) };
    },
  );

  // Answers 204 with or without a token, so logging out can be repeated.
  app.post('/auth/logout', { config: { publique: true, sansCorpsJson: true } }, async (requete, reponse) => {
    const jeton = jetonDeLaRequete(requete);
    if (jeton !== undefined) await revoquerJeton(ctx.db, jeton);
    return reponse.code(204).send();
  });

  app.get('/auth/moi', async (requete) => utilisateurJson(ctx, await authentifier(ctx, requete)));
}
