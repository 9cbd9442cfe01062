/*
 * Drives the on-device page reading with a recognizer double, from recognised blocks to articles
 * and then to editable delivery lines. A test first hands its blocks or an error to the factory,
 * then starts the reading, and afterwards inspects both the result and what the factory recorded.
 * Two things are shared: the factory, rebuilt before each test, and the unit reference, a
 * module-wide object that has to be filled before a reading and emptied afterwards. Expected
 * confidences are exact, so a change in matching or in the reading rules shows up here as a
 * different number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErreurReconnaissance, ScriptTexte, type BlocTexte } from '../../plateforme/reconnaissance_texte';
import {
  FabriqueReconnaisseurEssai,
  ligneEnMots,
  ligneEssai,
} from '../../plateforme/reconnaissance_texte_essai';
import { Materiel, TypeMateriel } from '../models';
import { referentielUnites } from '../referentiel/referentiel_unites';
import { UNITES_CHANTIER } from './fixtures/unites_chantier';
import { LecteurBonTelephone } from './lecteur_bon_telephone';
import { LectureLocaleMlKit, ligneDepuisArticle } from './lecture_locale_ml_kit';

/**
 * The unit given here is the stock unit, into which a delivered quantity is converted once the
 * material is applied.
 */
const materiel = (id: string, nom: string, unite?: string, conversions: Record<string, number> = {}) =>
  new Materiel({
    id,
    code: id.toUpperCase(),
    nom,
    type: TypeMateriel.consommable,
    unite,
    seuilAlerte: 0,
    conversions,
  });

const CIMENT = materiel('ciment', 'Ciment CPJ 45', 'sac');
/**
 * Stocked in kg while the pages below deliver it in tonnes, so applying this material has to
 * change the figure.
 */
const SABLE = materiel('sable', 'Sable 0/4', 'kg');
const MATERIELS = [CIMENT, SABLE];

const PAGE = {
  chemin: 'page/1.jpg',
  nom: 'page-1.jpg',
  type: 'image/jpeg',
  octets: Uint8Array.of(0xff, 0xd8),
};
/**
 * Which block a line belongs to matters: the reader numbers blocks by position, and the line rules
 * join lines of one row only across different blocks.
 */
const bloc = (...lignes: ReturnType<typeof ligneEssai>[]): BlocTexte => ({ lignes });

let fabrique: FabriqueReconnaisseurEssai;

beforeEach(() => {
  referentielUnites.definir(UNITES_CHANTIER);
  // A fresh factory keeps the recorded scripts, images and open count of one test out of the next.
  fabrique = new FabriqueReconnaisseurEssai();
});
// The reference outlives a test, so units left in it would change what later readings recognise.
afterEach(() => referentielUnites.definir({}));

/**
 * Reduces each article to designation, quantity, unit and confidence. The matched material is left
 * out and shows only through the confidence.
 */
const lire = async (blocs: readonly BlocTexte[]) => {
  fabrique.preparer(blocs);
  const { articles } = await new LecteurBonTelephone(fabrique).lire(PAGE, MATERIELS);
  return articles.map((a) => [a.libelle, a.quantite, a.unite, a.confiance]);
};

