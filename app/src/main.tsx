/// <reference types="vite-plugin-pwa/vanillajs" />
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { ApiConfig } from './core/config/api_config';
import { urlServeurParDefaut } from './core/config/url_serveur_par_defaut';
import { Preferences } from './core/i18n/preferences';
import { FichiersOpfs } from './plateforme/fichiers_opfs';
import { StockageSecuriseWeb } from './plateforme/stockage_securise_web';
import { afficherTraduit, lancerChargements } from './racine/demarrage';
import { MiseAJour } from './racine/mise_a_jour';
import { QuarvelApp } from './racine/quarvel_app';
import { ApiClient } from './terrain/core/api_client';
import { FileAttente } from './terrain/core/file_attente';
import { Session } from './terrain/core/session';
import { StockageLocal } from './terrain/core/stockage_local';

function main(): void {
  // Platform bindings first: files, secure store, persistent storage and the service worker.
  const fichiers = new FichiersOpfs();
  const coffre = new StockageSecuriseWeb();
  void navigator.storage?.persist?.().catch(() => undefined);
  const miseAJour = new MiseAJour();
  const activer = registerSW({ onNeedRefresh: () => miseAJour.signaler(() => activer()) });

  const stockage = new StockageLocal(fichiers);
  const preferences = new Preferences(stockage);
  const apiConfig = new ApiConfig(stockage, urlServeurParDefaut());
  const api = new ApiClient(stockage, apiConfig);
  const fileAttente = new FileAttente(api, stockage);
  const session = new Session(api, coffre);

  void lancerChargements({ preferences, apiConfig, session, fileAttente }).catch(() => undefined);

  const conteneur = document.getElementById('racine');
  if (!conteneur) throw new Error('#racine is missing from index.html');
  const afficher = () =>
    createRoot(conteneur).render(
      <QuarvelApp
        api={api}
        fileAttente={fileAttente}
        session={session}
        preferences={preferences}
        stockage={stockage}
        miseAJour={miseAJour}
      />,
    );
  void afficherTraduit(preferences.langue, afficher);
}

main();
