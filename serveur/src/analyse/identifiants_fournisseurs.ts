import type { Kysely, Transaction } from 'kysely';
import {
  identifiantsDuFournisseur,
  type IdentifiantFournisseur,
} from '@quarvel/app/ocr/identifiants_fournisseur';
import type { Base } from '../base/schema.ts';
import type { LigneLue } from './page_lue.ts';
import { cle } from './texte_lu.ts';

/** Each identifier ("siren 512345678") and the suppliers whose confirmed notes printed it. */
export type FournisseursParIdentifiant = ReadonlyMap<string, readonly string[]>;

const cleIdentifiant = (i: IdentifiantFournisseur) => `${i.sorte} ${i.valeur}`;

/** Keeps what each page read printed of its supplier, for when its note is confirmed. */
export async function noterIdentifiantsLus(
  db: Kysely<Base>,
  pages: readonly { fichierId: string; lignes: readonly LigneLue[] }[],
  client: readonly string[],
): Promise<void> {
  const lignes = pages.flatMap(({ fichierId, lignes }) =>
    identifiantsDuFournisseur(lignes, client).map((i) => ({ fichier_id: fichierId, ...i })),
  );
  if (lignes.length > 0)
    await db
      .insertInto('identifiants_lus')
      .values(lignes)
      .onConflict((oc) => oc.doNothing())
      .execute();
}

/**
 * The identifiers printed on a confirmed note's pages become its supplier's, under the name the
 * user confirmed: the next note of this supplier is known by them even when its name is misread.
 */
export async function retenirIdentifiants(
  tx: Transaction<Base>,
  chantierId: string,
  fournisseur: string | undefined,
  fichierIds: readonly string[],
  maintenant = new Date(),
): Promise<void> {
  if (fichierIds.length === 0) return;
  const lus = await tx
    .selectFrom('identifiants_lus')
    .select(['sorte', 'valeur'])
    .distinct()
    .where('fichier_id', 'in', fichierIds)
    .execute();
  await tx.deleteFrom('identifiants_lus').where('fichier_id', 'in', fichierIds).execute();
  const nom = fournisseur?.trim();
  if (!nom || lus.length === 0) return;
  const { entreprise_id } = await tx
    .selectFrom('chantiers')
    .select('entreprise_id')
    .where('id', '=', chantierId)
    .executeTakeFirstOrThrow();
  await tx
    .insertInto('identifiants_fournisseurs')
    .values(lus.map((i) => ({ entreprise_id, ...i, fournisseur: nom, maj_le: maintenant.toISOString() })))
    .onConflict((oc) =>
      oc
        .columns(['entreprise_id', 'sorte', 'valeur', 'fournisseur'])
        .doUpdateSet({ maj_le: maintenant.toISOString() }),
    )
    .execute();
}

/** The company's suppliers by the identifiers their confirmed notes printed. */
export async function fournisseursParIdentifiant(
  db: Kysely<Base>,
  entrepriseId: string,
): Promise<FournisseursParIdentifiant> {
  const lignes = await db
    .selectFrom('identifiants_fournisseurs')
    .select(['sorte', 'valeur', 'fournisseur'])
    .where('entreprise_id', '=', entrepriseId)
    .orderBy('maj_le', 'desc')
    .execute();
  const parIdentifiant = new Map<string, string[]>();
  for (const l of lignes) {
    const identifiant = `${l.sorte} ${l.valeur}`;
    const noms = parIdentifiant.get(identifiant) ?? [];
    // One supplier confirmed under two spellings is still one: its latest spelling stands.
    if (!noms.some((n) => cle(n) === cle(l.fournisseur))) noms.push(l.fournisseur);
    parIdentifiant.set(identifiant, noms);
  }
  return parIdentifiant;
}

/**
 * The one known supplier that the page's identifiers name. An identifier printed on notes of two
 * suppliers (a shared address, the customer's own number read as theirs) tells nothing, and two
 * identifiers naming different suppliers tell none.
 */
export function fournisseurIdentifie(
  identifiants: readonly IdentifiantFournisseur[],
  connus: FournisseursParIdentifiant,
): string | undefined {
  const noms = new Set(
    identifiants.flatMap((i) => {
      const fournisseurs = connus.get(cleIdentifiant(i)) ?? [];
      return fournisseurs.length === 1 ? fournisseurs : [];
    }),
  );
  return noms.size === 1 ? [...noms][0] : undefined;
}