describe('LecteurBonTelephone.lire', () => {
  // In the first case the missing confidence becomes 0.5, and with no matching material the
  // article ends at 0.15. In the second, the boxes span 100 to 120 and 104 to 124, sharing 16 of
  // 20 pixels, so they form one row; the name at x 10 goes before the quantity at x 400. The last
  // two cases keep that layout but break one condition for joining.
  it.each([
    {
      cas: 'a line without confidence counts 50',
      blocs: [bloc(ligneEssai('Gravier 15/25 3 t', 0, 0, 20))],
      articles: [['Gravier 15/25', 3, 't', 0.15]],
    },
    {
      cas: 'two blocks of one row are joined, left column first',
      blocs: [
        bloc(ligneEssai('12 sacs', 400, 100, 120, 0.9)),
        bloc(ligneEssai('Ciment CPJ 45', 10, 104, 124, 0.9)),
      ],
      articles: [['Ciment CPJ 45', 12, 'sac', 0.93]],
    },
    {
      cas: 'two overlapping lines of one block stay two lines',
      blocs: [
        bloc(ligneEssai('12 sacs', 400, 100, 120, 0.9), ligneEssai('Ciment CPJ 45', 10, 104, 124, 0.9)),
      ],
      articles: [],
    },
    {
      cas: 'a line without height joins no other',
      blocs: [
        bloc(ligneEssai('12 sacs', 400, 100, 120, 0.9)),
        bloc(ligneEssai('Ciment CPJ 45', 10, 100, 100, 0.9)),
      ],
      articles: [],
    },
  ])('$cas', async ({ blocs, articles }) => {
    expect(await lire(blocs)).toEqual(articles);
    // The whole list is compared, so a second recognizer created for the same page would fail here
    // too.
    expect(fabrique.scripts).toEqual([ScriptTexte.latin]);
  });

  // Columns: designation at 40, ordered 600, delivered 720, unit 840, weight 960.
  const ENTETE = ligneEnMots(100, [
    [40, 'Désignation'],
    [600, 'Qté cdée'],
    [720, 'Qté livrée'],
    [840, 'Unité'],
    [960, 'Poids kg'],
  ]);
  // The first cell after the designation lands at 600, the next at 720, then 840 and 960, matching
  // the heading's columns. The order of the arguments therefore decides which column a value is
  // read from.
  const rangee = (haut: number, designation: string, ...cases: string[]) =>
    ligneEnMots(haut, [[40, designation], ...cases.map((c, i): [number, string] => [600 + 120 * i, c])]);
  // Two rows whose units the reference knows, for the cases where a third unit is learnt from them.
  const VIS_ET_BANDE = [
    ligneEnMots(140, [
      [40, 'Vis plaque 3,5x25'],
      [600, '6'],
      [680, 'sacs'],
    ]),
    ligneEnMots(180, [
      [40, 'Bande à joint'],
      [600, '10'],
      [680, 'pce'],
    ]),
  ];

  // Rows without a matching material drop from 0.95 to 0.28. The 0.21 belongs to a unit accepted
  // only because two known units stand at the same x, 680: its confidence is capped at 70 before
  // the same reduction. The wrapped designation is joined because its line holds no figures and
  // starts under the previous one; with a single row step measured (180 - 140 = 40), spacing
  // cannot yet rule it out.
  it.each([
    {
      cas: 'the delivered quantity and the unit come from their columns, not from the figures ending the row',
      lignes: [ENTETE, rangee(140, 'Ciment CPJ 45', '30', '25', 'sac', '875,0')],
      articles: [['Ciment CPJ 45', 25, 'sac', 0.95]],
    },
    {
      cas: 'a designation wrapped on two lines is one article, and a unit not known is kept as written',
      lignes: [
        ENTETE,
        rangee(140, 'Sable 0/4', '12', '12', 't', '12000'),
        rangee(180, 'Gants de manutention', '10', '12', 'paires', '2,4'),
        rangee(210, 'nitrile taille 9'),
        rangee(250, 'Total', '', '24'),
      ],
      articles: [
        ['Sable 0/4', 12, 't', 0.95],
        ['Gants de manutention nitrile taille 9', 12, 'paires', 0.28],
      ],
    },
    {
      cas: 'without a heading, rows with a unit (glued to its quantity or not) are read cell by cell; weighings are no articles',
      lignes: [
        ligneEnMots(100, [[40, 'PRODUITS LIVRÉS']]),
        ligneEnMots(140, [
          [40, 'Sable 0/4 lavé'],
          [700, '12,40 t'],
        ]),
        ligneEnMots(170, [
          [40, 'Mortier colle 25kg'],
          [700, '1u'],
        ]),
        ligneEnMots(200, [
          [40, 'Pesée entrée'],
          [500, '14 080 kg'],
        ]),
        ligneEnMots(220, [
          [40, 'Net pesé'],
          [500, '12 400 kg'],
        ]),
      ],
      articles: [
        ['Sable 0/4 lavé', 12.4, 't', 0.95],
        ['Mortier colle 25kg', 1, 'u', 0.28],
      ],
    },
    {
      cas: 'without a heading, a unit not known is taken where two other rows have a known one',
      lignes: [
        ...VIS_ET_BANDE,
        ligneEnMots(220, [
          [40, 'Gants nitrile T9'],
          [600, '12'],
          [680, 'paires'],
        ]),
        ligneEnMots(260, [
          [40, 'Tél. 04 65 71 90'],
          [600, '07'],
          [900, 'contact'],
        ]),
      ],
      articles: [
        ['Vis plaque 3,5x25', 6, 'sac', 0.28],
        ['Bande à joint', 10, 'u', 0.28],
        ['Gants nitrile T9', 12, 'paires', 0.28],
      ],
    },
    {
      cas: 'a heading read without its unit column: a word in the column of the known units is the unit',
      lignes: [
        ligneEnMots(100, [
          [40, 'Désignation'],
          [900, 'Observations'],
        ]),
        ...VIS_ET_BANDE,
        ligneEnMots(220, [
          [40, 'Gants nitrile T9'],
          [600, '12'],
          [680, 'paires'],
          [900, 'Livrer R2'],
        ]),
      ],
      articles: [
        ['Vis plaque 3,5x25', 6, 'sac', 0.28],
        ['Bande à joint', 10, 'u', 0.28],
        ['Gants nitrile T9', 12, 'paires', 0.21],
      ],
    },
    {
      cas: 'without words, the lines are read by the line rules',
      lignes: [
        ligneEssai('Désignation Qté Unité', 40, 100, 120, 0.95),
        ligneEssai('Sable 0/4 lavé 2 t', 40, 140, 160, 0.95),
      ],
      articles: [['Sable 0/4 lavé', 2, 't', 0.95]],
    },
  ])('$cas', async ({ lignes, articles }) => {
    expect(await lire([bloc(...lignes)])).toEqual(articles);
    expect(fabrique.ouverts).toBe(0);
  });

  // The table reading takes each line alone, so neither half makes an article and the reader falls
  // back on the line rules, which can join blocks.
  it('joins a row split over two blocks by the line rules, words given or not', async () => {
    const blocs = [
      bloc(ligneEnMots(100, [[400, '12 sacs']])),
      bloc(ligneEnMots(104, [[10, 'Ciment CPJ 45']])),
    ];
    expect(await lire(blocs)).toEqual([['Ciment CPJ 45', 12, 'sac', 0.95]]);
  });

  // Guards against unit patterns being built once and kept: a first reading with an empty
  // reference must not affect the second.
  it('reads units by the reference in force, also when it arrives after a first reading', async () => {
    // A form that prints the quantity and its unit before the designation.
    const page = () => [
      bloc(
        ligneEnMots(140, [
          [40, '12 kilo'],
          [300, 'Ciment CPJ 45'],
        ]),
      ),
    ];
    referentielUnites.definir({});
    // The result is ignored; this call matters only because it runs while no unit is defined.
    await lire(page());
    referentielUnites.definir(UNITES_CHANTIER);
    expect(await lire(page())).toEqual([['Ciment CPJ 45', 12, 'kg', 0.95]]);
  });

  // Creation fills 0 to 0.3, the page 0.3 to 0.95, and the reader itself reports the final 1.
  // Creation at its end and the page at its start both give 0.3, which must be told once.
  it('processes the given image and reports its progress up to the end', async () => {
    fabrique.preparer([bloc(ligneEssai('Sable 0/4 3 t', 0, 0, 20, 0.9))]);
    const fractions: number[] = [];
    await new LecteurBonTelephone(fabrique).lire(PAGE, MATERIELS, (f) => fractions.push(f));
    expect(fabrique.images).toEqual([PAGE]);
    expect(fractions.at(-1)).toBe(1);
    // Comparing with a sorted copy proves the fractions never go back; the set below proves none
    // is repeated.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(new Set(fractions).size).toBe(fractions.length);
    expect(fabrique.ouverts).toBe(0);
  });

  // The failures are set up in functions because this table is built before beforeEach has
  // assigned the factory. A failed page must still close its recognizer, whereas a failed creation
  // leaves none to close.
  it.each([
    ['the page fails', () => fabrique.preparer(new ErreurReconnaissance('delai'))],
    ['creation fails', () => (fabrique.echecCreation = new ErreurReconnaissance('indisponible'))],
  ])('passes the failure on when %s, with no recognizer left open', async (_cas, echouer) => {
    echouer();
    await expect(new LecteurBonTelephone(fabrique).lire(PAGE, MATERIELS)).rejects.toBeInstanceOf(
      ErreurReconnaissance,
    );
    expect(fabrique.ouverts).toBe(0);
  });
});

