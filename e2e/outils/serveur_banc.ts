import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ouvrirBase } from '../../serveur/src/base/connexion.ts';
import { migrer } from '../../serveur/src/base/migrations.ts';
import { MOT_DE_PASSE_DEMO_PAR_DEFAUT } from '../../serveur/src/demo.ts';
import { semer } from '../../serveur/src/seed.ts';
import { semerGrandChantier } from '../../serveur/src/seed_grand.ts';
import { demarrerServeur } from '../../serveur/src/serveur.ts';
import preparer from './preparation_globale.ts';
import { dossierApplication, dossierConsole, type ServeurEssai } from './serveur_essai.ts';

/**
 * A server on a SQLite file of its own with the demonstration data, grown to the large site when
 * asked, serving the application and the console this run built.
 */
export async function demarrerServeurSeme(grand: boolean): Promise<ServeurEssai> {
  const dossier = await mkdtemp(join(tmpdir(), 'quarvel-banc-'));
  const fichierBase = join(dossier, 'quarvel.sqlite');
  const { db, dialecte } = ouvrirBase({ fichierBase });
  await migrer(db, dialecte);
  await semer(db, MOT_DE_PASSE_DEMO_PAR_DEFAUT);
  if (grand) await semerGrandChantier(db);
  await db.destroy();
  const serveur = await demarrerServeur({
    port: 0,
    hote: '127.0.0.1',
    fichierBase,
    dossierApplication: dossierApplication(),
    dossierConsole: dossierConsole(),
    journal: false,
  });
  return {
    url: serveur.url,
    async arreter() {
      await serveur.arreter();
      await rm(dossier, { recursive: true, force: true });
    },
  };
}

/** A bench's server: this run's build of the application and the console, on its seeded base. */
export async function demarrerServeurDeBanc(grand: boolean): Promise<ServeurEssai> {
  const nettoyer = preparer();
  const serveur = await demarrerServeurSeme(grand);
  return {
    url: serveur.url,
    async arreter() {
      await serveur.arreter();
      nettoyer?.();
    },
  };
}
