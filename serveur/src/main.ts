import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { optionsDepuisEnvironnement } from './configuration.ts';
import { DEMO_UTILISATEURS } from './demo.ts';
import { DOSSIER_APPLICATION_PAR_DEFAUT, demarrerServeur } from './serveur.ts';

const options = optionsDepuisEnvironnement();
const serveur = await demarrerServeur(options);
const { port, protocol } = new URL(serveur.url);

const reseau = Object.values(networkInterfaces())
  .flat()
  .filter((i) => i && i.family === 'IPv4' && !i.internal)
  .map((i) => `${protocol}//${i!.address}:${port}`);

console.log(`Quarvel est lancé.`);
console.log(`  Sur ce PC :        ${protocol}//localhost:${port}`);
if (options.hote === '0.0.0.0') for (const a of reseau) console.log(`  Sur le même Wi-Fi : ${a}`);
const dossierApplication = options.dossierApplication ?? DOSSIER_APPLICATION_PAR_DEFAUT;
if (!existsSync(join(dossierApplication, 'index.html'))) {
  console.log(
    `  Application non construite dans ${dossierApplication} : lancez « npm run build » (seule l’API répond).`,
  );
}
console.log(`  Base : ${options.urlPostgres ? 'PostgreSQL (DATABASE_URL)' : options.fichierBase}`);
console.log(
  `Comptes de démonstration : ${Object.values(DEMO_UTILISATEURS)
    .map((u) => u.username)
    .join(', ')} (mot de passe : QUARVEL_DEMO_PASSWORD, « quarvel-demo » par défaut).`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void serveur.arreter().then(() => process.exit(0));
  });
}
