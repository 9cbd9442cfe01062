import type { Kysely } from 'kysely';
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Base } from './base/schema.ts';
import { DUREE_MAX_LIEN_MS, verifierSignature } from './liens_signes.ts';

// Below this a key can be guessed, and every signed link forged with it.
export const LONGUEUR_MIN_SECRET = 16;

// A link signed by a key another process has not read yet sends this one back to the database.
const RELECTURE_MIN_MS = 10_000;

export const nouvelleCle = (): string => randomBytes(32).toString('base64url');

/**
 * The key a server on SQLite used to keep in a file beside its database, if any: taken as the
 * database's first key, the links it signed stay valid.
 */
export function cleDuFichier(dossierDonnees: string): string | undefined {
  const fichier = resolve(dossierDonnees, 'secret.key');
  if (!existsSync(fichier)) return undefined;
  const lu = readFileSync(fichier, 'utf8').trim();
  return lu.length >= LONGUEUR_MIN_SECRET ? lu : undefined;
}

/**
 * At start-up, under the start-up lock: with a key given by the settings, the database's keys are
 * retired (they still verify for a link's lifetime); without one, the database has a key in use.
 */
export async function reglerCles(db: Kysely<Base>, fournie: string | undefined): Promise<void> {
  const maintenant = new Date().toISOString();
  if (fournie) {
    await db
      .updateTable('cles_signature')
      .set({ retiree_le: maintenant })
      .where('retiree_le', 'is', null)
      .execute();
    return;
  }
  const active = await db
    .selectFrom('cles_signature')
    .select('id')
    .where('retiree_le', 'is', null)
    .executeTakeFirst();
  if (!active) await ajouterCle(db, maintenant);
}

/** A new key signs from now on; the previous one still verifies the links it signed. */
export async function changerCle(db: Kysely<Base>): Promise<void> {
  const maintenant = new Date().toISOString();
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable('cles_signature')
      .set({ retiree_le: maintenant })
      .where('retiree_le', 'is', null)
      .execute();
    await ajouterCle(tx, maintenant);
  });
}

async function ajouterCle(db: Kysely<Base>, maintenant: string): Promise<void> {
  await db
    .insertInto('cles_signature')
    .values({ id: randomUUID(), cle: nouvelleCle(), creee_le: maintenant, retiree_le: null })
    .execute();
}

interface CleAcceptee {
  cle: string;
  /** Past this instant (ms) it verifies nothing. */
  jusqua: number;
}

/** The keys of one process: the one that signs, and those that a link may carry. */
export class Trousseau {
  private acceptees: CleAcceptee[] = [];
  private relueLe = Number.NEGATIVE_INFINITY;

  private constructor(
    private readonly db: Kysely<Base>,
    readonly signante: string,
    private readonly precedente: string | undefined,
    private readonly horloge: () => number,
  ) {}

  static async ouvrir(
    db: Kysely<Base>,
    reglages: { fournie?: string; precedente?: string },
    // Read at each call, so that a clock set by a test or the system is followed.
    horloge: () => number = () => Date.now(),
  ): Promise<Trousseau> {
    const signante =
      reglages.fournie ??
      (
        await db
          .selectFrom('cles_signature')
          .select('cle')
          .where('retiree_le', 'is', null)
          .orderBy('creee_le', 'desc')
          .executeTakeFirstOrThrow()
      ).cle;
    const trousseau = new Trousseau(db, signante, reglages.precedente, horloge);
    await trousseau.relire();
    return trousseau;
  }

  async verifier(chemin: string, expire: unknown, signature: unknown): Promise<boolean> {
    if (this.verifie(chemin, expire, signature)) return true;
    // Forged links must not turn into a stream of reads.
    if (this.horloge() - this.relueLe < RELECTURE_MIN_MS) return false;
    this.relueLe = this.horloge();
    await this.relire();
    return this.verifie(chemin, expire, signature);
  }

  private verifie(chemin: string, expire: unknown, signature: unknown): boolean {
    const maintenant = this.horloge();
    return this.acceptees.some(
      (c) => c.jusqua > maintenant && verifierSignature(c.cle, chemin, expire, signature, maintenant),
    );
  }

  private async relire(): Promise<void> {
    const lignes = await this.db.selectFrom('cles_signature').select(['cle', 'retiree_le']).execute();
    const toujours = Number.POSITIVE_INFINITY;
    this.acceptees = [
      { cle: this.signante, jusqua: toujours },
      ...(this.precedente ? [{ cle: this.precedente, jusqua: toujours }] : []),
      ...lignes.map((l) => ({
        cle: l.cle,
        jusqua: l.retiree_le === null ? toujours : Date.parse(l.retiree_le) + DUREE_MAX_LIEN_MS,
      })),
    ];
  }
}
