import type { Transaction } from 'kysely';
import type { Base } from '../base/schema.ts';
import { cle } from './texte_lu.ts';

/**
 * Remembers, for the next notes of this supplier on the site, which material each printed
 * designation of a confirmed note became; the latest confirmation wins.
 */
export async function retenirLibelles(
  tx: Transaction<Base>,
  chantierId: string,
  fournisseur: string | undefined,
  lignes: readonly { libelleBon?: string; materielId: string }[],
  maintenant = new Date(),
): Promise<void> {
  const f = fournisseur ? cle(fournisseur) : '';
  if (!f) return;
  for (const ligne of lignes) {
    const libelle = ligne.libelleBon ? cle(ligne.libelleBon) : '';
    if (!libelle) continue;
    await tx
      .insertInto('libelles_appris')
      .values({
        chantier_id: chantierId,
        fournisseur: f,
        libelle,
        materiel_id: ligne.materielId,
        fois: 1,
        maj_le: maintenant.toISOString(),
      })
      .onConflict((oc) =>
        oc.columns(['chantier_id', 'fournisseur', 'libelle']).doUpdateSet((eb) => ({
          materiel_id: ligne.materielId,
          fois: eb('libelles_appris.fois', '+', 1),
          maj_le: maintenant.toISOString(),
        })),
      )
      .execute();
  }
}
