import type { Transaction } from 'kysely';
import { randomBytes } from 'node:crypto';
import type { Base } from '../base/schema.ts';

// Upper case letters and digits only: the QR encoder's alphanumeric mode keeps the code small
// (21 × 21 modules), so each module stays large enough to read from a distance.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function nouvelleValeurEtiquette(): string {
  const octets = randomBytes(10);
  return 'QV-Z-' + Array.from(octets, (o) => ALPHABET[o % ALPHABET.length]).join('');
}

/** A label value never given out before, registered so that it never is again. */
export async function emettreEtiquette(tx: Transaction<Base>, maintenant = new Date()): Promise<string> {
  for (;;) {
    const valeur = nouvelleValeurEtiquette();
    const deja =
      (await tx.selectFrom('zones').select('id').where('qr_code', '=', valeur).executeTakeFirst()) ??
      (await tx
        .selectFrom('etiquettes_emises')
        .select('qr_code')
        .where('qr_code', '=', valeur)
        .executeTakeFirst());
    if (deja) continue;
    await tx
      .insertInto('etiquettes_emises')
      .values({ qr_code: valeur, cree_le: maintenant.toISOString() })
      .execute();
    return valeur;
  }
}

/** Keeps the value of a removed zone out of reach of new zones. */
export async function retirerEtiquette(tx: Transaction<Base>, valeur: string): Promise<void> {
  await tx
    .insertInto('etiquettes_emises')
    .values({ qr_code: valeur, cree_le: new Date().toISOString() })
    .onConflict((oc) => oc.column('qr_code').doNothing())
    .execute();
}
