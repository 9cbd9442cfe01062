import type { Kysely, Transaction } from 'kysely';
import type { Base } from '../base/schema.ts';
import { Refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';

// Compared here: SQLite's lower() folds ASCII only, so "GÉDIMAT" would not match itself.
const numeroCompare = (t: string) => t.replace(/\s+/g, '').toLowerCase();
const fournisseurCompare = (t: string) => t.trim().toLowerCase();

export interface Doublon {
  id: string;
  numero: string | null;
  fournisseur: string | null;
  dateBon: string | null;
}

/** A recorded note as a refusal names it: when and by whom it was received. */
export interface DoublonRecu extends Doublon {
  recuLe: string;
  recuPar: string;
}

async function chercher(
  db: Kysely<Base> | Transaction<Base>,
  chantierId: string,
  numero: string,
  fournisseur?: string,
): Promise<DoublonRecu | null> {
  const cherche = numeroCompare(numero);
  if (!cherche) return null;
  const candidats = await db
    .selectFrom('receptions')
    .leftJoin('utilisateurs', 'utilisateurs.id', 'receptions.valide_par')
    .select([
      'receptions.id',
      'receptions.numero',
      'receptions.fournisseur',
      'receptions.date_bon',
      'receptions.cree_le',
      'utilisateurs.nom as recuPar',
    ])
    .where('receptions.chantier_id', '=', chantierId)
    .where('receptions.numero', 'is not', null)
    .orderBy('receptions.cree_le', 'desc')
    .execute();
  const bon = candidats.find(
    (b) =>
      numeroCompare(b.numero!) === cherche &&
      (!fournisseur?.trim() ||
        (b.fournisseur !== null && fournisseurCompare(b.fournisseur) === fournisseurCompare(fournisseur))),
  );
  if (!bon) return null;
  return {
    id: bon.id,
    numero: bon.numero,
    fournisseur: bon.fournisseur,
    dateBon: bon.date_bon,
    recuLe: bon.cree_le,
    recuPar: bon.recuPar ?? '',
  };
}

/**
 * The newest note of the site with the same number, blanks and case aside, and the same
 * supplier when one is given.
 */
export async function doublonDuChantier(
  db: Kysely<Base>,
  chantierId: string,
  numero: string,
  fournisseur?: string,
): Promise<Doublon | null> {
  const bon = await chercher(db, chantierId, numero, fournisseur);
  return bon && { id: bon.id, numero: bon.numero, fournisseur: bon.fournisseur, dateBon: bon.dateBon };
}

/**
 * Refuses a note already recorded on the site. Run under the site's stock lock, so that of two
 * receptions of one note sent at the same moment the second sees the first.
 */
export async function refuserDoublon(
  tx: Transaction<Base>,
  chantierId: string,
  numero: string | undefined,
  fournisseur: string | undefined,
): Promise<void> {
  if (!numero) return;
  const bon = await chercher(tx, chantierId, numero, fournisseur);
  if (!bon) return;
  const jour = bon.recuLe.slice(0, 10).split('-').reverse().join('/');
  throw new Refus(409, Messages.bonDejaRecu(bon.numero ?? numero, jour, bon.recuPar), { doublon: bon });
}
