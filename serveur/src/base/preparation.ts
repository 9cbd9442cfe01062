import { dirname } from 'node:path';
import { cleDuFichier, nouvelleCle, reglerCles } from '../cles_signature.ts';
import { estVide, semer } from '../seed.ts';
import type { Connexion } from './connexion.ts';
import { migrer } from './migrations.ts';
import { sousVerrouDeDemarrage } from './verrou.ts';

/**
 * Migrates, settles the signing keys and, when asked and the database is empty, loads the
 * demonstration. Several processes may do this at once on an empty database: one does the work,
 * the others wait for it and then find it done. True when the demonstration was loaded.
 */
export async function preparerBase(
  { db, dialecte }: Connexion,
  reglages: { fichierBase: string; secret?: string; motDePasseDemo?: string },
): Promise<boolean> {
  return sousVerrouDeDemarrage(db, { dialecte, fichier: reglages.fichierBase }, async (verrouillee) => {
    const ancienneCle = dialecte === 'sqlite' ? cleDuFichier(dirname(reglages.fichierBase)) : undefined;
    await migrer(verrouillee, dialecte, () => ancienneCle ?? nouvelleCle());
    await reglerCles(verrouillee, reglages.secret);
    if (reglages.motDePasseDemo === undefined || !(await estVide(verrouillee))) return false;
    await semer(verrouillee, reglages.motDePasseDemo);
    return true;
  });
}
