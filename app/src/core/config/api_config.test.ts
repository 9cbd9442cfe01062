/*
 * Checks which server address the application ends up with. ApiConfig starts from the default it
 * is given and may replace it with the stored one, while urlServeurParDefaut derives that default
 * from a build setting and an origin. The ApiConfig cases each use a fresh temporary folder and
 * count notifications, since listeners must hear of real changes only.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stockageDansDossier, type StockageLocal } from '../../../test/stockage_dossier';
import { ApiConfig } from './api_config';
import { urlServeurParDefaut } from './url_serveur_par_defaut';

const DEFAUT = 'https://quarvel.example/api';
let support: string;
let stockage: StockageLocal;

beforeEach(async () => {
  support = await mkdtemp(join(tmpdir(), 'quarvel-config-'));
  stockage = stockageDansDossier(support);
});
afterEach(() => rm(support, { recursive: true, force: true }));

describe('ApiConfig.charger', () => {
  it('adopts a stored address other than the current one, and notifies once', async () => {
    await stockage.ecrire('quarvel.serveur', 'http://192.168.1.20:8080/api');
    const config = new ApiConfig(stockage, DEFAUT);
    let notifications = 0;
    config.ecouter(() => notifications++);
    await config.charger();
    // The second load reads the address already adopted, so it returns before notifying and the
    // count stays at 1.
    await config.charger();
    expect(config.url).toBe('http://192.168.1.20:8080/api');
    expect(notifications).toBe(1);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['not a text', { url: 'http://autre' }],
    ['the same address', DEFAUT],
  ])('keeps the default for %s, telling nobody', async (_cas, stockee) => {
    // An undefined row writes nothing, which leaves the key absent from the storage.
    if (stockee !== undefined) await stockage.ecrire('quarvel.serveur', stockee);
    const config = new ApiConfig(stockage, DEFAUT);
    let notifications = 0;
    config.ecouter(() => notifications++);
    await config.charger();
    expect(config.url).toBe(DEFAUT);
    expect(notifications).toBe(0);
  });
});

describe('urlServeurParDefaut', () => {
  // An undefined argument triggers the parameter's own default, so these rows rely on
  // VITE_QUARVEL_API being unset and, for the last one, on there being no global location.
  it.each([
    [undefined, 'https://chantier.example', 'https://chantier.example/api'],
    ['', 'https://chantier.example', 'https://chantier.example/api'],
    ['https://api.quarvel.example/v1/', 'https://chantier.example', 'https://api.quarvel.example/v1'],
    [undefined, undefined, 'http://localhost:8080/api'],
  ])('with build setting %j and origin %j gives %s', (reglage, origine, attendue) => {
    expect(urlServeurParDefaut(reglage, origine)).toBe(attendue);
  });
});
