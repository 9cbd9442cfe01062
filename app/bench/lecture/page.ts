// The browser side of the reading measure: the telephone's own recognizer, driven from Node.
import {
  FabriqueReconnaisseurWeb,
  type DelaisReconnaissance,
} from '../../src/plateforme/reconnaissance_texte_web';
import { creerFilPreparation } from '../../src/terrain/ocr/preparation_en_fil';
import { relecturePage } from '../../src/terrain/ocr/relecture_page';
import { LecteurBonTelephone, type ArticleDetecte } from '../../src/terrain/ocr/lecteur_bon_telephone';
import { Materiel, type ChampsMateriel } from '../../src/terrain/models';
import { referentielUnites } from '../../src/terrain/referentiel/referentiel_unites';
import { FabriqueChronometree, type Temps } from './chronometre';

export interface LecturePage {
  readonly articles: readonly ArticleDetecte[];
  readonly temps: Temps;
}

/**
 * The page has its own copy of the units module, which a call made in Node does not reach:
 * definirUnites fills it before pages are read.
 */
export interface BancLecture {
  definirUnites(json: unknown): void;
  lire(
    url: string,
    delais?: DelaisReconnaissance,
    materiels?: readonly ChampsMateriel[],
  ): Promise<LecturePage>;
}

const banc: BancLecture = {
  definirUnites: (json) => referentielUnites.definir(json),
  async lire(url, delais, materiels = []) {
    // The image is fetched before the factory exists, so the download stays out of its times.
    const octets = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // A new timing wrapper for each page: the times returned belong to that page alone.
    const fabrique = new FabriqueChronometree(
      new FabriqueReconnaisseurWeb(creerFilPreparation, delais, undefined, relecturePage),
    );
    // Materials come in as plain fields, since class instances do not survive the passage from
    // Node, and are rebuilt here.
    const { articles } = await new LecteurBonTelephone(fabrique).lire(
      { chemin: url, nom: 'page.jpg', type: 'image/jpeg', octets },
      materiels.map((m) => new Materiel(m)),
    );
    return { articles, temps: fabrique.temps };
  },
};

// Code evaluated in the page from outside cannot reach a module's variables, hence the global.
(globalThis as unknown as { bancLecture: BancLecture }).bancLecture = banc;
