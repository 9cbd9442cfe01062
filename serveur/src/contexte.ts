import type { Kysely } from 'kysely';
import type { Base } from './base/schema.ts';
import type { Dialecte } from './base/migrations.ts';

/** What every route group needs: the database and the signing key. */
export interface Contexte {
  db: Kysely<Base>;
  dialecte: Dialecte;
  secret: string;
}
