// Draining 500 queued movements against the reference back-end, beside the same 500 POSTs sent
// bare by the API client: what the queue's own bookkeeping (its saves) costs on top of the network.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  DEMO_CHANTIERS,
  DEMO_MATERIELS,
  DEMO_UTILISATEURS,
  DEMO_ZONES,
  MOT_DE_PASSE_DEMO_PAR_DEFAUT,
} from '../../serveur/src/demo.ts';
import { demarrerServeur } from '../../serveur/src/serveur.ts';
import { ApiConfig } from '../src/core/config/api_config';
import { SurveillantConnectiviteSimule } from '../src/plateforme/connectivite_simulee';
import { MinuteriesManuelles } from '../src/plateforme/minuteries_manuelles';
import { FichiersNode } from '../src/plateforme/node/fichiers_node';
import { ApiClient } from '../src/terrain/socle/api_client';
import { ActionTerrain, FileAttente, TypeAction, nouvelIdClient } from '../src/terrain/socle/file_attente';
import { StockageLocal } from '../src/terrain/socle/stockage_local';

const ACTIONS = 500;
/**
 * An odd number, so that the median is a round really measured: the second of three once sorted.
 */
const TOURS = 3;

// Back and forth between two zones, so the stock stays put.
function corps(i: number): Record<string, unknown> {
  // Even i goes from the store to R1 and odd i comes back, one unit each time. ACTIONS has to stay
  // even for a series to end where it began; with 501, each series would leave one more unit in
  // R1.
  return {
    materielId: DEMO_MATERIELS.parpaing.id,
    type: 'transfert',
    quantite: 1,
    utilisateurId: DEMO_UTILISATEURS.chef.id,
    zoneOrigineId: i % 2 ? DEMO_ZONES.tilleulsR1.id : DEMO_ZONES.tilleulsStock.id,
    zoneDestinationId: i % 2 ? DEMO_ZONES.tilleulsStock.id : DEMO_ZONES.tilleulsR1.id,
    chantierId: DEMO_CHANTIERS.tilleuls.id,
    commentaire: 'Palettes remontées pour le coulage du plancher haut, côté grue, avant la pluie annoncée.',
  };
}

export async function lancer(): Promise<void> {
  const dossier = await mkdtemp(join(tmpdir(), 'quarvel-banc-file-'));
  // One server and one database serve all the rounds, so the base grows by 1000 movements a round.
  // Running both series in every round lets them meet a base of similar size.
  const serveur = await demarrerServeur({
    port: 0,
    hote: '127.0.0.1',
    fichierBase: join(dossier, 'base.sqlite'),
    semer: true,
    journal: false,
  });
  // From here on, a failure still stops the server and removes the folder.
  try {
    const connecter = async (stockage: StockageLocal) => {
      const api = new ApiClient(
        stockage,
        new ApiConfig(stockage, `${serveur.url}/api`),
        undefined,
        new MinuteriesManuelles(),
      );
      const { token } = (await api.post('/auth/login', {
        username: DEMO_UTILISATEURS.chef.username,
        motDePasse: MOT_DE_PASSE_DEMO_PAR_DEFAUT,
      })) as { token: string };
      api.token = token;
      return api;
    };
    const nus: number[] = [];
    const files: number[] = [];
    for (let tour = 0; tour < TOURS; tour++) {
      const stockage = new StockageLocal(new FichiersNode(join(dossier, `tour-${tour}`)));
      const api = await connecter(stockage);
      let debut = performance.now();
      // Each POST waits for the one before, so the figure is the cost of 500 requests in a row,
      // not in parallel.
      for (let i = 0; i < ACTIONS; i++) {
        await api.post('/mouvements', { ...corps(i), idClient: nouvelIdClient() });
      }
      nus.push(performance.now() - debut);

      // The actions are built and saved before the clock starts, straight into storage: the figure
      // covers draining the queue, not filling it.
      const actions = Array.from({ length: ACTIONS }, (_, i) =>
        new ActionTerrain({
          idClient: nouvelIdClient(),
          type: TypeAction.mouvement,
          chantierId: DEMO_CHANTIERS.tilleuls.id,
          resume: `Déplacement ${i} · Parpaing creux 20 · Magasin central → Niveau R+1`,
          corps: corps(i),
          utilisateurId: DEMO_UTILISATEURS.chef.id,
          utilisateurNom: DEMO_UTILISATEURS.chef.nom,
        }).versJson(),
      );
      await stockage.ecrire('file-attente', actions);
      const minuteries = new MinuteriesManuelles();
      const file = new FileAttente(api, stockage, new SurveillantConnectiviteSimule(), minuteries);
      // No token while it loads, so that the timed run below is the one that sends.
      const token = api.token;
      // The token is set aside here and put back after demarrer, just before the clock starts.
      api.token = undefined;
      file.definirUtilisateur({ id: DEMO_UTILISATEURS.chef.id, nom: DEMO_UTILISATEURS.chef.nom });
      await file.demarrer();
      api.token = token;
      debut = performance.now();
      await file.synchroniser();
      files.push(performance.now() - debut);
      // A drain that left actions behind would give a time for fewer than 500 sends. The error
      // ends the benchmark before any figure is printed.
      if (file.actions.length !== 0) throw new Error(`${file.actions.length} actions left in the queue`);
      file.liberer();
      api.liberer();
    }
    // Sorts a copy, since sort works in place. For [900, 1100, 1000] it takes index 1 of the
    // sorted copy, 1000, and one slow round does not move it as it would a mean.
    const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const nu = mediane(nus);
    const file = mediane(files);
    console.log(`${ACTIONS} bare POSTs                  ${nu.toFixed(0).padStart(6)} ms`);
    console.log(
      `${ACTIONS} queued actions drained      ${file.toFixed(0).padStart(6)} ms   (${(file / nu).toFixed(2)} x, median of ${TOURS})`,
    );
  } finally {
    // The server goes first, because its database file is in the folder that is then deleted.
    await serveur.arreter();
    await rm(dossier, { recursive: true, force: true });
  }
}
