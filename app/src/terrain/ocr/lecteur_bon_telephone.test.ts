import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { referentielUnites } from '../referentiel/referentiel_unites';
import { FACTURE, PAGES } from './fixtures/pages';
import { UNITES_CHANTIER } from './fixtures/unites_chantier';
import { construireProposition } from './lecteur_bon_telephone';

const MATERIELS = [
  { id: 'ciment', nom: 'Ciment CPJ 45' },
  { id: 'fer', nom: 'Fer HA 12' },
  { id: 'sable', nom: 'Sable 0/4' },
  { id: 'parpaing', nom: 'Parpaing 20x20x50' },
];

const l = (texte: string, confiance = 90) => ({ texte, confiance });

beforeEach(() => referentielUnites.definir(UNITES_CHANTIER));
afterEach(() => referentielUnites.definir({}));

describe('construireProposition', () => {
  it.each(PAGES)('reads $nom', ({ lignes, articles }) => {
    const lus = construireProposition(lignes, MATERIELS).map((a) => [a.libelle, a.quantite, a.unite]);
    expect(lus).toEqual(articles);
  });

  it('matches each article and weighs its confidence with the match', () => {
    const proposition = construireProposition(FACTURE.lignes, MATERIELS);
    expect(proposition.map((a) => [a.materielId, a.confiance])).toEqual([
      ['ciment', 0.94], // 0.92 × 0.5 + 0.95 × 0.5 = 0.935
      ['fer', 0.91], // 0.86 × 0.5 + 0.95 × 0.5: every word and figure of "Fer HA 12"
      ['sable', 0.93], // 0.90 × 0.5 + 0.95 × 0.5
    ]);
  });

  it('uses only the invoice rules once they find an article', () => {
    const lignes = [l('Ciment 2 sac 10,00 20,00'), l('Sable fin 3 t')];
    expect(construireProposition(lignes, []).map((a) => a.libelle)).toEqual(['Ciment']);
  });

  it('falls back to the delivery-note rules, and leaves an unmatched article without material', () => {
    const [article] = construireProposition([l('Gravier 15/25 3 t', 90)], MATERIELS);
    expect(article).toEqual({
      libelle: 'Gravier 15/25',
      materielId: undefined,
      quantite: 3,
      unite: 't',
      confiance: 0.27,
    });
  });

  it('finds nothing on a page without quantity', () => {
    referentielUnites.definir({});
    expect(construireProposition(PAGES[1].lignes, MATERIELS)).toEqual([]);
  });
});
