/*
 * Checks what etatReseau says online before and after a queue reads back an action kept on disk.
 * Storage runs on a real temporary folder, while connectivity and timers are simulated so that the
 * test controls them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { ApiConfig } from '../../../core/config/api_config';
import { SurveillantConnectiviteSimule } from '../../../plateforme/connectivite_simulee';
import { ClientHttpFetch } from '../../../plateforme/http_fetch';
import { MinuteriesManuelles } from '../../../plateforme/minuteries_manuelles';
import { FichiersNode } from '../../../plateforme/node/fichiers_node';
import { ApiClient } from '../../socle/api_client';
import { ActionTerrain, FileAttente } from '../../socle/file_attente';
import { StockageLocal } from '../../socle/stockage_local';
import { etatReseau } from './bandeau_reseau';

let dossier: string | undefined;
afterEach(async () => {
  // The folder stays undefined if the test stopped before creating it; force keeps an already
  // missing folder from failing the cleanup.
  if (dossier !== undefined) await rm(dossier, { recursive: true, force: true });
});

it('online, the banner claims nothing is waiting only once the kept actions are read back', async () => {
  dossier = await mkdtemp(join(tmpdir(), 'quarvel-bandeau-'));
  const stockage = new StockageLocal(new FichiersNode(dossier));
  const gardee = new ActionTerrain({
    idClient: 'id-1',
    type: 'mouvement',
    chantierId: 'c1',
    resume: 'Sortie',
    corps: {},
    utilisateurId: 'u1',
  });
  // Stored before the queue exists, as if left by an earlier run, so the queue starts without
  // knowing about it.
  await stockage.ecrire('file-attente', [gardee.versJson()]);
  const minuteries = new MinuteriesManuelles();
  const api = new ApiClient(
    stockage,
    new ApiConfig(stockage, 'http://127.0.0.1:9'),
    new ClientHttpFetch(),
    minuteries,
  );
  const file = new FileAttente(api, stockage, new SurveillantConnectiviteSimule(), minuteries);
  // Same id as the utilisateurId of the kept action, which makes that action this user's own.
  file.definirUtilisateur({ id: 'u1', nom: 'Camille Durand' });

  expect(etatReseau(file, true).texte).toBe('En ligne : lecture des actions gardées…');
  await file.lireStockees();
  // Read back, and no run going: it waits, nothing is being sent.
  expect(etatReseau(file, true).texte).toBe('1 action en attente du réseau');
  file.liberer();
  api.liberer();
  // Waits for pending writes, since afterEach then deletes the folder they go to.
  await stockage.ecrituresTerminees();
});
