/*
 * Checks how the language and theme are picked at start-up, restored, changed and saved. Tests
 * build Preferences over a store in a temporary folder and a made-up device locale, then look at
 * its getters, the module-wide current language, the file on disk or the start-up mirror in
 * localStorage. The current language and the stubbed globals outlive a test, so a hook resets
 * them. Saves run in the background: a test that reads the file back first awaits the promises in
 * `ecritures`.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeDeLangue, type LocaleAppareil } from '../../plateforme/locale_appareil';
import { stockageNavigateur } from '../../../test/stockage_navigateur';
import { stockageDansDossier, type StockageLocal } from '../../../test/stockage_dossier';
import { lireIndices } from '../indices_demarrage';
import { Preferences } from './preferences';
import { Langue, definirLangueCourante, estRtl, langueCourante, tr } from './traduction';

let support: string;
let stockage: StockageLocal;
let ecritures: Promise<void>[];

/** The real store, whose background writes the test can wait for. */
function stockageSuivi(): Pick<StockageLocal, 'lire' | 'ecrire'> {
  return {
    lire: (cle) => stockage.lire(cle),
    ecrire: (cle, valeur) => {
      const ecriture = stockage.ecrire(cle, valeur);
      // Preferences drops the promise of its save, so this list is a test's only handle on it; its
      // length also shows whether anything was written.
      ecritures.push(ecriture);
      return ecriture;
    },
  };
}

/**
 * The tag goes through the real codeDeLangue, so 'ar-TN' reaches Preferences as 'ar'.
 */
const appareil = (tag: string | undefined): LocaleAppareil => ({ codeLangue: () => codeDeLangue(tag) });
const fichier = () => join(support, 'quarvel', 'quarvel.preferences.json');

/**
 * Writes raw text instead of going through the store, so that broken JSON can be put in place too.
 */
async function stocker(texte: string): Promise<void> {
  await mkdir(join(support, 'quarvel'), { recursive: true });
  await writeFile(fichier(), texte);
}

beforeEach(async () => {
  support = await mkdtemp(join(tmpdir(), 'quarvel-preferences-'));
  stockage = stockageDansDossier(support);
  ecritures = [];
});

afterEach(async () => {
  vi.unstubAllGlobals();
  definirLangueCourante(Langue.fr);
  await rm(support, { recursive: true, force: true });
});

