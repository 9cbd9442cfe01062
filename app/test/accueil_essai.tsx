// Test support for the home, alerts and queue screens: the real shared objects over a real
// local HTTP server, a signed-in user restored from the secure store, and the site's replies.
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleanup, configure, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { demarrerServeurTest, type ServeurTest } from './serveur_http_test';
import { FabriqueScannerQr } from '../src/core/composants/viseur_qr';
import { SurveillantConnectiviteSimule } from '../src/plateforme/connectivite_simulee';
import { ErreurHttp, type ClientHttp, type ReponseHttp, type RequeteHttp } from '../src/plateforme/http';
import { MinuteriesManuelles } from '../src/plateforme/minuteries_manuelles';
import { ScannerQrSimule } from '../src/plateforme/scanner_qr_simule';
import { FichiersNode } from '../src/plateforme/node/fichiers_node';
import { StockageSecuriseMemoire } from '../src/plateforme/stockage_securise_memoire';
import { creerObjetsPartages } from '../src/racine/objets_partages';
import { EnvironnementEssai as Fournisseurs } from './services_essai';
import { chargerServicesDonnees, ServicesQuarvel } from '../src/terrain/contexte/services';
import type { ApiClient } from '../src/terrain/socle/api_client';
import type { FileAttente } from '../src/terrain/socle/file_attente';
import type { Session } from '../src/terrain/socle/session';
import type { StockageLocal } from '../src/terrain/socle/stockage_local';

/**
 * HTTP over Node's own sockets: the page's fetch of the test environment makes cross-origin
 * checks and reports a cut connection outside the exchange's promise. Text bodies only.
 */
class ClientHttpNode implements ClientHttp {
  envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    return new Promise((resoudre, rejeter) => {
      if (requete.corps !== undefined && !('texte' in requete.corps)) {
        rejeter(new ErreurHttp('client', 'multipart bodies are not sent in these tests'));
        return;
      }
      const envoi = request(requete.url, { method: requete.methode, headers: requete.entetes }, (reponse) => {
        const morceaux: Buffer[] = [];
        reponse.on('data', (morceau: Buffer) => morceaux.push(morceau));
        reponse.on('end', () =>
          resoudre({ statut: reponse.statusCode ?? 0, octets: new Uint8Array(Buffer.concat(morceaux)) }),
        );
        reponse.on('error', (erreur) => rejeter(new ErreurHttp('client', erreur.message)));
      });
      envoi.on('error', (erreur) => rejeter(new ErreurHttp('reseau', erreur.message)));
      envoi.end(requete.corps?.texte);
    });
  }
}

export interface EnvironnementEcran {
  readonly serveur: ServeurTest;
  readonly stockage: StockageLocal;
  readonly api: ApiClient;
}

// A site load is several real exchanges: on a busy machine it can take more than the default second.
configure({ asyncUtilTimeout: 15_000 });

export const CHANTIERS = [
  { id: 'c1', nom: 'Résidence Les Tilleuls', region: 'Lyon 8e' },
  { id: 'c2', nom: 'Groupe scolaire Jean-Moulin', region: 'Villeurbanne' },
];

export interface OptionsBanc {
  readonly chantiers?: readonly (typeof CHANTIERS)[number][];
  readonly role?: string;
  /** The clock of the API client and the queue; 15 January 2025 at 9:00 by default. */
  readonly minuteries?: MinuteriesManuelles;
}

export interface BancAccueil {
  readonly env: EnvironnementEcran;
  readonly services: ServicesQuarvel;
  readonly session: Session;
  readonly fileAttente: FileAttente;
  readonly minuteries: MinuteriesManuelles;
  /** What the device says about its network, driven by the test. */
  readonly connectivite: SurveillantConnectiviteSimule;
  /** Draws the element under the application's providers; gives a user-event driver. */
  afficher(element: ReactNode): ReturnType<typeof userEvent.setup>;
  fermer(): Promise<void>;
}

