/*
 * Runs the same claims against each database in BASES, checking that twelve concurrent calls to
 * reserverTour yield at most one winner per job and period.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reserverTour } from '../src/taches_planifiees.ts';
import { BASES, type BaseEssai } from './bases_essai.ts';

const HEURE_MS = 3600 * 1000;

describe.each(BASES)('the turn of a scheduled job, on $nom', ({ monter, absente }) => {
  let base: BaseEssai;
  beforeAll(async () => {
    if (!absente) base = await monter();
  });
  // When the database is absent, base is never assigned, hence the optional call.
  afterAll(() => base?.fermer());

  it.skipIf(absente)('goes to one of many claims at once, once per period, for each job apart', async () => {
    // Rounded to a whole hour so that debut + 30 minutes stays in the same period and debut + 60
    // starts the next.
    const debut = (Math.floor(Date.now() / HEURE_MS) + 10) * HEURE_MS;
    const reclamer = (nom: string, instant: number) =>
      Promise.all(Array.from({ length: 12 }, () => reserverTour(base.connexion.db, nom, HEURE_MS, instant)));
    const gagnants = async (nom: string, instant: number) =>
      (await reclamer(nom, instant)).filter(Boolean).length;

    expect(await gagnants('essai', debut)).toBe(1);
    expect(await gagnants('essai', debut + HEURE_MS / 2)).toBe(0);
    // Same instant as the refused claims above, so only the job name can make the difference.
    expect(await gagnants('autre-essai', debut + HEURE_MS / 2)).toBe(1);
    expect(await gagnants('essai', debut + HEURE_MS)).toBe(1);
    // A process whose clock lags behind does not run the job again for a past period.
    expect(await gagnants('essai', debut)).toBe(0);
  });
});