describe('Preferences', () => {
  // A code with no matching Langue ('es', 'de') and a tag that gives no code both end at the
  // French fallback.
  it.each([
    ['ar-TN', Langue.ar],
    ['en-GB', Langue.en],
    ['fr', Langue.fr],
    ['es-ES', Langue.fr],
    ['de', Langue.fr],
    [undefined, Langue.fr],
    ['pas une locale !', Langue.fr],
  ])('starts a device in %s in its language or else French', (tag, attendue) => {
    const preferences = new Preferences(stockageSuivi(), appareil(tag));
    expect(preferences.langue).toBe(attendue);
    expect(langueCourante()).toBe(attendue);
    expect(preferences.theme).toBe('system');
  });

  it('starts an Arabic device right to left and writes nothing until the user chooses', async () => {
    const preferences = new Preferences(stockageSuivi(), appareil('ar'));
    await preferences.charger();
    expect(estRtl()).toBe(true);
    expect(tr('Langue')).toBe('اللغة');
    expect(ecritures).toHaveLength(0);
    // The tracked list covers only writes made through the store; the absent file confirms it on
    // disk.
    await expect(readFile(fichier())).rejects.toThrow();
  });

  it('stores exactly the chosen language and theme, and the next start shows them', async () => {
    vi.stubGlobal('localStorage', stockageNavigateur());
    const preferences = new Preferences(stockageSuivi(), appareil('fr-FR'));
    const ecouteur = vi.fn();
    preferences.ecouter(ecouteur);
    preferences.choisirLangue(Langue.en);
    // Checked without awaiting: the change is immediate only when the English translations are
    // ready, otherwise it would follow their loading.
    expect(langueCourante()).toBe(Langue.en);
    preferences.choisirTheme('dark');
    expect(ecouteur).toHaveBeenCalledTimes(2);
    // Each save writes both members: first en with system, then en with dark. The file must end
    // with the second.
    await Promise.all(ecritures);
    expect(await readFile(fichier(), 'utf-8')).toBe('{"langue":"en","theme":"dark"}');
    expect(lireIndices()).toMatchObject({ langue: 'en', theme: 'dark' });

    // Back to French, so the last expectation passes only if the new instance sets the current
    // language itself.
    definirLangueCourante(Langue.fr);
    const suivante = new Preferences(stockageSuivi(), appareil('fr-FR'));
    await suivante.charger();
    expect([suivante.langue, suivante.theme, langueCourante()]).toEqual([Langue.en, 'dark', Langue.en]);
  });

  // The older mirror says en and dark. A stored ar and light must replace both, and an absent file
  // must clear both rather than leave them for the next start.
  it.each([
    ['a stored choice', '{"langue":"ar","theme":"light"}', { langue: 'ar', theme: 'light' }],
    ['nothing stored', undefined, { langue: undefined, theme: undefined }],
  ])('mirrors for the next start-up %s, forgetting an older mirror', async (_cas, contenu, indices) => {
    const local = stockageNavigateur();
    vi.stubGlobal('localStorage', local);
    local.setItem('quarvel.indice.langue', 'en');
    local.setItem('quarvel.indice.theme', 'dark');
    if (contenu !== undefined) await stocker(contenu);
    await new Preferences(stockageSuivi(), appareil('fr')).charger();
    expect(lireIndices()).toMatchObject(indices);
  });

  it('starts in the mirrored choice before the stored one is read', () => {
    const local = stockageNavigateur();
    vi.stubGlobal('localStorage', local);
    local.setItem('quarvel.indice.langue', 'ar');
    local.setItem('quarvel.indice.theme', 'dark');
    const preferences = new Preferences(stockageSuivi(), appareil('fr'));
    // `charger` is not called: the constructor alone applies the mirror, which wins over the
    // French device.
    expect([preferences.langue, preferences.theme, langueCourante()]).toEqual([Langue.ar, 'dark', Langue.ar]);
  });

  it('writes nothing and notifies nobody when the choice is already current', () => {
    const preferences = new Preferences(stockageSuivi(), appareil('ar'));
    const ecouteur = vi.fn();
    preferences.ecouter(ecouteur);
    preferences.choisirLangue(Langue.ar);
    preferences.choisirTheme('system');
    expect(ecouteur).not.toHaveBeenCalled();
    expect(ecritures).toHaveLength(0);
  });

  // Starting from ar and system, each member is judged alone: with "de" and "light" the language
  // stays Arabic and the theme becomes light. The last column counts notifications, at most one
  // per load and none when nothing changed.
  it.each([
    ['an unknown language', '{"langue":"de","theme":"light"}', Langue.ar, 'light', 1],
    ['a language that is not a text', '{"langue":3,"theme":"dark"}', Langue.ar, 'dark', 1],
    ['an unknown theme', '{"langue":"en","theme":"sepia"}', Langue.en, 'system', 1],
    ['missing members', '{}', Langue.ar, 'system', 0],
    ['the choice already in force', '{"langue":"ar","theme":"system"}', Langue.ar, 'system', 0],
  ])(
    'applies what it can of a file with %s, telling it %i time(s)',
    async (_cas, contenu, langue, theme, fois) => {
      await stocker(contenu);
      const preferences = new Preferences(stockageSuivi(), appareil('ar'));
      const ecouteur = vi.fn();
      preferences.ecouter(ecouteur);
      await preferences.charger();
      expect([preferences.langue, preferences.theme, langueCourante()]).toEqual([langue, theme, langue]);
      expect(ecouteur).toHaveBeenCalledTimes(fois);
    },
  );

  // An array and null both have typeof 'object', so `charger` needs its own checks for them.
  it.each([
    ['corrupted', '{"langue":"en",'],
    ['not an object', '["en","dark"]'],
    ['a bare text', '"en"'],
    ['null', 'null'],
  ])('keeps the defaults and notifies nobody when the file is %s', async (_cas, contenu) => {
    await stocker(contenu);
    const preferences = new Preferences(stockageSuivi(), appareil('en'));
    const ecouteur = vi.fn();
    preferences.ecouter(ecouteur);
    await preferences.charger();
    expect([preferences.langue, preferences.theme]).toEqual([Langue.en, 'system']);
    expect(ecouteur).not.toHaveBeenCalled();
  });

  it('keeps a choice in force when saving it fails', async () => {
    const echec = { lire: async () => undefined, ecrire: () => Promise.reject(new Error('disque plein')) };
    const preferences = new Preferences(echec, appareil('fr'));
    preferences.choisirTheme('light');
    // A zero timeout lets the rejected write reach the catch in Preferences before the test ends;
    // uncaught, it would surface as an unhandled rejection.
    await new Promise((fin) => setTimeout(fin, 0));
    expect(preferences.theme).toBe('light');
  });
});

describe('codeDeLangue', () => {
  // Case and an underscore separator are accepted, and the old Hebrew code iw reads as he.
  // Unreadable tags give undefined, which lets Preferences fall back to French.
  it.each([
    ['ar-TN', 'ar'],
    ['iw-IL', 'he'],
    ['fr_FR', 'fr'],
    ['EN', 'en'],
    ['', undefined],
    ['!!', undefined],
  ])('reads %j as %j', (tag, code) => {
    expect(codeDeLangue(tag)).toBe(code);
  });
});
