/*
 * Receives the photos of a delivery note, stores them, reads them and answers the analysis with a
 * link to each page. The route authenticates and reserves the upload's bytes, then hands over to
 * the function that does the work. From there on, pages, stored file ids and readings are parallel
 * arrays matched by index, so none may be filtered or reordered alone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import { prendreOctets } from '../octets_recus.ts';
import { analyserPages } from '../analyse/analyse_bon.ts';
import { contexteDuChantier } from '../analyse/contexte_analyse.ts';
import { noterIdentifiantsLus } from '../analyse/identifiants_fournisseurs.ts';
import type { PageLue } from '../analyse/page_lue.ts';
import { lireParties, verifierPages } from '../analyse/pages_recues.ts';
import { authentifier, verifierChantier } from '../auth/acces.ts';
import type { Contexte } from '../contexte.ts';
import { doublonDuChantier } from '../domaine/doublons.ts';
import { enregistrerFichier } from '../domaine/fichiers.ts';
import { lienDocument } from '../domaine/receptions.ts';
import { Refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';

export function routesAnalyse(app: FastifyInstance, ctx: Contexte): void {
  app.post('/bons-livraison/analyser', { config: { sansCorpsJson: true } }, async (requete) => {
    const utilisateur = await authentifier(ctx, requete);
    // Taken after authentication, so an unknown caller holds no bytes, and outside the try, since
    // a refusal leaves nothing to give back.
    const rendre = prendreOctets(ctx, requete);
    try {
      // The await matters: without it, the finally would give the bytes back while the pages are
      // still being read.
      return await analyser(ctx, requete, utilisateur);
    } finally {
      rendre();
    }
  });
}

/** Reads the note's pages; the site is checked before the first page is read. */
async function analyser(ctx: Contexte, requete: FastifyRequest, utilisateur: UtilisateurConnecte) {
  const parties = await lireParties(requete, (site) => verifierChantier(ctx, utilisateur, site));
  const { chantierId } = parties;
  const pages = await verifierPages(parties.brutes);
  const pool = ctx.lecture();
  // Refused before anything is stored: the user keeps the photos and tries again.
  if (!pool.peutAccepter(pages.length)) throw new Refus(503, Messages.lectureSurchargee);

  // One transaction, so either every page is stored or none is. It ends before the reading starts,
  // which keeps it short but leaves the files stored if a later step fails.
  const fichiers = await ctx.db.transaction().execute(async (tx) => {
    const ids: string[] = [];
    for (const page of pages) {
      ids.push(
        await enregistrerFichier(tx, {
          chantierId,
          utilisateurId: utilisateur.id,
          typeMime: page.type,
          nom: page.nom,
          contenu: page.octets,
        }),
      );
    }
    return ids;
  });
  const [lues, contexte] = await Promise.all([
    // A page that fails (time limit, crashed reader, undecodable) is listed as unreadable.
    Promise.all(pages.map((p) => pool.lire(p.octets).catch((): PageLue | undefined => undefined))),
    contexteDuChantier(ctx.db, chantierId),
  ]);
  const analyse = analyserPages(lues, contexte);
  // The index is taken before unread pages are dropped: if the second of three fails, the entries
  // keep fichiers[0] and fichiers[2].
  await noterIdentifiantsLus(
    ctx.db,
    lues.flatMap((p, i) => (p ? [{ fichierId: fichiers[i], lignes: p.lignes }] : [])),
    contexte.client,
  );
  // Without a number read on the note there is nothing to compare, and the answer carries null.
  const doublon = analyse.numero.valeur
    ? await doublonDuChantier(
        ctx.db,
        chantierId,
        analyse.numero.valeur,
        analyse.fournisseur.valeur ?? undefined,
      )
    : null;
  return {
    documents: pages.map((page, i) => ({
      url: lienDocument(ctx.secret, fichiers[i]),
      nom: page.nom,
      type: 'image',
      pages: 1,
    })),
    analyse: { ...analyse, doublon },
  };
}
