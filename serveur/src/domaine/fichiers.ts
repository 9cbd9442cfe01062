import { nouvelIdentifiant } from '@quarvel/commun/identifiants';
import type { Kysely, Transaction } from 'kysely';
import type { Base } from '../base/schema.ts';
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
import { idFichierDepuisUrl } from '../liens_signes.ts';

export type TypeFichier = 'image/jpeg' | 'image/png' | 'image/webp' | 'application/pdf';

/** The real type of the bytes, from their signature; the declared type is not trusted. */
export function detecterType(octets: Uint8Array): TypeFichier | undefined {
  const debut = (signature: number[], decalage = 0) => signature.every((o, i) => octets[decalage + i] === o);
  if (debut([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (debut([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (debut([0x52, 0x49, 0x46, 0x46]) && debut([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  if (debut([0x25, 0x50, 0x44, 0x46, 0x2d])) return 'application/pdf';
  return undefined;
}

export async function enregistrerFichier(
  db: Kysely<Base> | Transaction<Base>,
  f: {
    chantierId: string;
    utilisateurId: string | null;
    typeMime: TypeFichier;
    nom: string;
    contenu: Uint8Array;
    /** Now unless said otherwise: the demonstration data dates its files in the past. */
    creeLe?: string;
  },
): Promise<string> {
  const id = nouvelIdentifiant();
  await db
    .insertInto('fichiers')
    .values({
      id,
      chantier_id: f.chantierId,
      utilisateur_id: f.utilisateurId,
      type_mime: f.typeMime,
      nom: f.nom,
      taille: f.contenu.length,
      contenu: f.contenu,
      cree_le: f.creeLe ?? new Date().toISOString(),
    })
    .execute();
  return id;
}

// A photo is uploaded just before its action's POST; if that POST is cut off, the action waits in
// the telephone's queue with the photo's address and does not upload it again. A site offline over
// a long weekend must still find its photo when the action finally arrives.
export const RETENTION_FICHIERS_ORPHELINS_MS = 7 * 24 * 3600 * 1000;

/**
 * Removes uploads older than the retention that no movement, reception or delivery document
 * names: photos of actions never sent, pages of analyses never confirmed.
 */
export async function purgerFichiersOrphelins(
  db: Kysely<Base>,
  maintenant = new Date(),
  retentionMs = RETENTION_FICHIERS_ORPHELINS_MS,
): Promise<number> {
  const limite = new Date(maintenant.getTime() - retentionMs).toISOString();
  const resultat = await db
    .deleteFrom('fichiers')
    .where('cree_le', '<', limite)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('mouvements')
            .select('mouvements.id')
            .whereRef('mouvements.photo_fichier_id', '=', 'fichiers.id')
            .unionAll(
              selectFrom('receptions')
                .select('receptions.id')
                .whereRef('receptions.photo_fichier_id', '=', 'fichiers.id'),
            )
            .unionAll(
              selectFrom('documents_reception')
                .select('documents_reception.fichier_id as id')
                .whereRef('documents_reception.fichier_id', '=', 'fichiers.id'),
            ),
        ),
      ),
    )
    .executeTakeFirst();
  // What the analysis read on pages that are gone, never confirmed.
  await db
    .deleteFrom('identifiants_lus')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('fichiers').select('id').whereRef('fichiers.id', '=', 'identifiants_lus.fichier_id'),
        ),
      ),
    )
    .execute();
  return Number(resultat.numDeletedRows);
}

/**
 * The stored file behind an address we gave out, which must belong to the site. The link may have
 * expired meanwhile: a queued action can be sent days after its photo was uploaded.
 */
export async function fichierDuChantier(ctx: Contexte, url: string, chantierId: string, message: string) {
  const id = idFichierDepuisUrl(url);
  const fichier =
    id &&
    (await ctx.db
      .selectFrom('fichiers')
      .select(['id', 'chantier_id', 'type_mime'])
      .where('id', '=', id)
      .executeTakeFirst());
  if (!fichier || fichier.chantier_id !== chantierId) throw refus.requete(message);
  return fichier;
}
