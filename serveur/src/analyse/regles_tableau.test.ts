/*
 * Runs `analyserPages` on hand-built pages of boxed words and checks the designations, quantities,
 * units, prices, confidences and anomaly codes it returns. Small helpers turn cells at chosen x
 * positions into lines; `analyser` puts the top of a note above them and passes one page with the
 * shared context, then `lire` or `lirePrix` flattens the result into short arrays to compare. No
 * image is decoded here, so a case consists entirely of its texts, boxes and confidences.
 * Positions are therefore part of the input: moving an x, a y or a width can change what a case
 * tests. Heading lines are shared between cases, so variations are made on copies.
 */
import { describe, expect, it } from 'vitest';
import { analyserPages, type ContexteAnalyse, type LigneAnalyseeJson } from './analyse_bon.ts';
import type { LigneLue } from './page_lue.ts';
import { ligne, page } from './page_essai.ts';

/**
 * Kept nearly empty so that the expected values have to come from the page: one known material, no
 * zones, no known suppliers. The clock is fixed, so results do not depend on the day the tests
 * run; the date has no zone suffix and is therefore read as local time.
 */
const contexte: ContexteAnalyse = {
  materiels: [{ id: 'm-sable', nom: 'Sable 0/4' }],
  zones: [],
  fournisseursConnus: [],
  client: ['Ostrevia Construction'],
  // A lookup that finds nothing for any designation: no case can pass thanks to an answer
  // remembered from an earlier note.
  appris: () => undefined,
  historique: new Map(),
  maintenant: new Date('2026-11-20T10:00:00'),
};

// A table of three columns (designation, quantity, unit) laid out at fixed x.
const X = { designation: 60, quantite: 900, unite: 1060 };
/**
 * The heading occupies y 300 to 320, and the rows under it start at 340. At 12 px a character,
 * "Désignation" spans 60 to 192, "Quantité" 900 to 996 and "Unité" 1060 to 1120; cells that start
 * at the same x fall under their heading.
 */
const ENTETE = ligne(300, [
  [X.designation, 'Désignation'],
  [X.quantite, 'Quantité'],
  [X.unite, 'Unité'],
]);
/**
 * Empty cells are dropped before boxing, because splitting an empty text still gives one empty
 * word, which would be boxed with zero width in that column. A row without a unit must have no
 * word there, as in the OSB panel case, which expects a null unit and `unite_inconnue`.
 */
const rangee = (y: number, designation: string, quantite: string, unite = '') =>
  ligne(
    y,
    (
      [
        [X.designation, designation],
        [X.quantite, quantite],
        [X.unite, unite],
      ] as [number, string][]
    ).filter(([, t]) => t !== ''),
  );
// The same with a reference column, which only the table reader tells apart.
const ENTETE_REF = ligne(300, [
  [60, 'Réf.'],
  [260, 'Désignation'],
  [X.quantite, 'Quantité'],
  [X.unite, 'Unité'],
]);
/**
 * Here the reference takes x 60 and the designation moves to 260, matching `ENTETE_REF`; under
 * `ENTETE` the same row would have its reference in the designation column. All four cells are
 * required, as empty ones are not filtered out.
 */
const rangeeRef = (y: number, reference: string, designation: string, quantite: string, unite: string) =>
  ligne(y, [
    [60, reference],
    [260, designation],
    [X.quantite, quantite],
    [X.unite, unite],
  ]);
// Words of a sentence spread over the page, as a justified line is boxed.
const justifiee = (y: number, texte: string) =>
  ligne(
    y,
    texte.split(' ').map((mot, i): [number, string] => [60 + i * 110, mot]),
  );

// The dots of a leader as the recognizer boxes them: each a speck at the foot of the line.
const enPointilles = (l: LigneLue): LigneLue => ({
  ...l,
  mots: l.mots.map((m) => (m.texte === '.' ? { ...m, y0: m.y1 - 4, x1: m.x0 + 4 } : m)),
});

