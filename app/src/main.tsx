/*
 * Starts the application: it creates the platform objects, hands them to the shared objects,
 * launches the loads and then shows the interface. Loads run without being awaited and their
 * failures are swallowed, so none of them blocks the display. The same shared objects serve both
 * the loads and the rendered component.
 */
import { createRoot } from 'react-dom/client';
import { urlServeurParDefaut } from './core/config/url_serveur_par_defaut';
import { lireIndices } from './core/indices_demarrage';
import { enregistrerTravailleur } from './plateforme/enregistrement_sw';
import { FichiersOpfs } from './plateforme/fichiers_opfs';
import { StockageSecuriseWeb } from './plateforme/stockage_securise_web';
import { afficherTraduit, lancerChargements } from './racine/demarrage';
import { MiseAJour } from './racine/mise_a_jour';
import { creerObjetsPartages } from './racine/objets_partages';
import { QuarvelApp } from './racine/quarvel_app';
import { accueilDiffere } from './racine/racine_ecran';

function main(): void {
  // A session was open at the last visit: the home's code comes while the session is read back.
  if (lireIndices().sessionOuverte) void accueilDiffere.charger().catch(() => undefined);
  // Platform bindings first: files, secure store, persistent storage and the service worker.
  const fichiers = new FichiersOpfs();
  const coffre = new StockageSecuriseWeb();
  void navigator.storage?.persist?.().catch(() => undefined);
  // Created before the service worker is registered, because the callback below reports a waiting
  // version to it.
  const miseAJour = new MiseAJour();
  enregistrerTravailleur((activer) => miseAJour.signaler(activer));

  const objets = creerObjetsPartages({ fichiers, coffre, urlServeurParDefaut: urlServeurParDefaut() });

  void lancerChargements(objets).catch(() => undefined);

  const conteneur = document.getElementById('racine');
  if (!conteneur) throw new Error('#racine is missing from index.html');
  // The React root is created only when afficherTraduit calls this, which is given the preferred
  // language to work with.
  const afficher = () => createRoot(conteneur).render(<QuarvelApp {...objets} miseAJour={miseAJour} />);
  void afficherTraduit(objets.preferences.langue, afficher);
}

main();
