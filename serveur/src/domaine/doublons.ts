import type { Kysely } from 'kysely';
import type { Base } from '../base/schema.ts';

// Compared here: SQLite's lower() folds ASCII only, so "GÉDIMAT" would not match itself.
const numeroCompare = (t: string) => t.replace(/\s+/g, '').toLowerCase();
const fournisseurCompare = (t: string) => t.trim().toLowerCase();

/**
 * The newest note of the site with the same number, blanks and case aside, and the same
 * supplier when one is given.
 */
export async function doublonDuChantier(
  db: Kysely<Base>,
  chantierId: string,
  numero: string,
  fournisseur?: string,
): Promise<{ id: string; numero: string | null; fournisseur: string | null; dateBon: string | null } | null> {
  const cherche = numeroCompare(numero);
  if (!cherche) return null;
  const candidats = await db
    .selectFrom('receptions')
    .select(['id', 'numero', 'fournisseur', 'date_bon'])
    .where('chantier_id', '=', chantierId)
    .where('numero', 'is not', null)
    .orderBy('cree_le', 'desc')
    .execute();
  const bon = candidats.find(
    (b) =>
      numeroCompare(b.numero!) === cherche &&
      (!fournisseur?.trim() ||
        (b.fournisseur !== null && fournisseurCompare(b.fournisseur) === fournisseurCompare(fournisseur))),
  );
  return bon ? { id: bon.id, numero: bon.numero, fournisseur: bon.fournisseur, dateBon: bon.date_bon } : null;
}
