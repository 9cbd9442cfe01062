// The services and the site state against the real reference back-end and its demonstration data.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrerServeur } from '../../../../serveur/src/serveur.ts';
import { ApiConfig } from '../../core/config/api_config';
import { FichiersNode } from '../../plateforme/node/fichiers_node';
import { MinuteriesManuelles } from '../../plateforme/minuteries_manuelles';
import { ApiClient, ApiException } from '../core/api_client';
import { StockageLocal } from '../core/stockage_local';
import { TypeMateriel } from '../models';
import { MonChantierState } from '../providers/mon_chantier_state';
import { IntervenantsService } from './intervenants_service';
import { MaterielsService } from './materiels_service';
import { ZonesService } from './zones_service';

const CHANTIER = 'ch-tilleuls';
let dossier: string;
let arreter: () => Promise<void>;
let api: ApiClient;

beforeAll(async () => {
  dossier = await mkdtemp(join(tmpdir(), 'quarvel-reference-'));
  const serveur = await demarrerServeur({
    port: 0,
    hote: '127.0.0.1',
    fichierBase: join(dossier, 'quarvel.sqlite'),
    semer: true,
    journal: false,
  });
  arreter = serveur.arreter;
  const stockage = new StockageLocal(new FichiersNode(dossier));
  api = new ApiClient(
    stockage,
    new ApiConfig(stockage, `${serveur.url}/api`),
    undefined,
    new MinuteriesManuelles(),
  );
  const connexion = (await api.post('/auth/login', { username: 'chef', motDePasse: 'quarvel-demo' })) as {
    token: string;
  };
  api.token = connexion.token;
});

afterAll(async () => {
  api.liberer();
  await arreter();
  await rm(dossier, { recursive: true, force: true });
});

describe('against the reference back-end', () => {
  it('reads the zones of a site and resolves a label; an unknown label is a 404', async () => {
    const zones = new ZonesService(api);
    const duChantier = await zones.duChantier(CHANTIER);
    expect(duChantier.length).toBeGreaterThan(1);
    expect(duChantier.filter((z) => z.estStock).map((z) => z.qrCode)).toEqual(['QV-Z-TIL-STOCK']);
    expect((await zones.parQrCode('QV-Z-TIL-STOCK', [CHANTIER]))?.id).toBe('z-til-stock');
    const erreur = await zones.parQrCode('QV/INCONNU?x=1', [CHANTIER]).catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ApiException);
    expect((erreur as ApiException).statut).toBe(404);
  });

  it('reads the materials with their stock, holder and history', async () => {
    const service = new MaterielsService(api);
    const materiels = await service.duChantier(CHANTIER);
    expect(materiels.some((m) => m.type === TypeMateriel.utilisable)).toBe(true);
    expect(materiels.some((m) => m.type === TypeMateriel.consommable)).toBe(true);
    for (const materiel of materiels.slice(0, 3)) {
      const stock = await service.stock(materiel.id);
      expect(stock.parZone.reduce((total, s) => total + s.quantite, 0)).toBeCloseTo(stock.global);
    }
    const equipement = materiels.find((m) => m.type === TypeMateriel.utilisable)!;
    await service.responsable(equipement.id);
    await service.historique(equipement.id);
  });

  it('loads the site state', async () => {
    const etat = new MonChantierState(
      api,
      new ZonesService(api),
      new MaterielsService(api),
      new IntervenantsService(api),
    );
    await etat.charger(CHANTIER, 'u-chef');
    expect(etat.erreurTexte).toBeUndefined();
    expect(etat.zones.length).toBeGreaterThan(1);
    expect(etat.materiels.length).toBeGreaterThan(1);
  });
});
