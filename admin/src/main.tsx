import { StrictMode, Suspense, lazy, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { sessionConsole } from './api';
import { PageConnexion } from './connexion/page_connexion';

const Console = lazy(async () => ({ default: (await import('./console')).Console }));

function Racine() {
  const [connecte, setConnecte] = useState(() => sessionConsole() !== undefined);
  if (!connecte) return <PageConnexion surConnexion={() => setConnecte(true)} />;
  return (
    <Suspense fallback={null}>
      <Console />
    </Suspense>
  );
}

createRoot(document.getElementById('racine')!).render(
  <StrictMode>
    <Racine />
  </StrictMode>,
);
