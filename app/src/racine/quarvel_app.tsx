import { useEffect, useState } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { ApiConfig } from '../core/config/api_config';
import type { Preferences } from '../core/i18n/preferences';
import { FournisseurNavigation } from '../core/navigation';
import { FournisseurTheme } from '../core/theme';
import { useObservable } from '../core/use_observable';
import type { ApiClient } from '../terrain/socle/api_client';
import type { FileAttente } from '../terrain/socle/file_attente';
import type { Session } from '../terrain/socle/session';
import type { StockageLocal } from '../terrain/socle/stockage_local';
import { ErreurRacine } from './erreur_racine';
import { InviteMiseAJour } from './invite_mise_a_jour';
import type { MiseAJour } from './mise_a_jour';
import { _Racine } from './racine_ecran';
import { FournisseurServices, ServicesQuarvel } from '../terrain/contexte/services';

export interface QuarvelAppProps {
  readonly api: ApiClient;
  /** The server address the client follows; the client's own when left out. */
  readonly apiConfig?: ApiConfig;
  readonly fileAttente: FileAttente;
  readonly session: Session;
  readonly preferences: Preferences;
  readonly stockage: StockageLocal;
  /** The service worker's news of a new version; absent when none is registered. */
  readonly miseAJour?: MiseAJour;
}

/** The root object: hands the shared objects to every screen and applies language, direction and theme. */
export function QuarvelApp({
  api,
  apiConfig = api.config,
  fileAttente,
  session,
  preferences,
  stockage,
  miseAJour,
}: QuarvelAppProps) {
  const [services] = useState(
    () => new ServicesQuarvel({ stockage, preferences, apiConfig, api, fileAttente, session }),
  );
  useEffect(() => () => services.liberer(), [services]);
  useObservable(preferences);
  useObservable(session);
  const langue = preferences.langue;
  // A sign-out, forced or not, must leave nothing of the previous user's pages on screen.
  const qui = session.utilisateur?.id ?? '';

  useEffect(() => {
    document.title = 'Quarvel';
  }, []);

  // Coming back to the application is a good moment to send what waits. Leaving it, the queue
  // writes down what it has sent, and the stored copies are written: a hidden page may be killed
  // without another word.
  useEffect(() => {
    const auDepart = () => {
      stockage.ecrireSansAttendre();
      void fileAttente.enregistrerMaintenant().catch(() => undefined);
    };
    const auChangement = () => {
      if (document.visibilityState === 'visible') void fileAttente.synchroniser();
      else auDepart();
    };
    document.addEventListener('visibilitychange', auChangement);
    window.addEventListener('pagehide', auDepart);
    return () => {
      document.removeEventListener('visibilitychange', auChangement);
      window.removeEventListener('pagehide', auDepart);
    };
  }, [fileAttente, stockage]);

  return (
    <FournisseurServices services={services}>
      <FournisseurTheme langue={langue} mode={preferences.theme}>
        <GlobalStyles styles={{ body: { transition: 'background-color 200ms, color 200ms' } }} />
        {/* Keyed by language and user: a change discards every open page, sheet and dialog. */}
        <ErreurRacine key={`${langue.code}:${qui}`}>
          <FournisseurNavigation racine={<_Racine />} />
        </ErreurRacine>
        {miseAJour && <InviteMiseAJour miseAJour={miseAJour} />}
      </FournisseurTheme>
    </FournisseurServices>
  );
}