// A note's top, so that every page has enough words to be read.
const HAUT = [
  ligne(20, [[60, 'NEGOCE DES QUAIS']]),
  ligne(50, [[60, 'Bon de livraison']]),
  ligne(80, [[60, 'Client : Ostrevia Construction']]),
];
/**
 * The three lines of `HAUT` come first in the page and nothing is sorted by height, so a case that
 * also places lines above y 100 has them after the note's top in reading order.
 */
const analyser = (lignes: LigneLue[]) => analyserPages([page([...HAUT, ...lignes])], contexte);
/**
 * A row has four elements, or five when a reference was found, so a reference wrongly detected or
 * missed shifts the array and fails the comparison. For example, "@ 40118 BORDURE T2 HAUTE" must
 * give "40118" as a separate first element. Quantity codes come before unit codes in the last
 * element. Confidence is left out, which is why the tests about it call `analyser` directly.
 */
const lire = (lignes: LigneLue[]) =>
  analyser(lignes).lignes.map((l: LigneAnalyseeJson) => [
    ...(l.reference ? [l.reference] : []),
    l.libelle,
    l.quantite.valeur,
    l.unite.valeur,
    [...l.quantite.anomalies, ...l.unite.anomalies].map((a) => a.code),
  ]);

// Units are compared in their normalised form: "pièces" is expected as "u" and "tonnes" as "t".
// One that cannot be recognised keeps its text, as "m?" does, or becomes null, as "¤" does, with
// `unite_inconnue` either way.
describe('the table of a note', () => {
  // A line present in `lignes` but absent from `attendu` is expected to produce nothing. In the
  // last case, rows are 50 px apart: "GRIS CLAIR", 24 px under the tube, joins its designation,
  // while "FILM POLYANE NOIR", 50 px lower still, neither joins it nor becomes a line. Letters may
  // stand for digits under the quantity heading: "so" gives 50 and "S" gives 5, both flagged, but
  // "sx" gives null rather than a guess.
  it.each([
    {
      cas: 'a justified sentence with heading words is no heading row',
      lignes: [
        justifiee(200, 'Quantités livrées selon désignation ci-dessous sans réserve du client'),
        ENTETE_REF,
        rangeeRef(340, 'PV-2010', 'PAVE BETON GRIS 20X10', '12', 'm2'),
        rangeeRef(380, 'BT-100', 'BORDURE T2 100 CM', '30', 'u'),
        justifiee(900, 'Les quantités et désignations ci-dessus sont réputées acceptées sans réserve'),
      ],
      attendu: [
        ['PV-2010', 'PAVE BETON GRIS 20X10', 12, 'm2', []],
        ['BT-100', 'BORDURE T2 100 CM', 30, 'u', []],
      ],
    },
    {
      cas: 'an address line with heading words above the table is not its heading',
      lignes: [
        ligne(100, [
          [60, 'Adresse de livraison'],
          [X.quantite - 40, 'Désignation du chantier'],
        ]),
        ligne(130, [
          [60, 'Quantité minimum'],
          [X.quantite - 40, 'Code client'],
        ]),
        ENTETE_REF,
        rangeeRef(340, 'PV-2010', 'PAVE BETON GRIS 20X10', '12', 'm2'),
      ],
      attendu: [['PV-2010', 'PAVE BETON GRIS 20X10', 12, 'm2', []]],
    },
    {
      cas: 'letterhead, addresses, legal mentions, signatures and totals are no lines',
      lignes: [
        ligne(40, [[60, 'MATERIAUX DU VAL SAS']]),
        ligne(70, [[60, '12 rue des Forges 69100 Villeurbanne']]),
        ligne(100, [[60, 'Tél. 04 78 12 34 56 - contact@mdv.fr']]),
        ENTETE,
        rangee(340, 'PAVE BETON GRIS 20X10', '12', 'm2'),
        // A code of five figures before a designation, a speck read as "@": still an article.
        rangee(360, '@ 40118 BORDURE T2 HAUTE', '30', 'u'),
        // Five figures before a word, as a postal code before its town, but a quantity.
        rangee(370, 'AGRAFES INOX 10 MM', '10000', 'pièces'),
        rangee(380, 'Report', '12', 'm2'),
        ligne(400, [
          [60, 'Contact K. Benali'],
          [X.quantite - 100, '06 39 38 12 47'],
        ]),
        ligne(800, [
          [60, 'SAS au capital de 150 000 €'],
          [700, 'RCS Lyon 512 345 678'],
        ]),
        ligne(840, [
          [60, 'SIRET 512 345 678 00021'],
          [700, 'TVA FR12 512345678'],
        ]),
        ligne(880, [
          [60, 'Signature client'],
          [900, '2 ex.'],
        ]),
        ligne(920, [
          [X.quantite - 200, 'Total'],
          [X.quantite, '12'],
          [X.unite, 'm2'],
        ]),
      ],
      attendu: [
        ['PAVE BETON GRIS 20X10', 12, 'm2', []],
        ['40118', 'BORDURE T2 HAUTE', 30, 'u', []],
        ['AGRAFES INOX 10 MM', 10000, 'u', []],
      ],
    },
    {
      cas: 'a dimension in a designation never overrides the quantity, its figures apart or not',
      lignes: [
        ENTETE,
        rangee(340, 'BACHE PE 2,50 X 3,00', '4', 'u'),
        rangee(380, 'PANNEAU OSB 2,50 X 1,25 M', '6', ''),
        ligne(420, [
          [X.designation, 'GRILLE 2 X'],
          [500, '3 M'],
          [X.quantite, '2'],
          [X.unite, 'u'],
        ]),
      ],
      attendu: [
        ['BACHE PE 2,50 X 3,00', 4, 'u', []],
        ['PANNEAU OSB 2,50 X 1,25 M', 6, null, ['unite_inconnue']],
        ['GRILLE 2 X 3 M', 2, 'u', []],
      ],
    },
    {
      cas: 'without a heading row, a dimension whose figures stand apart is still no multiplication',
      lignes: [
        ligne(340, [
          [X.designation, 'BACHE PE 2,50 X'],
          [500, '3,00'],
          [X.quantite, '4'],
          [X.unite, 'u'],
        ]),
        rangee(380, 'SABLE 0/4', '2', 't'),
      ],
      attendu: [
        ['BACHE PE 2,50 X 3,00', 4, 'u', []],
        ['SABLE 0/4', 2, 't', []],
      ],
    },
    {
      cas: 'a unit glued to its quantity is split, also when it ends in a digit',
      lignes: [
        ENTETE,
        ligne(340, [
          [X.designation, 'CARRELAGE GRES 30X30'],
          [X.quantite, '14m2'],
        ]),
        ligne(380, [
          [X.designation, 'BETON C25/30'],
          [X.quantite, '3,5m3'],
        ]),
        ligne(420, [
          [X.designation, 'SABLE 0/4'],
          [X.quantite, '2t'],
        ]),
      ],
      attendu: [
        ['CARRELAGE GRES 30X30', 14, 'm2', []],
        ['BETON C25/30', 3.5, 'm3', []],
        ['SABLE 0/4', 2, 't', []],
      ],
    },
    {
      cas: 'a row whose unit cannot be read is kept and flagged',
      lignes: [
        ENTETE,
        rangee(340, 'ISOLANT PSE 100 MM', '24', 'm?'),
        rangee(380, 'ENDUIT PLATRE', '3', '¤'),
        rangee(420, 'SABLE 0/4', '2', 't'),
      ],
      attendu: [
        ['ISOLANT PSE 100 MM', 24, 'm?', ['unite_inconnue']],
        ['ENDUIT PLATRE', 3, null, ['unite_inconnue']],
        ['SABLE 0/4', 2, 't', []],
      ],
    },
    {
      cas: 'without a heading row, a unit whose superscript is lost still makes the row an article',
      lignes: [
        ligne(340, [
          [X.designation, 'ISOLANT PSE 100 MM'],
          [X.quantite, '24 m?'],
        ]),
        ligne(380, [
          [X.designation, 'SABLE 0/4'],
          [X.quantite, '2 t'],
        ]),
      ],
      attendu: [
        ['ISOLANT PSE 100 MM', 24, 'm?', ['unite_inconnue']],
        ['SABLE 0/4', 2, 't', []],
      ],
    },
    {
      cas: 'a row whose quantity cannot be read stands alone, never the end of the row above',
      lignes: [
        ligne(300, [
          [60, 'Réf.'],
          [260, 'Désignation'],
          [X.quantite, 'Qté'],
          [X.unite, 'Unité'],
          [1200, 'Poids'],
        ]),
        ligne(340, [
          [60, 'POL-150'],
          [260, 'FILM POLYANE 150 4X25 M'],
          [X.quantite, '1'],
          [X.unite, 'rouleau'],
          [1200, '14,5'],
        ]),
        // "50" smudged past reading, the unit as a dash; the weight still read.
        ligne(380, [
          [60, 'CH-H80'],
          [260, "CHAISE D'ARMATURE H 80 MM"],
          [X.quantite, 'sx'],
          [X.unite, '-'],
          [1200, '45'],
        ]),
        // No reference to tell it is a row: left out, the row above untouched.
        ligne(420, [
          [260, 'CALES BETON 30 MM'],
          [X.quantite, 'xx'],
          [1200, '12'],
        ]),
      ],
      attendu: [
        ['POL-150', 'FILM POLYANE 150 4X25 M', 1, 'rouleau', []],
        ['CH-H80', "CHAISE D'ARMATURE H 80 MM", null, null, ['unite_inconnue']],
      ],
    },
    {
      cas: 'a dot leader boxed dot by dot does not cut the designation into cells',
      lignes: [
        // A title read as a heading: its second word stands over the designation's end.
        ligne(300, [
          [60, 'PRODUITS'],
          [220, 'LIVRÉS'],
        ]),
        enPointilles(
          ligne(340, [
            [60, 'GRAVIER 6/10 CONCASSE . . . . . . . .'],
            [900, '8,60'],
            [1000, 'tonnes'],
          ]),
        ),
      ],
      attendu: [['GRAVIER 6/10 CONCASSE', 8.6, 't', []]],
    },
    {
      cas: 'a quantity read as letters that look like digits is read under its heading, and flagged',
      lignes: [
        ENTETE,
        rangee(340, "CHAISE D'ARMATURE H 80 MM", 'so', 'u'),
        rangee(380, 'FIL A LIGATURER 1,3 MM', 'S', 'kg'),
        // A word of the designation that reaches the column is no figure.
        rangee(420, 'SABLE 0/4', '2', 't'),
      ],
      attendu: [
        ["CHAISE D'ARMATURE H 80 MM", 50, 'u', ['caractere_ambigu']],
        ['FIL A LIGATURER 1,3 MM', 5, 'kg', ['caractere_ambigu']],
        ['SABLE 0/4', 2, 't', []],
      ],
    },
    {
      cas: 'a heading row with misread words still names its columns',
      lignes: [
        ligne(300, [
          [40, 'anniCLs'],
          [260, 'DÉSIGNATION'],
          [900, 'Qré'],
          [1000, 'vert'],
          [1150, 'PoiesKG'],
        ]),
        ligne(340, [
          [40, 'FL-UG'],
          [260, 'FIL A LIGATURER RECUIT 1,3 MM'],
          [900, 's'],
          [1000, 'kg'],
          [1150, '5,0'],
        ]),
      ],
      attendu: [['FL-UG', 'FIL A LIGATURER RECUIT 1,3 MM', 5, 'kg', ['caractere_ambigu']]],
    },
    {
      cas: 'a short heading read without its middle letter still names its column',
      lignes: [
        ligne(300, [
          [60, 'RÉF.'],
          [260, 'DÉSIGNATION'],
          [900, 'QÉ'],
          [1000, 'UNITÉ'],
          [1150, 'AFFECTATION'],
        ]),
        ligne(340, [
          [60, 'SE67-40'],
          [260, "BOITE D'ENCASTREMENT 67 MM"],
          [900, 'so'],
          [1000, 'pce'],
          [1150, 'R+2'],
        ]),
      ],
      attendu: [['SE67-40', "BOITE D'ENCASTREMENT 67 MM", 50, 'u', ['caractere_ambigu']]],
    },
    {
      cas: 'a line a whole row step below the one above is no wrapped designation',
      lignes: [
        ENTETE,
        rangee(340, 'SABLE 0/4 LAVE', '2', 't'),
        rangee(390, 'GRAVIER 6/10', '3', 't'),
        rangee(440, 'TUBE IRL RIGIDE 20 MM', '90', 'ml'),
        ligne(464, [[X.designation, 'GRIS CLAIR']]),
        // Its figures lost: a row of its own, not more words of the tube.
        ligne(514, [[X.designation, 'FILM POLYANE NOIR']]),
      ],
      attendu: [
        ['SABLE 0/4 LAVE', 2, 't', []],
        ['GRAVIER 6/10', 3, 't', []],
        ['TUBE IRL RIGIDE 20 MM GRIS CLAIR', 90, 'ml', []],
      ],
    },
  ])('$cas', ({ lignes, attendu }) => {
    // The whole list is compared, with its order and its length, so an extra line made from an
    // address, a total or a signature fails the case just as a wrong quantity does.
    expect(lire(lignes)).toEqual(attendu);
  });
});

