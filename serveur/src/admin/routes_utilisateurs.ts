/*
 * Serves the administrator's routes that list, read, create and modify the user accounts of one
 * company. Each handler first gets the signed-in administrator, whose company then bounds the
 * accounts and sites it can reach. Writes pass the body through one normalising step, then check
 * the sites and the login, hash the password and only then open a transaction. The account row and
 * its ordered site assignments are written in that same transaction. Reads gather both tables back
 * into one object per user.
 */
import { nouvelIdentifiant } from '@quarvel/commun/identifiants';
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import { hacherMotDePasse } from '../auth/mots_de_passe.ts';
import type { Base } from '../base/schema.ts';
import type { Contexte } from '../contexte.ts';
import { Refus, refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';
import type { Static } from 'typebox';
import {
  Booleen,
  Champs,
  Facultatif,
  Identifiant,
  Liste,
  Nom,
  nomFacultatif,
  nomNettoye,
  NomLibre,
  ParId,
  TexteLibre,
  UnParmi,
} from '../contrat/champs.ts';
import { administrateur, ROLE_ADMINISTRATEUR } from './acces_admin.ts';
import { ChampsCreation, creerUneFois } from './creation_unique.ts';
import { paginer, type Requete, RequeteListe } from './liste_admin.ts';
import { MessagesAdmin } from './messages_admin.ts';

type AvecId = { Params: { id: string } };

const ROLES = [ROLE_ADMINISTRATEUR, 'chef_chantier', 'magasinier', 'ouvrier'];

/**
 * Shared by creation and modification, so a rule changed here applies to both bodies. Creation
 * only adds the fields that creerUneFois reads from the body.
 */
const ChampsUtilisateur = {
  role: UnParmi(ROLES, { enum: MessagesAdmin.roleInconnu }),
  username: Facultatif(NomLibre()),
  motDePasse: Facultatif(TexteLibre()),
  nom: Nom(),
  fonction: Facultatif(NomLibre()),
  actif: Facultatif(Booleen()),
  chantierIds: Facultatif(Liste(Identifiant({ '*': Messages.champListe('chantierIds') }))),
};
const NouvelUtilisateur = Champs({ ...ChampsUtilisateur, ...ChampsCreation });
const UtilisateurModifie = Champs(ChampsUtilisateur);
/**
 * Inclusive bound: 8 characters pass, 7 are refused.
 */
export const LONGUEUR_MIN_MOT_DE_PASSE = 8;

interface Saisie {
  nom: string;
  role: string;
  fonction: string | null;
  username: string | null;
  /**
   * Undefined means that no password was sent: creation then stores null, while modification keeps
   * the stored hash as long as a login remains.
   */
  motDePasse: string | undefined;
  actif: boolean;
  /**
   * Without duplicates, in the order of first appearance: a, b, a becomes a, b. That order is the
   * one saved with the assignments.
   */
  chantierIds: string[];
}

// The password is read, hashed and forgotten: it is never sent back nor logged.
function lireSaisie(corps: Static<typeof UtilisateurModifie>, creation: boolean): Saisie {
  const { role } = corps;
  // A missing, null or blank login becomes null, so later tests need only one check for "no
  // login".
  const username = corps.username?.trim() || null;
  // An empty password counts as not sent, so a form submitted with the field left blank doesn't
  // replace the current one.
  const motDePasse = corps.motDePasse || undefined;
  if (motDePasse !== undefined && motDePasse.length < LONGUEUR_MIN_MOT_DE_PASSE) {
    throw refus.requete(MessagesAdmin.motDePasseCourt(LONGUEUR_MIN_MOT_DE_PASSE));
  }
  // A password without a login could not be used to sign in, so the pair is refused for every
  // role, workers included.
  if (motDePasse !== undefined && !username) throw refus.requete(MessagesAdmin.motDePasseSansIdentifiant);
  // A worker may have no login; everyone else signs in.
  if (role !== 'ouvrier' && (!username || (creation && motDePasse === undefined))) {
    // The password is demanded only on creation. A storekeeper sent with a login and no password
    // is refused there but accepted on modification, where the stored hash stays.
    throw refus.requete(MessagesAdmin.identifiantRequis);
  }
  return {
    nom: nomNettoye(corps.nom, 'nom'),
    role,
    fonction: nomFacultatif(corps.fonction) ?? null,
    username,
    motDePasse,
    // Sent as null, it closes the account as false does.
    actif: corps.actif === undefined ? true : (corps.actif ?? false),
    chantierIds: [...new Set(corps.chantierIds ?? [])],
  };
}

/**
 * Refuses the whole list as soon as one id is not a site of the administrator's company. A foreign
 * site and an unknown one get the same answer.
 */
async function verifierChantiers(ctx: Contexte, u: UtilisateurConnecte, ids: string[]) {
  if (ids.length === 0) return;
  const connus = await ctx.db
    .selectFrom('chantiers')
    .select('id')
    .where('entreprise_id', '=', u.entrepriseId)
    .execute();
  const ensemble = new Set(connus.map((c) => c.id));
  if (!ids.every((id) => ensemble.has(id))) throw refus.introuvable(Messages.chantierIntrouvable);
}

/**
 * The search has no company filter, so a login is taken as soon as any company uses it. A
 * modification passes the account's own id as sauf; otherwise keeping one's login would be a
 * conflict.
 */
async function verifierIdentifiantLibre(ctx: Contexte, username: string | null, sauf?: string) {
  if (!username) return;
  const pris = await ctx.db
    .selectFrom('utilisateurs')
    .select('id')
    .where('username', '=', username)
    .$if(!!sauf, (q) => q.where('id', '!=', sauf!))
    .executeTakeFirst();
  if (pris) throw new Refus(409, MessagesAdmin.identifiantPris);
}

/**
 * Replaces the user's whole list and saves each position as ordre: sites c7, c2 get 0 and 1. It
 * must run in the caller's transaction, or a failed insert would leave the user without sites.
 */
async function ecrireAffectations(tx: Transaction<Base>, utilisateurId: string, chantierIds: string[]) {
  await tx.deleteFrom('affectations_chantier').where('utilisateur_id', '=', utilisateurId).execute();
  // An insert with no rows is not valid SQL; the delete above has already emptied the list.
  if (chantierIds.length === 0) return;
  await tx
    .insertInto('affectations_chantier')
    .values(chantierIds.map((chantier_id, ordre) => ({ utilisateur_id: utilisateurId, chantier_id, ordre })))
    .execute();
}

/**
 * Reads the users and their assignments with two parallel queries, then joins them in memory, so a
 * user without any site still comes out, with an empty list. Given an id, both queries narrow to
 * that user.
 */
async function lireUtilisateurs(ctx: Contexte, entrepriseId: string, id?: string) {
  const [lignes, affectations] = await Promise.all([
    ctx.db
      .selectFrom('utilisateurs')
      .select(['id', 'nom', 'username', 'role', 'fonction', 'actif'])
      .where('entreprise_id', '=', entrepriseId)
      .$if(!!id, (q) => q.where('id', '=', id!))
      .orderBy('nom')
      .execute(),
    ctx.db
      .selectFrom('affectations_chantier')
      .innerJoin('utilisateurs', 'utilisateurs.id', 'affectations_chantier.utilisateur_id')
      .select(['affectations_chantier.utilisateur_id', 'affectations_chantier.chantier_id'])
      .where('utilisateurs.entreprise_id', '=', entrepriseId)
      .$if(!!id, (q) => q.where('utilisateurs.id', '=', id!))
      .orderBy('affectations_chantier.ordre')
      .execute(),
  ]);
  // Rows arrive sorted by ordre and are appended, so each user's sites keep their saved order.
  const sites = new Map<string, string[]>();
  for (const a of affectations)
    sites.set(a.utilisateur_id, [...(sites.get(a.utilisateur_id) ?? []), a.chantier_id]);
  return lignes.map((l) => ({
    id: l.id,
    nom: l.nom,
    username: l.username,
    role: l.role,
    fonction: l.fonction,
    actif: l.actif === 1,
    chantierIds: sites.get(l.id) ?? [],
  }));
}

/**
 * An id from another company fails like one that does not exist, so the answer does not reveal
 * that the account is there.
 */
async function utilisateurDeLEntreprise(ctx: Contexte, u: UtilisateurConnecte, id: string) {
  const [trouve] = await lireUtilisateurs(ctx, u.entrepriseId, id);
  if (!trouve) throw refus.introuvable(Messages.utilisateurIntrouvable);
  return trouve;
}

export function routesUtilisateursAdmin(app: FastifyInstance, ctx: Contexte): void {
  app.get('/utilisateurs', { schema: RequeteListe }, async (requete) => {
    const u = administrateur(requete);
    const tous = await lireUtilisateurs(ctx, u.entrepriseId);
    // The site filter runs before paging because a user holds a list of sites, not a single value;
    // filtering a page afterwards would leave it short.
    const chantier = (requete.query as Requete).chantierId;
    const choisis =
      typeof chantier === 'string' ? tous.filter((t) => t.chantierIds.includes(chantier)) : tous;
    return paginer(choisis, requete.query as Requete, {
      triables: ['nom', 'username', 'role', 'fonction', 'actif'],
      filtrables: ['role', 'actif'],
      cherchables: ['nom', 'username', 'fonction'],
    });
  });

  app.get<AvecId>('/utilisateurs/:id', { schema: ParId }, async (requete) => {
    const u = administrateur(requete);
    return utilisateurDeLEntreprise(ctx, u, requete.params.id);
  });

  app.post<{ Body: Static<typeof NouvelUtilisateur> }>(
    '/utilisateurs',
    { schema: { body: NouvelUtilisateur } },
    async (requete, reponse) => {
      const u = administrateur(requete);
      const corps = requete.body;
      const s = lireSaisie(corps, true);
      await verifierChantiers(ctx, u, s.chantierIds);
      await verifierIdentifiantLibre(ctx, s.username);
      // Hashed before the transaction opens, so the slow computation does not hold it. Null is
      // stored for a worker created without a password.
      const empreinte = s.motDePasse === undefined ? null : await hacherMotDePasse(s.motDePasse);
      return creerUneFois(ctx, u, corps, reponse, async (tx) => {
        const id = nouvelIdentifiant();
        await tx
          .insertInto('utilisateurs')
          .values({
            id,
            entreprise_id: u.entrepriseId,
            nom: s.nom,
            username: s.username,
            mot_de_passe: empreinte,
            role: s.role,
            fonction: s.fonction,
            actif: s.actif ? 1 : 0,
          })
          .execute();
        await ecrireAffectations(tx, id, s.chantierIds);
        const { motDePasse: _oublie, ...vue } = s;
        return { id, ...vue };
      });
    },
  );

  app.put<AvecId & { Body: Static<typeof UtilisateurModifie> }>(
    '/utilisateurs/:id',
    { schema: { ...ParId, body: UtilisateurModifie } },
    async (requete) => {
      const u = administrateur(requete);
      // Comes before the body is examined: it settles that the account belongs to the company and
      // supplies the id used by every later write.
      const avant = await utilisateurDeLEntreprise(ctx, u, requete.params.id);
      const s = lireSaisie(requete.body, false);
      // Nobody else may be left to give the access back.
      if (avant.id === u.id && (s.role !== ROLE_ADMINISTRATEUR || !s.actif)) {
        throw refus.interdit(MessagesAdmin.soiMeme);
      }
      await verifierChantiers(ctx, u, s.chantierIds);
      await verifierIdentifiantLibre(ctx, s.username, avant.id);
      // Undefined leaves the password column out of the update, whereas null would erase the hash.
      const empreinte = s.motDePasse === undefined ? undefined : await hacherMotDePasse(s.motDePasse);
      // Account, sessions and assignments change together: if one write fails, a closed account
      // cannot be saved with its sessions still open.
      await ctx.db.transaction().execute(async (tx) => {
        await tx
          .updateTable('utilisateurs')
          .set({
            nom: s.nom,
            username: s.username,
            role: s.role,
            fonction: s.fonction,
            actif: s.actif ? 1 : 0,
            // Without a login the old password would wait for one to be given back.
            ...(empreinte !== undefined
              ? { mot_de_passe: empreinte }
              : s.username
                ? {}
                : { mot_de_passe: null }),
          })
          .where('id', '=', avant.id)
          .execute();
        // A new password or a closed account ends the sessions opened before.
        if (empreinte !== undefined || !s.actif || !s.username) {
          // Also reached when the login is removed: a worker sent without username loses both the
          // hash and the open sessions.
          await tx.deleteFrom('jetons').where('utilisateur_id', '=', avant.id).execute();
        }
        await ecrireAffectations(tx, avant.id, s.chantierIds);
      });
      const { motDePasse: _oublie, ...vue } = s;
      return { id: avant.id, ...vue };
    },
  );
}
