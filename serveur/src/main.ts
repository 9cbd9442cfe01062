/*
 * Starts the server as a process of its own: it reads the options from the environment, tests the
 * port, starts the server, then prints in French how to reach it. The steps run in order at the
 * top level, and the report after the start relies on the running server's address. A port already
 * taken or a RefusDemarrage ends the process with code 1 and a short message. The first SIGINT or
 * SIGTERM stops the server before leaving with code 0.
 */
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { optionsDepuisEnvironnement } from './configuration.ts';
import { DEMO_UTILISATEURS } from './demo.ts';
import { portLibre } from './port_libre.ts';
import { RefusDemarrage } from './base/processus_sqlite.ts';
import { DOSSIER_APPLICATION_PAR_DEFAUT, DOSSIER_CONSOLE_PAR_DEFAUT, demarrerServeur } from './serveur.ts';

const options = optionsDepuisEnvironnement();
const portDemande = options.port ?? 8080;
// Port 0 lets the system pick a free one, so there is nothing to test.
if (portDemande !== 0 && !(await portLibre(portDemande, options.hote ?? '0.0.0.0'))) {
  console.error(
    `Le port ${portDemande} est déjà utilisé (un autre Quarvel tourne peut-être). Choisissez-en un autre avec le réglage PORT, par exemple : PORT=${portDemande + 1} npm start`,
  );
  process.exit(1);
}
const serveur = await demarrerServeur(options).catch((erreur: unknown) => {
  // Only an expected refusal is cut down to its message; any other error goes up whole, with its
  // stack.
  if (!(erreur instanceof RefusDemarrage)) throw erreur;
  console.error(erreur.message);
  process.exit(1);
});
/**
 * Read back from the running server, since the port asked for may have been 0.
 */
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
const dossierConsole = options.dossierConsole ?? DOSSIER_CONSOLE_PAR_DEFAUT;
console.log(
  existsSync(join(dossierConsole, 'index.html'))
    ? `  Console d’administration : ${protocol}//localhost:${port}/admin/ (compte admin)`
    : `  Console d’administration non construite dans ${dossierConsole} : lancez « npm run build ».`,
);
console.log(`  Base : ${options.urlPostgres ? 'PostgreSQL (DATABASE_URL)' : options.fichierBase}`);
// The order of the tests matters: "existing base" is what remains once fresh data and disabled
// data are ruled out.
console.log(
  serveur.demonstrationChargee
    ? '  Base neuve : données de démonstration chargées.'
    : options.semer === false
      ? '  Données de démonstration désactivées (QUARVEL_DEMO=0).'
      : '  Base existante reprise : ses données sont gardées.',
);
console.log(
  `Comptes de démonstration : ${Object.values(DEMO_UTILISATEURS)
    .map((u) => u.username)
    .join(', ')} (mot de passe : QUARVEL_DEMO_PASSWORD, « quarvel-demo » par défaut).`,
);
if (!options.journal) console.log('Journal des requêtes : QUARVEL_JOURNAL=1.');

// Each handler serves once: a second signal of the same kind during a slow stop ends the process
// at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void serveur.arreter().then(() => process.exit(0));
  });
}
