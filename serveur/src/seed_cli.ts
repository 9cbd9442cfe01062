/*
 * Loads the demonstration data from the command line into the database the environment designates.
 * It prepares the base first, stops without writing demonstration data when some is already there,
 * unless --reinitialiser asks to erase it, then seeds; --grand adds a larger site on top.
 */
import { optionsDepuisEnvironnement } from './configuration.ts';
import { ouvrirBase } from './base/connexion.ts';
import { preparerBase } from './base/preparation.ts';
import { MOT_DE_PASSE_DEMO_PAR_DEFAUT } from './demo.ts';
import { effacerTout, estVide, semer } from './seed.ts';
import { GRAND_CHANTIER, semerGrandChantier } from './seed_grand.ts';

const options = optionsDepuisEnvironnement();
const reinitialiser = process.argv.includes('--reinitialiser');
const grand = process.argv.includes('--grand');
const connexion = ouvrirBase({ fichierBase: options.fichierBase!, urlPostgres: options.urlPostgres });
const { db } = connexion;
try {
  // No demonstration password is passed, as when the server runs with `semer: false`: the loading
  // is left to `semer` below, after the emptiness check.
  await preparerBase(connexion, { fichierBase: options.fichierBase!, secret: options.secret });
  if (!(await estVide(db))) {
    if (!reinitialiser) {
      console.log(
        'La base contient déjà des données ; relancez avec « npm run seed -- --reinitialiser » pour tout effacer et recharger la démonstration.',
      );
      process.exit(0);
    }
    await effacerTout(db);
  }
  await semer(db, options.motDePasseDemo ?? MOT_DE_PASSE_DEMO_PAR_DEFAUT);
  // Runs after `semer` because it enlarges a site of the demonstration data.
  if (grand) {
    await semerGrandChantier(db);
    const { zones, materiels, mouvements } = GRAND_CHANTIER;
    console.log(
      `Données de démonstration chargées, chantier « Les Tilleuls » agrandi : ${zones} zones, ${materiels} matériels, ${mouvements} mouvements.`,
    );
  } else {
    console.log('Données de démonstration chargées.');
  }
} finally {
  await db.destroy();
}
