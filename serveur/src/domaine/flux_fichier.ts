import { sql, type Kysely } from 'kysely';
import { Readable } from 'node:stream';
import type { Base } from '../base/schema.ts';
import type { Dialecte } from '../base/migrations.ts';

/** Read from the database per slice: twenty photos sent at once hold twenty slices, not twenty photos. */
export const TAILLE_TRANCHE = 256 * 1024;

/**
 * A stored file's bytes as a stream, read slice after slice as the client takes them. A file
 * removed while it is sent ends the stream with an error (the client sees a cut transfer, never
 * a short file presented as whole).
 */
export function fluxFichier(db: Kysely<Base>, dialecte: Dialecte, id: string, taille: number): Readable {
  let position = 0;
  return new Readable({
    highWaterMark: TAILLE_TRANCHE,
    async read() {
      try {
        if (position >= taille) {
          this.push(null);
          return;
        }
        const longueur = Math.min(TAILLE_TRANCHE, taille - position);
        // Positions start at 1 in SQL; PostgreSQL needs the parameters' type to pick substr(bytea).
        const debut = dialecte === 'postgres' ? sql`${position + 1}::integer` : sql`${position + 1}`;
        const nombre = dialecte === 'postgres' ? sql`${longueur}::integer` : sql`${longueur}`;
        const ligne = await db
          .selectFrom('fichiers')
          .select(sql<Uint8Array>`substr(contenu, ${debut}, ${nombre})`.as('tranche'))
          .where('id', '=', id)
          .executeTakeFirst();
        if (!ligne || ligne.tranche.length !== longueur)
          throw new Error(`fichier ${id} changé pendant son envoi`);
        position += longueur;
        this.push(Buffer.from(ligne.tranche.buffer, ligne.tranche.byteOffset, ligne.tranche.byteLength));
      } catch (erreur) {
        this.destroy(erreur as Error);
      }
    },
  });
}