describe('LectureLocaleMlKit.lire', () => {
  it('makes editable lines with the matched material and its stock quantity', async () => {
    fabrique.preparer([
      bloc(
        ligneEssai('Sable 0/4 lavé 2 t', 0, 0, 20, 0.9),
        ligneEssai('Ciment CPJ 45 12 sacs', 0, 30, 50, 0.9),
        ligneEssai('Treillis soudé 4 u', 0, 60, 80, 0.9),
      ),
    ]);
    const lignes = await new LectureLocaleMlKit(fabrique).lire(PAGE, MATERIELS);
    // The sand's 2 t become 2000 in its stock unit, while the 12 bags stay 12. The mesh matches no
    // material, so it keeps its delivered quantity and has no stock quantity.
    expect(
      lignes.map((l) => [l.libelle, l.quantiteBon, l.uniteBon, l.materiel?.id, l.quantiteStock]),
    ).toEqual([
      ['Sable 0/4 lavé', 2, 't', 'sable', 2000],
      ['Ciment CPJ 45', 12, 'sac', 'ciment', 12],
      ['Treillis soudé', 4, 'u', undefined, undefined],
    ]);
    // Ids come from a counter shared by all lines, so only their being distinct is checked, not
    // their values.
    expect(new Set(lignes.map((l) => l.id)).size).toBe(3);
    expect(fabrique.ouverts).toBe(0);
  });

  it('applies no material that shares a lone word with the designation: it stays a candidate to tap', async () => {
    const colle = materiel('colle', 'Mortier colle', 'sac');
    fabrique.preparer([
      bloc(
        ligneEssai('COLLE PVC GEL POT 1L 2 u', 0, 0, 20, 0.95),
        ligneEssai('Mortier colle C2 25kg 3 sacs', 0, 30, 50, 0.95),
      ),
    ]);
    const lignes = await new LectureLocaleMlKit(fabrique).lire(PAGE, [colle]);
    // Both lines keep the material as a candidate, but only the score of 95 reaches the automatic
    // threshold; 65 leaves the line without a material.
    expect(
      lignes.map((l) => [l.libelle, l.materiel?.id, l.correspondances.map((c) => [c.materielId, c.score])]),
    ).toEqual([
      ['COLLE PVC GEL POT 1L', undefined, [['colle', 65]]],
      ['Mortier colle C2 25kg', 'colle', [['colle', 95]]],
    ]);
  });
});

