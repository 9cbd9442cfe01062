/*
 * Exercises changes of language while the translation tables are still loading. Loaded tables and
 * the current language live in module state, so each case imports the modules afresh and takes
 * Langue from that same import. Preferences then runs over a temporary folder, and the listener
 * set by suivre records what would be on screen at each notification.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocaleAppareil } from '../../plateforme/locale_appareil';
import { stockageDansDossier, type StockageLocal } from '../../../test/stockage_dossier';

// Fresh copies of the modules, as a first load finds them: the English and Arabic tables not loaded.
type Traduction = typeof import('./traduction');
type ModulePreferences = typeof import('./preferences');
let t: Traduction;
let P: ModulePreferences;
let support: string;
let stockage: StockageLocal;

const appareil = (code: string): LocaleAppareil => ({ codeLangue: () => code });

beforeEach(async () => {
  vi.resetModules();
  // Both imports must follow the reset: they then share one new instance of the translations, and
  // a change made through the preferences is visible through t.
  t = await import('./traduction');
  P = await import('./preferences');
  support = await mkdtemp(join(tmpdir(), 'quarvel-traductions-'));
  stockage = stockageDansDossier(support);
});

afterEach(async () => {
  await rm(support, { recursive: true, force: true });
});

/** What the screens would draw at each notification: the language and one translated text. */
function suivre(preferences: InstanceType<ModulePreferences['Preferences']>): string[] {
  const vus: string[] = [];
  // The text is translated inside the listener, so a notification sent before the table arrives
  // would be recorded as en:Langue instead of en:Language.
  preferences.ecouter(() => vus.push(`${t.langueCourante().name}:${t.tr('Langue')}`));
  return vus;
}

/**
 * Leaves 20 ms of real time for a late notification to show up; without it an expected empty list
 * would prove little.
 */
const attendreCalme = () => new Promise((fin) => setTimeout(fin, 20));

describe('the English and Arabic tables, outside the first load', () => {
  it('are absent until loaded, French needing none of them', async () => {
    expect(t.traductionsPretes(t.Langue.fr)).toBe(true);
    expect(t.traductionsPretes(t.Langue.en)).toBe(false);
    // A language may be made current before its table is there: tr then gives back the French
    // text.
    t.definirLangueCourante(t.Langue.en);
    expect(t.tr('Langue')).toBe('Langue');

    // Overlapping calls must both resolve with the tables in place, and one load brings English
    // and Arabic together.
    await Promise.all([t.chargerTraductions(), t.chargerTraductions()]);
    expect(t.traductionsPretes(t.Langue.ar)).toBe(true);
    expect(t.tr('Langue')).toBe('Language');
    t.definirLangueCourante(t.Langue.ar);
    expect(t.tr('Langue')).toBe('اللغة');
  });

  it('a chosen language is shown only once its texts are there, and it is stored', async () => {
    const preferences = new P.Preferences(stockage, appareil('fr'));
    const vus = suivre(preferences);
    preferences.choisirLangue(t.Langue.en);
    // Read in the same turn as the choice, before any loading can finish, so French must still be
    // current.
    expect(t.langueCourante()).toBe(t.Langue.fr);
    await vi.waitFor(() => expect(vus).toEqual(['en:Language']));
    expect(preferences.langue).toBe(t.Langue.en);
    // The choice returns before its write is done, hence the polling. The theme is stored along
    // with the language, although it was not chosen here.
    await vi.waitFor(async () =>
      expect(await stockage.lire('quarvel.preferences')).toEqual({ langue: 'en', theme: 'system' }),
    );
  });

  it.each([
    ['English then Arabic', ['en', 'ar'], ['ar:اللغة'], 'ar'],
    ['English then back to French', ['en', 'fr'], [], 'fr'],
    ['Arabic, French, English', ['ar', 'fr', 'en'], ['en:Language'], 'en'],
  ])('of %s chosen while the texts load, the latest wins', async (_cas, choix, attendus, finale) => {
    const preferences = new P.Preferences(stockage, appareil('fr'));
    const vus = suivre(preferences);
    // No await between the choices, so they are all made before the load can end. English then
    // French expects no notification, because the language finishes where it began.
    for (const code of choix) preferences.choisirLangue(t.Langue.depuisCode(code)!);
    await t.chargerTraductions();
    await attendreCalme();
    expect(vus).toEqual(attendus);
    expect([preferences.langue.name, t.langueCourante().name]).toEqual([finale, finale]);
  });

  it('the stored language is applied with its texts already loaded', async () => {
    await mkdir(join(support, 'quarvel'), { recursive: true });
    // The file is written directly, so its folder, name and JSON must match what the storage reads
    // for the key quarvel.preferences.
    await writeFile(join(support, 'quarvel', 'quarvel.preferences.json'), '{"langue":"ar","theme":"dark"}');
    const preferences = new P.Preferences(stockage, appareil('fr'));
    const vus = suivre(preferences);
    await preferences.charger();
    expect(vus).toEqual(['ar:اللغة']);
    expect(preferences.theme).toBe('dark');
  });

  it('a choice made while the stored preferences are read is not undone by them', async () => {
    await mkdir(join(support, 'quarvel'), { recursive: true });
    await writeFile(join(support, 'quarvel', 'quarvel.preferences.json'), '{"langue":"ar","theme":"dark"}');
    const preferences = new P.Preferences(stockage, appareil('fr'));
    const chargement = preferences.charger();
    // charger is deliberately left pending here. Only the language was chosen meanwhile, so the
    // stored Arabic is dropped but the stored dark theme is still adopted.
    preferences.choisirLangue(t.Langue.en);
    await chargement;
    await attendreCalme();
    expect([preferences.langue, t.langueCourante(), preferences.theme]).toEqual([
      t.Langue.en,
      t.Langue.en,
      'dark',
    ]);
    expect(t.tr('Langue')).toBe('Language');
  });
});
