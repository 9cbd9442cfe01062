/*
 * Starts the page with the sign-in form or the console, depending on whether a session is kept,
 * and switches to the console once sign-in succeeds.
 */
import { StrictMode, Suspense, lazy, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { sessionConsole } from './api';
import { PageConnexion } from './connexion/page_connexion';
import { langueRetenue } from './i18n/langue';
import { chargerMessages } from './i18n/messages';

const messages = chargerMessages(langueRetenue());
const Console = lazy(async () => {
  // The dashboard is the first page: fetched with the frame rather than after it.
  void import('./tableau/tableau_de_bord');
  // ra-i18n-polyglot refuses a promise for its initial language, so the messages must be in before
  // the console's first render.
  const [{ Console }] = await Promise.all([import('./console'), messages]);
  return { default: Console };
});

function Racine() {
  const [connecte, setConnecte] = useState(() => sessionConsole() !== undefined);
  return (
    <Suspense fallback={null}>
      {connecte ? <Console /> : <PageConnexion messages={messages} surConnexion={() => setConnecte(true)} />}
    </Suspense>
  );
}

createRoot(document.getElementById('racine')!).render(
  <StrictMode>
    <Racine />
  </StrictMode>,
);