// Being in the unit column is evidence in itself, so a distorted word may still be matched to a
// unit there, at the price of a lower confidence.
describe('a unit under the unit heading', () => {
  // "roveaux", where "v" stands for "ul", and "RtX" both become "rouleau" with medium confidence.
  // "paires" and "PAT" are not forced onto a unit: their text is kept as read, with low
  // confidence.
  it('is read a little further off than elsewhere, never as sure', () => {
    const lues = analyser([
      ENTETE,
      rangee(340, 'CABLE R2V 3G2,5', '3', 'roveaux'),
      rangee(380, 'GAINE ICTA 20', '7', 'RtX'),
      rangee(420, 'GANTS NITRILE T9', '12', 'paires'),
      // Near two units at once: which one, the user says.
      rangee(460, 'TUBE IRL 20', '9', 'PAT'),
    ]).lignes;
    // Value and confidence are checked together, since a correct guess reported as sure would be
    // accepted without the user being asked.
    expect(lues.map((l) => [l.unite.valeur, l.unite.confiance])).toEqual([
      ['rouleau', 'moyenne'],
      ['rouleau', 'moyenne'],
      ['paires', 'faible'],
      ['PAT', 'faible'],
    ]);
  });
});

// A comma lost by the recognizer changes a quantity tenfold, 3.5 becoming 35. These tests fix when
// the boxes are enough to restore it and when the figure must stay as read.
describe('the decimal comma of a quantity', () => {
  // Words boxed one by one: [x0, x1, text], on the quantity column.
  const mots = (y: number, designation: string, quantite: [number, number, string][], unite: string) => {
    // "X" is a placeholder that gives the row a quantity cell to replace. The line's `texte` keeps
    // it, so the figures under test exist only in `mots`.
    const l = rangee(y, designation, 'X', unite);
    // The placeholder is found by its text, so a designation used with this helper must not
    // contain "X" as a word of its own, or that word would vanish as well.
    const autres = l.mots.filter((m) => m.texte !== 'X');
    // Confidence 95 and a height of 20 px are what `ligne` gives by default, so these words differ
    // from ordinary print only in their text and horizontal extent.
    const cellule = quantite.map(([x0, x1, texte]) => ({ texte, confiance: 95, x0, y0: y, x1, y1: y + 20 }));
    // The new words are appended after the unit, so sorting by x0 is needed to put them back
    // between designation and unit, in left-to-right order.
    return { ...l, mots: [...autres, ...cellule].sort((a, b) => a.x0 - b.x0) };
  };

  // At 12 px a character, "3,5" takes 36 px and "35" takes 24. A "35" boxed 38 px wide has room
  // for a third character and is read as 3.5, while one of 24 px stays 35. Two separate digits 10
  // px apart, less than a character, are also joined as 3.5. A comma or point actually read raises
  // no flag; one that is deduced, or read as another mark, gives `caractere_ambigu`. The cast
  // makes TypeScript treat the entries as tuples.
  it.each([
    ['read whole', [[900, 936, '3,5']], 3.5, []],
    ['read as a point', [[900, 936, '3.5']], 3.5, []],
    ['read as a mark between the digits', [[900, 936, "3'5"]], 3.5, ['caractere_ambigu']],
    [
      'lost between two words close together',
      [
        [900, 912, '3'],
        [922, 934, '5'],
      ],
      3.5,
      ['caractere_ambigu'],
    ],
    ['lost inside a word as wide as three characters', [[900, 938, '35']], 3.5, ['caractere_ambigu']],
    ['absent from a word of two characters', [[900, 924, '35']], 35, []],
  ] as [string, [number, number, string][], number, string[]][])(
    'a comma %s',
    (_cas, quantite, attendue, codes) => {
      // The two rows below hold two-digit quantities boxed 24 px wide, a regular 12 px a digit.
      // They show the print's normal width, against which 38 px for "35" stands out; changing or
      // removing them changes the evidence.
      const lignes = [
        ENTETE,
        mots(340, 'SABLE 0/4 LAVE', quantite, 't'),
        rangee(380, 'GRAVIER 6/10', '12', 't'),
        rangee(420, 'GRAVE 0/31,5', '24', 't'),
      ];
      // Just the first line is examined; the other two are there for their widths.
      const [sable] = analyser(lignes).lignes;
      // The codes must match exactly, so an unneeded flag on a clearly read comma fails as much as
      // a missing one on a deduced comma.
      expect([sable.quantite.valeur, sable.quantite.anomalies.map((a) => a.code)]).toEqual([attendue, codes]);
      // A quantity in doubt is never sure, and its line never ready without a look.
      if (codes.length > 0) expect(sable.quantite.confiance).not.toBe('haute');
    },
  );

  // The box of "35t" is 54 px wide, 18 a character. Sharing it out evenly would give "35" 36 px,
  // exactly the width of a printed "3,5", and would wrongly suggest a comma. The split between
  // figure and unit is an estimate, so it must not count as evidence.
  it('tells no lost comma in a figure glued to its unit, whose share of the box is only a guess', () => {
    const lignes = [
      ENTETE,
      mots(340, 'SABLE 0/4 LAVE', [[900, 954, '35t']], ''),
      rangee(380, 'GRAVIER 6/10', '12', 't'),
      rangee(420, 'GRAVE 0/31,5', '24', 't'),
    ];
    // The unit cell is empty in this row, so "t" can come only from the end of the glued word.
    const [sable] = analyser(lignes).lignes;
    // The unit must still be split off, and the quantity must carry no flag: refusing to deduce a
    // comma is not itself a doubt.
    expect([sable.quantite.valeur, sable.unite.valeur, sable.quantite.anomalies]).toEqual([35, 't', []]);
  });

  // "35" has the same 38 px box that gives 3.5 among regular print. Here the digits average 19,
  // 12, 12.5 and 20 px from row to row, so width says nothing reliable about a missing character.
  it('tells no lost comma among figures of uneven widths, as written by hand', () => {
    const lignes = [
      ENTETE,
      mots(340, 'SABLE 0/4 LAVE', [[900, 938, '35']], 't'),
      mots(380, 'GRAVIER 6/10', [[900, 924, '12']], 't'),
      mots(420, 'GRAVE 0/31,5', [[900, 925, '24']], 't'),
      mots(460, 'GRAVE 0/20', [[900, 940, '30']], 't'),
    ];
    // Every row is checked, because the wide "30" could be turned into 3 by the same mistaken
    // reasoning as "35" into 3.5.
    expect(analyser(lignes).lignes.map((l) => [l.quantite.valeur, l.quantite.anomalies])).toEqual([
      [35, []],
      [12, []],
      [24, []],
      [30, []],
    ]);
  });
});

