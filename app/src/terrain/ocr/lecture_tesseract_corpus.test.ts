// The real engine in Node, through the same preparation as the telephone, on two corpus pages.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { referentielJson } from '../../../../serveur/src/domaine/referentiel_unites';
import { FabriqueReconnaisseurNode } from '../../plateforme/node/reconnaissance_texte_node';
import { corpusPresent, lignesTrouvees, pagesCorpus } from '../../../test/corpus_bons';
import { referentielUnites } from '../referentiel/referentiel_unites';
import { preparationPage } from './page_lecture';
import { relecturePage } from './relecture_page';
import { LecteurBonTelephone } from './lecteur_bon_telephone';

beforeAll(() => referentielUnites.definir(referentielJson()));
afterAll(() => referentielUnites.definir({}));

describe.skipIf(!corpusPresent)('reading corpus pages with tesseract.js', () => {
  it.each([
    // A flat scan of an invoice-like note, then a phone photo of a ruled table on a desk.
    { note: '03', manquantes: 0 },
    { note: '01', manquantes: 1 },
  ])('finds the lines of note $note with their quantities and units', async ({ note, manquantes }) => {
    const page = pagesCorpus().find((p) => p.note === note && p.page === 1);
    if (page === undefined) throw new Error(`page 1 of note ${note} missing from the corpus`);
    const image = {
      chemin: page.fichier,
      nom: 'page-1.jpg',
      type: 'image/jpeg',
      octets: readFileSync(page.fichier),
    };

    const { articles } = await new LecteurBonTelephone(
      new FabriqueReconnaisseurNode(preparationPage, relecturePage),
    ).lire(image, []);

    const trouvees = lignesTrouvees(page.lignes, articles);
    expect(trouvees.length).toBeGreaterThanOrEqual(page.lignes.length - manquantes);
  });
});
