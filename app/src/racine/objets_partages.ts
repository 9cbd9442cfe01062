/*
 * Wires the application's long-lived objects by hand on top of the platform facilities it is
 * given. Local storage comes first because the preferences, the server address, the client and the
 * queue all take it; the session comes last because it takes both the client and the queue. The
 * function only calls constructors and awaits nothing, so restoring a session remains a separate
 * step.
 */
import { ApiConfig } from '../core/config/api_config';
import { Preferences } from '../core/i18n/preferences';
import type { SurveillantConnectivite } from '../plateforme/connectivite';
import type { SystemeFichiers } from '../plateforme/fichiers';
import type { ClientHttp } from '../plateforme/http';
import type { LocaleAppareil } from '../plateforme/locale_appareil';
import type { HorlogeEtMinuteries } from '../plateforme/minuteries';
import type { StockageSecurise } from '../plateforme/stockage_securise';
import { ApiClient } from '../terrain/socle/api_client';
import { FileAttente } from '../terrain/socle/file_attente';
import { Session } from '../terrain/socle/session';
import { StockageLocal } from '../terrain/socle/stockage_local';
import type { ObjetsPartages } from '../terrain/contexte/services';

/** The platform facilities the shared objects stand on; those left out are the web ones. */
export interface PlateformeObjets {
  readonly fichiers: SystemeFichiers;
  readonly coffre: StockageSecurise;
  readonly urlServeurParDefaut: string;
  readonly locale?: LocaleAppareil;
  readonly http?: ClientHttp;
  readonly connectivite?: SurveillantConnectivite;
  readonly temps?: HorlogeEtMinuteries;
}

/** The long-lived objects, each built after those it reads, for start-up and for tests alike. */
export function creerObjetsPartages(plateforme: PlateformeObjets): ObjetsPartages {
  // An optional facility that was left out is undefined here and is passed on as such; no default
  // is picked in this function.
  const { fichiers, coffre, urlServeurParDefaut, locale, http, connectivite, temps } = plateforme;
  const stockage = new StockageLocal(fichiers);
  const preferences = new Preferences(stockage, locale);
  const apiConfig = new ApiConfig(stockage, urlServeurParDefaut);
  // The same temps goes to the client and to the queue, so a clock handed in governs both.
  const api = new ApiClient(stockage, apiConfig, http, temps);
  const fileAttente = new FileAttente(api, stockage, connectivite, temps);
  const session = new Session(api, coffre, fileAttente);
  return { stockage, preferences, apiConfig, api, fileAttente, session };
}
