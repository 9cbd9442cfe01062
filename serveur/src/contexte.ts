import type { Kysely } from 'kysely';
import type { PageLue } from './analyse/page_lue.ts';
import type { PoolLecture } from './analyse/pool_lecture.ts';
import type { Base } from './base/schema.ts';
import type { Dialecte } from './base/migrations.ts';
import type { Trousseau } from './cles_signature.ts';
import type { ReserveOctets } from './reserve_octets.ts';

/** What every route group needs: the database, the signing key and the page readers. */
export interface Contexte {
  db: Kysely<Base>;
  dialecte: Dialecte;
  /** Signs new links (the signing key of `cles`). */
  secret: string;
  /** Verifies the links this process or another signed. */
  cles: Trousseau;
  /** The sites' time zone (an IANA name), for the times people read in the exports. */
  fuseau: string;
  /** What uploads being received may hold in memory at once. */
  octetsRecus: ReserveOctets;
  /** The recognizers' pool, started by the first note to read and kept warm after it. */
  lecture(): PoolLecture<PageLue>;
}
