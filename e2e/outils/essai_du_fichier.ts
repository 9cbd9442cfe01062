import { afterAll, beforeAll } from 'vitest';
import { LecteurApi } from './api_essai.ts';
import { BancEssai, type OptionsBanc } from './banc.ts';

/** What a journey file's tests work with, ready from its first test to its last. */
export interface EssaiDuFichier {
  readonly banc: BancEssai;
  /** The server read through its API as the site manager on another device. */
  readonly serveur: LecteurApi;
}

/** Starts the file's bench before its first test and stops it after its last. */
export function essaiDuFichier(options: OptionsBanc = {}): EssaiDuFichier {
  let banc: BancEssai | undefined;
  let serveur: LecteurApi | undefined;
  beforeAll(async () => {
    banc = await BancEssai.demarrer(options);
    serveur = await LecteurApi.connecter(banc.serveur.url);
  });
  afterAll(() => banc?.arreter());
  const pret = <T>(valeur: T | undefined): T => {
    if (valeur === undefined) throw new Error('The bench is started by beforeAll: use it inside a test.');
    return valeur;
  };
  return {
    get banc() {
      return pret(banc);
    },
    get serveur() {
      return pret(serveur);
    },
  };
}