// The figure itself is legible in all these cases; what varies is how far the reading may be
// relied on, judged from the height of the word and the recognizer's own confidence.
describe('a quantity written by hand or smudged', () => {
  // The quantity word of a row boxed at the given height, the recognizer as sure as given.
  const ecrite = (y: number, hauteur: number, confiance: number) => {
    // The foot of the word stays at y + 20 and its top moves up, so its height equals `hauteur`.
    // With y 340 and a height of 36, the box runs from 324 to 360, still under the heading that
    // ends at 320. The word is found by its text, "25", which the designation must not contain as
    // a separate word.
    const l = rangee(y, 'GRAVIER 6/10 ROULE', '25', 't');
    return {
      ...l,
      mots: l.mots.map((m) => (m.texte === '25' ? { ...m, y0: y - hauteur + 20, confiance } : m)),
    };
  };

  // Height and confidence count separately: a tall word read at 95 drops to medium, and a word of
  // normal height read at 45 drops to low.
  it.each([
    ['printed, read surely', 20, 95, 'haute'],
    ['written by hand, taller than the print', 36, 95, 'moyenne'],
    ['smudged to a low confidence', 20, 45, 'faible'],
  ])('%s', (_cas, hauteur, confiance, attendue) => {
    // The single row is named `ligneLue` so as not to hide the imported `ligne` helper.
    const [ligneLue] = analyser([ENTETE, ecrite(340, hauteur, confiance)]).lignes;
    // The value stays 25 throughout: doubt lowers the confidence but does not erase the figure.
    expect([ligneLue.quantite.valeur, ligneLue.quantite.confiance]).toEqual([25, attendue]);
    // Doubt about the quantity must reach the line as a whole. Nothing is asserted in the sure
    // case, since other fields also have their say in a line's confidence.
    if (attendue !== 'haute') expect(ligneLue.confiance).not.toBe('haute');
  });
});

