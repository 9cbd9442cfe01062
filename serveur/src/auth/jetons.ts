/*
 * Issues bearer tokens, turns them back into users and deletes them; the SHA-256 fingerprint is
 * what links a token to its row. A lookup finds the row through lignesDuJeton, then
 * utilisateurValide judges the expiry and the active flag in code, not in SQL. A caller that adds
 * joins to lignesDuJeton must therefore still pass its row through utilisateurValide.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Base } from '../base/schema.ts';

/**
 * Thirty days, or 2,592,000,000 ms, counted from issue; using a token does not extend it.
 */
export const DUREE_JETON_MS = 30 * 24 * 3600 * 1000;

/**
 * Unsalted on purpose of lookup: the same token must always give the same digest, since rows are
 * found by equality on it.
 */
export function empreinteJeton(jeton: string): string {
  return createHash('sha256').update(jeton).digest('hex');
}

/** Only the token's hash is kept: a copy of the database gives no usable session. */
export async function emettreJeton(
  db: Kysely<Base>,
  utilisateurId: string,
  maintenant = new Date(),
): Promise<string> {
  const jeton = randomBytes(32).toString('base64url');
  await db
    .insertInto('jetons')
    .values({
      empreinte: empreinteJeton(jeton),
      utilisateur_id: utilisateurId,
      expire_le: new Date(maintenant.getTime() + DUREE_JETON_MS).toISOString(),
      cree_le: maintenant.toISOString(),
    })
    .execute();
  return jeton;
}

export interface UtilisateurConnecte {
  id: string;
  entrepriseId: string;
  nom: string;
  role: string;
  username: string;
}

export async function utilisateurDuJeton(
  db: Kysely<Base>,
  jeton: string,
  maintenant = new Date(),
): Promise<UtilisateurConnecte | undefined> {
  return utilisateurValide(await lignesDuJeton(db, jeton).executeTakeFirst(), maintenant);
}

/** The token's user, joined by callers that check something else in the same query. */
export function lignesDuJeton(db: Kysely<Base>, jeton: string) {
  return db
    .selectFrom('jetons')
    .innerJoin('utilisateurs', 'utilisateurs.id', 'jetons.utilisateur_id')
    .select([
      'utilisateurs.id',
      'utilisateurs.entreprise_id',
      'utilisateurs.nom',
      'utilisateurs.role',
      'utilisateurs.username',
      'utilisateurs.actif',
      'jetons.expire_le',
    ])
    .where('jetons.empreinte', '=', empreinteJeton(jeton));
}

export function utilisateurValide(
  ligne:
    | {
        id: string;
        entreprise_id: string;
        nom: string;
        role: string;
        username: string | null;
        actif: number;
        expire_le: string;
      }
    | undefined,
  maintenant = new Date(),
): UtilisateurConnecte | undefined {
  // Both dates come from toISOString, fixed-width UTC text, so comparing strings compares
  // instants. A token expiring at exactly this millisecond is already refused.
  if (!ligne || !ligne.actif || ligne.expire_le <= maintenant.toISOString()) return undefined;
  return {
    id: ligne.id,
    entrepriseId: ligne.entreprise_id,
    nom: ligne.nom,
    role: ligne.role,
    username: ligne.username ?? '',
  };
}

/** Signing out: the token is of no use to anyone afterwards, wherever a copy of it went. */
export async function revoquerJeton(db: Kysely<Base>, jeton: string): Promise<void> {
  await db.deleteFrom('jetons').where('empreinte', '=', empreinteJeton(jeton)).execute();
}

export async function purgerJetonsExpires(db: Kysely<Base>, maintenant = new Date()): Promise<void> {
  // The bound matches the one in utilisateurValide, so a purge removes no token that would still
  // be accepted.
  await db.deleteFrom('jetons').where('expire_le', '<=', maintenant.toISOString()).execute();
}