export async function creerBancAccueil(options: OptionsBanc = {}): Promise<BancAccueil> {
  const serveur = await demarrerServeurTest();
  const dossier = await mkdtemp(join(tmpdir(), 'quarvel-accueil-'));
  const minuteries = options.minuteries ?? new MinuteriesManuelles();
  const coffre = new StockageSecuriseMemoire();
  const connectivite = new SurveillantConnectiviteSimule();
  const objets = creerObjetsPartages({
    fichiers: new FichiersNode(dossier),
    coffre,
    urlServeurParDefaut: serveur.url,
    locale: { codeLangue: () => 'fr' },
    http: new ClientHttpNode(),
    connectivite,
    temps: minuteries,
  });
  const { stockage, api, session, fileAttente } = objets;
  const env: EnvironnementEcran = { serveur, stockage, api };
  const utilisateur = {
    id: 'u1',
    nom: 'Camille Durand',
    role: options.role ?? 'chef',
    username: 'chef',
    chantiers: options.chantiers ?? CHANTIERS,
  };
  env.serveur.repondre('/auth/moi', { json: utilisateur });
  env.serveur.repondre('/materiels/referentiel-unites', { json: { unites: {} } });
  coffre.entrees.set(
    'quarvel.session',
    JSON.stringify({ token: 'jeton', utilisateur, chantierId: utilisateur.chantiers[0]?.id ?? null }),
  );
  await session.restaurer();
  await fileAttente.lireStockees();
  await chargerServicesDonnees();
  const services = new ServicesQuarvel(objets);
  return {
    env,
    services,
    session,
    fileAttente,
    minuteries,
    connectivite,
    afficher(element) {
      // A simulated camera: the scan screens opened from the home screen load no decoder.
      render(
        <FabriqueScannerQr.Provider value={() => new ScannerQrSimule()}>
          <Fournisseurs services={services}>{element}</Fournisseurs>
        </FabriqueScannerQr.Provider>,
      );
      return userEvent.setup();
    },
    async fermer() {
      cleanup();
      fileAttente.liberer();
      api.liberer();
      await serveur.fermer();
      await objets.stockage.ecrituresTerminees();
      // A write started before the end may still be landing.
      await rm(dossier, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

export interface DonneesChantier {
  readonly zones?: readonly object[];
  readonly materiels?: readonly object[];
  readonly ecarts?: number;
  readonly mouvements?: readonly object[];
  readonly locations?: readonly object[];
}

/** Scripts the replies a load of the site reads. */
export function repondreChantier(
  env: EnvironnementEcran,
  chantierId: string,
  donnees: DonneesChantier = {},
): void {
  const zones = donnees.zones ?? [{ id: `z-${chantierId}`, nom: 'Magasin', qrCode: 'Q', chantierId }];
  env.serveur.repondre(`/zones?chantierId=${chantierId}`, { json: zones });
  env.serveur.repondre(`/materiels?chantierId=${chantierId}`, { json: donnees.materiels ?? [] });
  env.serveur.repondre(`/comptages/ecarts?chantierId=${chantierId}`, {
    json: Array.from({ length: donnees.ecarts ?? 0 }, (_, i) => ({ id: `e${i}` })),
  });
  env.serveur.repondre(`/mouvements?chantierId=${chantierId}&limit=5`, {
    json: { items: donnees.mouvements ?? [] },
  });
  env.serveur.repondre(`/locations?chantierId=${chantierId}`, { json: donnees.locations ?? [] });
}

/** A consumable of site c1 with a threshold, and the stock reply that puts it under it. */
export function consommableBas(env: EnvironnementEcran, id: string, nom: string): object {
  env.serveur.repondre(`/materiels/${id}/stock`, { json: { global: 2, parZone: [] } });
  return { id, code: id, nom, type: 'consommable', unite: 'sac', seuilAlerte: 10, chantierId: 'c1' };
}

/** A rental late by `jours` days. */
export function locationEnRetard(id: string, materielId: string): object {
  return {
    id,
    materielId,
    loueur: 'Kiloutou',
    dateDebut: '2025-01-01',
    dateFinPrevue: '2025-01-10',
    jours: 14,
    enCours: true,
    enRetard: true,
    joursDeRetard: 2,
  };
}