// These layouts hold several figures a row that could pass for the quantity or the price, so
// choosing the right column matters more than reading the digits.
describe('layouts beyond a table of designation, quantity and unit', () => {
  // References and anomaly codes are left out, so a case here says nothing about them: the row
  // coded "A9370" is compared from its designation on. A price or amount the note does not print
  // is expected as null.
  const lirePrix = (lignes: LigneLue[]) =>
    analyser(lignes).lignes.map((l) => [
      l.libelle,
      l.quantite.valeur,
      l.unite.valeur,
      l.prixUnitaire.valeur,
      l.montant.valeur,
    ]);

  // On the ticket, "8,35" starts at x 738, close to its heading at 740, but "19,23" ends at 714,
  // short of it, so position alone does not find the price. The amounts confirm the figures: 42 ×
  // 8.35 = 350.70 and 13 × 19.23 = 249.99. With a discount, 12.00 less 10 % is 10.80, and 10 ×
  // 10.80 = 108. For the unreadable "se", 58 ordered and 0 remaining would suggest 58, yet null is
  // expected: a delivered quantity is not deduced.
  it.each([
    {
      cas: 'a trade-counter ticket prints the quantity and its unit first, the price run into the designation',
      lignes: [
        ligne(300, [
          [120, 'Qté'],
          [200, 'U'],
          [350, 'Article'],
          [740, 'P.U.'],
          [1060, 'Montant'],
        ]),
        ligne(340, [
          [150, '42 barres ACIER HA12 BARRE 6M FACONNEE NUANCE B500B 8,35'],
          [1072, '350,70'],
        ]),
        ligne(380, [
          [150, '13 SAC MORTIER COLLE C2 GRIS 25KG FLEX BLANC 19,23'],
          [1070, '249,99'],
        ]),
      ],
      attendu: [
        ['ACIER HA12 BARRE 6M FACONNEE NUANCE B500B', 42, 'barre', 8.35, 350.7],
        ['MORTIER COLLE C2 GRIS 25KG FLEX BLANC', 13, 'sac', 19.23, 249.99],
      ],
    },
    {
      cas: 'ordered, delivered and remaining columns: the delivered one is the quantity',
      lignes: [
        ligne(300, [
          [60, 'Désignation'],
          [700, 'Cdé'],
          [820, 'Livré'],
          [940, 'Reste'],
          [1060, 'Unité'],
        ]),
        ligne(340, [
          [60, 'SABLE 0/4 LAVE'],
          [700, '30'],
          [820, '25'],
          [940, '5'],
          [1060, 't'],
        ]),
        ligne(380, [
          [60, 'GRAVIER 6/10'],
          [700, '12'],
          [820, '12'],
          [940, '0'],
          [1060, 't'],
        ]),
      ],
      attendu: [
        ['SABLE 0/4 LAVE', 25, 't', null, null],
        ['GRAVIER 6/10', 12, 't', null, null],
      ],
    },
    {
      cas: '« Reste à livrer » is one heading; an unreadable delivered figure is never the ordered one',
      lignes: [
        ligne(300, [
          [40, 'Code'],
          [200, 'Désignation'],
          [600, 'Unité'],
          [720, 'Commandé'],
          [880, 'Livré'],
          [1000, 'Reste à livrer'],
        ]),
        ligne(340, [
          [40, 'A9370'],
          [200, 'ACIER HA12 BARRE 6M'],
          [600, 'barres'],
          [740, '39'],
          [890, '26'],
          [1060, '13'],
        ]),
        ligne(380, [
          [40, 'cs026'],
          [200, 'FER A BETON HA 10'],
          [600, 'BAR'],
          [740, '58'],
          [890, 'se'],
          [1060, '0'],
        ]),
      ],
      attendu: [
        ['ACIER HA12 BARRE 6M', 26, 'barre', null, null],
        ['FER A BETON HA 10', null, 'barre', null, null],
      ],
    },
    {
      cas: 'a discount between the gross and the net price: the net one makes the amount',
      lignes: [
        ligne(300, [
          [60, 'Désignation'],
          [600, 'Qté'],
          [700, 'U'],
          [800, 'P.U. brut'],
          [950, 'Remise'],
          [1080, 'P.U. net'],
          [1220, 'Montant'],
        ]),
        ligne(340, [
          [60, 'COLLE CARRELAGE C2'],
          [600, '10'],
          [700, 'sac'],
          [800, '12,00'],
          [950, '10,00'],
          [1080, '10,80'],
          [1220, '108,00'],
        ]),
        ligne(380, [
          [60, 'JOINT GRIS 5KG'],
          [600, '4'],
          [700, 'sac'],
          [800, '9,50'],
          [950, '0,00'],
          [1080, '9,50'],
          [1220, '38,00'],
        ]),
      ],
      attendu: [
        ['COLLE CARRELAGE C2', 10, 'sac', 10.8, 108],
        ['JOINT GRIS 5KG', 4, 'sac', 9.5, 38],
      ],
    },
  ])('$cas', ({ lignes, attendu }) => {
    // Prices and amounts are compared as numbers, so "350,70" on the page is 350.7 here.
    expect(lirePrix(lignes)).toEqual(attendu);
  });
});

