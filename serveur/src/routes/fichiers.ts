/*
 * Takes in photos and serves stored files through signed links. An upload is authenticated, read
 * in full, checked for site, type and picture size, stored, and answered with a link signed over
 * the file's path. The reading route asks for no login: it verifies that signature against the
 * same path, then streams the content.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { dimensions, PIXELS_MAX } from '../analyse/image_page.ts';
import { authentifier, verifierChantier } from '../auth/acces.ts';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Contexte } from '../contexte.ts';
import { refus, Refus } from '../erreurs.ts';
import { detecterType, enregistrerFichier } from '../domaine/fichiers.ts';
import { fluxFichier } from '../domaine/flux_fichier.ts';
import { cheminFichier, DUREE_MAX_LIEN_MS, signerChemin } from '../liens_signes.ts';
import { Messages } from '../messages.ts';
import { prendreOctets } from '../octets_recus.ts';
import type { Static } from 'typebox';
import { Champs, Facultatif, NomLibre, ParId, TexteLibre } from '../contrat/champs.ts';

// Long enough for a queued action sent days later to show its photo once.
const DUREE_LIEN_PHOTO_MS = DUREE_MAX_LIEN_MS;

/**
 * Both are optional in the schema, so a link lacking one is judged by the signature check in the
 * handler.
 */
const LienSigne = Champs({ expire: Facultatif(TexteLibre(20)), signature: Facultatif(NomLibre()) });

export function routesFichiers(app: FastifyInstance, ctx: Contexte): void {
  app.post('/uploads/photo', { config: { sansCorpsJson: true } }, async (requete, reponse) => {
    const utilisateur = await authentifier(ctx, requete);
    if (!requete.isMultipart()) throw new Refus(415, Messages.typeContenu);
    // What is taken here must be given back through rendre, hence the finally, which covers
    // refusals as well as success.
    const rendre = prendreOctets(ctx, requete);
    try {
      reponse.code(201);
      // The await matters: returning the bare promise would run the finally while the photo is
      // still being received.
      return await recevoirPhoto(ctx, requete, utilisateur);
    } finally {
      rendre();
    }
  });

  // Opened from signed links, without the bearer token.
  app.get<{ Params: { id: string }; Querystring: Static<typeof LienSigne> }>(
    '/fichiers/:id',
    { schema: { ...ParId, querystring: LienSigne }, config: { publique: true } },
    async (requete, reponse) => {
      const { id } = requete.params;
      const { expire, signature } = requete.query;
      // Verified before the database is read, so a request without a valid link learns nothing
      // about which ids exist.
      if (!(await ctx.cles.verifier(cheminFichier(id), expire, signature))) {
        throw refus.interdit(Messages.lienInvalide);
      }
      // Only the type and size are read here; the content follows through the stream.
      const fichier = await ctx.db
        .selectFrom('fichiers')
        .select(['type_mime', 'taille'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!fichier) throw refus.introuvable(Messages.ressourceIntrouvable);
      reponse
        .header('Content-Type', fichier.type_mime)
        .header('Cache-Control', 'private, max-age=3600')
        .header('Content-Disposition', 'inline')
        .header('Content-Length', fichier.taille);
      // Opened as a page of its own, an image may run no script and load nothing but images from
      // this origin.
      if (fichier.type_mime.startsWith('image/')) {
        reponse.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; sandbox");
      }
      return reponse.send(fluxFichier(ctx.db, ctx.dialecte, id, fichier.taille));
    },
  );
}

/**
 * The parts may come in any order, so the site is checked only once the whole body has been read.
 */
async function recevoirPhoto(ctx: Contexte, requete: FastifyRequest, utilisateur: UtilisateurConnecte) {
  let chantierId: unknown;
  let photo: Buffer | undefined;
  try {
    for await (const partie of requete.parts()) {
      if (partie.type === 'file') {
        // Every file part is read to its end, even one that is not kept, because the parser does
        // not move on to the next part until then. The first part named 'photo' wins.
        const octets = await partie.toBuffer();
        if (partie.fieldname === 'photo' && !photo) photo = octets;
      } else if (partie.fieldname === 'chantierId') {
        chantierId = partie.value;
      }
    }
  } catch (erreur) {
    // The size limits keep their own answers; anything else is a body the parser could not read.
    if (String((erreur as { code?: unknown }).code).startsWith('FST_')) throw erreur;
    throw refus.requete(Messages.requeteInvalide);
  }
  const chantier = await verifierChantier(ctx, utilisateur, chantierId);
  if (!photo || photo.length === 0) throw refus.requete(Messages.photoManquante);
  // The type comes from the bytes themselves, not from what the sender declared. A PDF is
  // recognised but refused here.
  const type = detecterType(photo);
  if (!type || type === 'application/pdf') throw new Refus(415, Messages.imageAttendue);
  // Held to the pages' limit: a small file of a huge picture would be decoded whole when shown.
  // One whose size cannot be read is kept as before: the type check already passed.
  const taille = await dimensions(photo);
  if (taille && taille.largeur * taille.hauteur > PIXELS_MAX) throw refus.requete(Messages.imageTropGrande);
  const id = await enregistrerFichier(ctx.db, {
    chantierId: chantier,
    utilisateurId: utilisateur.id,
    typeMime: type,
    nom: 'photo',
    contenu: photo,
  });
  return { url: signerChemin(ctx.secret, cheminFichier(id), DUREE_LIEN_PHOTO_MS) };
}
