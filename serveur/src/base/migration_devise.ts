import type { Kysely, Migration } from 'kysely';
import { DEVISE_PAR_DEFAUT } from '@quarvel/commun/montants';

/** Each company's currency, chosen from the console; existing ones keep the dinar they had. */
export const migrationDevise: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('entreprises')
      .addColumn('devise', 'text', (c) => c.notNull().defaultTo(DEVISE_PAR_DEFAUT))
      .execute();
  },
};