// There is no heading row here: each label stands to the left of its own value, so the columns of
// a table cannot guide the reading.
describe('a ticket of one product printed as a form', () => {
  // Cells are placed 320 px apart, at 60, 380, 700 and 1020, so arguments alternate label and
  // value, with at most two pairs in the lines below. A text wider than its step would run into
  // the next cell.
  const champ = (y: number, ...cellules: string[]) =>
    ligne(
      y,
      cellules.map((t, i): [number, string] => [60 + i * 320, t]),
    );

  // Several decoys look like a quantity with a unit: the day's running total of 13 m3, the 12 L of
  // added water and the 2 kg of plasticiser. Only the label tells the delivered 6,5 m3 from them.
  it('reads the product and the delivered volume, and none of the other figures', () => {
    const lignes = [
      champ(300, 'Date', '04/01/2027', 'Camion toupie', 'GH-412-KL'),
      champ(340, 'Désignation', 'BETON C30/37 XC4 S4 D20'),
      champ(380, 'Volume livré', '6,5 m3', 'Cumul du jour', '13 m3'),
      champ(420, 'Eau ajoutée', '12 L', 'Adjuvant', 'Plastifiant 2 kg'),
    ];
    // Exactly one line, with four elements: the truck's plate must not be taken for a reference,
    // and the water and the additive must not become articles.
    expect(lire(lignes)).toEqual([['BETON C30/37 XC4 S4 D20', 6.5, 'm3', []]]);
  });
});