describe('ligneDepuisArticle', () => {
  // The threshold is inclusive: 0.8 gives the middle level and 0.79 the low one. Even 0.95 stays
  // at the middle level. A known unit is normalised ("Sacs" to "sac"), an unknown one is kept as
  // written.
  it.each([
    [0.8, 'sac', 'moyenne', 'sac'],
    [0.79, 'sac', 'faible', 'sac'],
    [0.95, 'paires', 'moyenne', 'paires'],
    [0.5, 'Sacs', 'faible', 'sac'],
    [0.5, '', 'faible', undefined],
  ])('confidence %d and unit %j: %s, unit %j', (confiance, unite, niveau, uniteBon) => {
    const ligne = ligneDepuisArticle({ libelle: 'Ciment', quantite: 3, unite, confiance });
    // The id is left out because it depends on how many lines were made before. Only the line's
    // and the quantity's confidence follow the article; those of unit and price are fixed.
    expect(ligne).toMatchObject({
      libelle: 'Ciment',
      page: undefined,
      reference: undefined,
      quantiteBon: 3,
      uniteBon,
      confiance: niveau,
      confianceQuantite: niveau,
      confianceUnite: 'moyenne',
      confiancePrix: 'haute',
      prixUnitaire: undefined,
      montant: undefined,
      anomalies: [],
      correspondances: [],
      suggestion: undefined,
      allocations: [],
      facteurConnu: false,
      verifiee: false,
    });
  });
});
