/*
 * Pins down how server JSON for delivery notes is decoded, and where decoding is lenient or
 * strict. An unreadable field value, an unknown confidence level or a missing optional member
 * falls back to a default, whereas a missing required member or a malformed list element makes the
 * whole decoding throw a `TypeError`. Cases start from a minimal valid object and change one
 * thing, so a refusal can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import {
  AnalyseBon,
  BonVue,
  ChampLu,
  Confiance,
  DocumentBon,
  LigneAnalysee,
  lireNombre,
  lireTexte,
  ResultatAnalyse,
} from './analyse_bon';

/**
 * The smallest analysis that decodes: these members are required, though the decoded object keeps
 * none of them. Cases spread it and add or override members.
 */
const ANALYSE = { statut: 'ok', source: 'serveur', pages: 2 };

describe('value readers', () => {
  it.each([
    ['haute', 'haute'],
    ['moyenne', 'moyenne'],
    ['HAUTE', 'faible'],
    [undefined, 'faible'],
    [2, 'faible'],
  ])('Confiance.depuis(%j) is %s', (x, attendu) => {
    expect(Confiance.depuis(x)).toBe(attendu);
  });

  it.each([
    [3, 3],
    [12.5, 12.5],
    ['3', 3],
    ['12.5', 12.5],
    ['3,5', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('lireNombre(%j) is %j', (x, attendu) => {
    // A comma is not a decimal point, so '3,5' is unread and does not become 3 or 35. `null` and a
    // missing value are treated as an empty text.
    expect(lireNombre(x)).toBe(attendu);
  });

  it('lireTexte keeps texts only', () => {
    expect([lireTexte('a'), lireTexte(3), lireTexte(null)]).toEqual(['a', undefined, undefined]);
  });

  it('a field without "confiance" or with a level in capitals is low; a missing field is empty', () => {
    expect(ChampLu.fromJson({ valeur: '3' }, lireNombre)).toMatchObject({ valeur: 3, confiance: 'faible' });
    expect(ChampLu.fromJson({ valeur: 'x', confiance: 'Haute' }, lireTexte).confiance).toBe('faible');
    // An absent field gives the same object as one built with the defaults, so callers can read
    // its `anomalies` without testing for the field first.
    expect(ChampLu.fromJson(null, lireTexte)).toEqual(new ChampLu(undefined, 'faible', []));
  });
});

describe('analysis decoding', () => {
  it('reads a line with its candidates, zone and defaults', () => {
    const ligne = LigneAnalysee.fromJson({
      libelle: 'Ciment CEM II',
      reference: 42,
      quantite: { valeur: '3,5', confiance: 'haute', anomalies: [{ code: 'caractere_ambigu' }] },
      unite: { valeur: 'sac', confiance: 'moyenne' },
      correspondances: [
        { materielId: 'm1', nom: 'Ciment', score: 91.8, raison: 'deja_associe' },
        { materielId: 'm2', nom: 'Chaux', score: 40, raison: 'texte' },
      ],
      zone: { zoneId: 'z1', nom: 'Parc', confiance: 'haute', raison: 'historique', details: { fois: 3 } },
      zoneMentionnee: 'Parc',
    });
    expect(ligne.page).toBe(1);
    // The number 42 is not turned into a text; an optional text of another type is dropped without
    // failing the line.
    expect(ligne.reference).toBeUndefined();
    // The value '3,5' is lost, but the anomaly that came with it is kept, as the next check shows.
    expect(ligne.quantite.valeur).toBeUndefined();
    expect(ligne.quantite.anomalies[0]).toMatchObject({ code: 'caractere_ambigu', details: {} });
    // Scores are cut, not rounded: 91.8 gives 91. The link flag comes from the exact reason
    // `deja_associe`.
    expect(ligne.correspondances.map((c) => [c.score, c.dejaAssocie])).toEqual([
      [91, true],
      [40, false],
    ]);
    expect(ligne.zone).toMatchObject({ zoneId: 'z1', raison: 'historique', details: { fois: 3 } });
    // The line carries no level of its own, so it is low even though its quantity is "haute": the
    // level is not worked out from the fields.
    expect(ligne.confiance).toBe('faible');
  });

  it('reads "pagesIlisibles" as the server spells it, not the correct spelling', () => {
    expect(AnalyseBon.fromJson({ ...ANALYSE, pagesIlisibles: [2.7, 3] }).pagesIllisibles).toEqual([2, 3]);
    // The other spelling is ignored like any unknown member, so the list is empty and nothing is
    // thrown.
    expect(AnalyseBon.fromJson({ ...ANALYSE, pagesIllisibles: [2] }).pagesIllisibles).toEqual([]);
  });

  it('reads the header fields and the duplicate', () => {
    const analyse = AnalyseBon.fromJson({
      ...ANALYSE,
      numero: { valeur: 'BL-7', confiance: 'haute' },
      montantTotal: { valeur: 120.5, anomalies: [{ code: 'total_different', details: { calcule: 118 } }] },
      doublon: { id: 'b9', numero: 'BL-7', fournisseur: null },
      lignes: [{ libelle: 'Sable', page: 2 }],
    });
    expect(analyse.numero.valeur).toBe('BL-7');
    expect(analyse.fournisseur).toEqual(new ChampLu(undefined));
    expect(analyse.montantTotal.anomalies[0].details).toEqual({ calcule: 118 });
    // A `null` supplier is read as absent; the duplicate itself is kept because its `id` is
    // present.
    expect(analyse.doublon).toMatchObject({ numero: 'BL-7', fournisseur: undefined });
    expect(analyse.lignes[0].page).toBe(2);
  });

  it.each([
    ['no "statut"', { documents: [], analyse: { source: 's', pages: 1 } }],
    ['"pages" as a text', { documents: [], analyse: { ...ANALYSE, pages: '1' } }],
    ['no "documents"', { analyse: ANALYSE }],
    ['a line without "libelle"', { documents: [], analyse: { ...ANALYSE, lignes: [{ page: 1 }] } }],
    ['a line that is not an object', { documents: [], analyse: { ...ANALYSE, lignes: ['Sable'] } }],
    ['an anomaly without code', { documents: [], analyse: { ...ANALYSE, date: { anomalies: [{}] } } }],
    [
      'a candidate without score',
      {
        documents: [],
        analyse: { ...ANALYSE, lignes: [{ libelle: 'a', correspondances: [{ materielId: 'm', nom: 'n' }] }] },
      },
    ],
    ['a duplicate without id', { documents: [], analyse: { ...ANALYSE, doublon: { numero: '1' } } }],
    ['a document without pages', { documents: [{ url: 'u', nom: 'n', type: 'image' }], analyse: ANALYSE }],
    ['an array for the answer', [{ documents: [], analyse: ANALYSE }]],
  ])('fails as a whole on %s', (_cas, json) => {
    // A fault deep inside, such as one candidate without a score, rejects the complete answer; no
    // partial result is returned.
    expect(() => ResultatAnalyse.fromJson(json)).toThrow(TypeError);
  });
});

describe('recorded notes', () => {
  const BON = { id: 'b1', createdAt: '2025-03-04T10:15:00' };

  it('reads a listed note with its defaults', () => {
    const bon = BonVue.fromJson({
      ...BON,
      numero: 'BL-1',
      montantTotal: '99.5',
      validePar: { id: 'u1', nom: 'Karim' },
      lignes: [
        { materielNom: 'Sable', quantite: 3, allocations: [{ zoneId: 'z', zoneNom: 'Parc', quantite: 'x' }] },
      ],
    });
    // The total is accepted as a text, the recording user is reduced to a name, and a missing zone
    // count is 0.
    expect(bon).toMatchObject({ numero: 'BL-1', montantTotal: 99.5, validePar: 'Karim', nombreZones: 0 });
    // The text has no offset and is read as local time; month index 2 is March.
    expect(bon.createdAt).toEqual(new Date(2025, 2, 4, 10, 15));
    expect(bon.documents).toEqual([]);
    expect(bon.lignes[0].allocations[0]).toMatchObject({ zoneNom: 'Parc', quantite: 0 });
  });

  it.each([
    ['without "createdAt"', { id: 'b1' }],
    ['with an unreadable "createdAt"', { ...BON, createdAt: 'hier' }],
    ['with a number as "numero"', { ...BON, numero: 7 }],
    ['with an allocation without zone', { ...BON, lignes: [{ allocations: [{ quantite: 1 }] }] }],
  ])('refuses a note %s', (_cas, json) => {
    // Recorded notes are stricter than analysed ones: a number as `numero` is refused here, not
    // dropped.
    expect(() => BonVue.fromJson(json)).toThrow(TypeError);
  });

  it('writes a document back with the same four keys in order', () => {
    const json = { url: 'https://s/f/1?sig=a', nom: 'page-1.jpg', type: 'pdf', pages: 3.9, extra: 1 };
    const document = DocumentBon.fromJson(json);
    // Entries are compared as a list because object equality ignores key order; this also shows
    // that `extra` is gone and 3.9 became 3.
    expect(Object.entries(document.versJson())).toEqual([
      ['url', json.url],
      ['nom', 'page-1.jpg'],
      ['type', 'pdf'],
      ['pages', 3],
    ]);
    expect(DocumentBon.fromJson(document.versJson())).toEqual(document);
    expect(document.estPdf).toBe(true);
  });
});
