import { ouvrirBase } from './base/connexion.ts';
import { preparerBase } from './base/preparation.ts';
import { changerCle } from './cles_signature.ts';
import { optionsDepuisEnvironnement } from './configuration.ts';

// A deploy step of its own: the schema is brought up to this build's before its processes start.
const options = optionsDepuisEnvironnement();
const connexion = ouvrirBase({ fichierBase: options.fichierBase!, urlPostgres: options.urlPostgres });
try {
  await preparerBase(connexion, { fichierBase: options.fichierBase!, secret: options.secret });
  console.log('Base à jour.');
  if (process.argv.includes('--nouvelle-cle')) {
    await changerCle(connexion.db);
    console.log(
      'Nouvelle clé de signature : les liens déjà donnés restent valides 7 jours ; redémarrez les serveurs pour qu’ils signent avec elle.',
    );
  }
} finally {
  await connexion.db.destroy();
}
