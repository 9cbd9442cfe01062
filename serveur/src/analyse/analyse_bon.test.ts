/*
 * Tests the analysis that turns the positioned text of read delivery notes and invoices into
 * lines, a supplier, a date, a total and proposed zones. Small builders lay out pages from x
 * positions and words, and a context with a fixed clock supplies the materials, zones and past
 * receptions. Each test changes one part of that context or page and checks what is read and which
 * anomalies are raised. The last one feeds in pseudo-random pages to check that nothing fails on
 * nonsense.
 */
import { describe, expect, it } from 'vitest';
import { analyserPages, type ContexteAnalyse, type LigneAnalyseeJson } from './analyse_bon.ts';
import { ligne, page } from './page_essai.ts';

/**
 * The x position of each column, in the order reference, designation, quantity, unit, unit price,
 * amount, zone. They must agree with the header row drawn in facture, or cells would fall under
 * the wrong heading.
 */
const COLONNES = [40, 200, 900, 1000, 1150, 1300, 1450];
/**
 * Pairs each value with its column by index and then drops the empty ones. Filtering after pairing
 * matters: an empty quantity leaves a hole at x 900 instead of pulling the unit into its place.
 */
const rangee = (y: number, valeurs: string[]) =>
  ligne(
    y,
    valeurs.map((v, i): [number, string] => [COLONNES[i], v]).filter(([, v]) => v !== ''),
  );

/**
 * A default context that each test overrides field by field, since champs is spread last. The
 * clock is fixed at 20 November 2026, so the date tests give the same result whatever day they
 * run.
 */
const contexte = (champs: Partial<ContexteAnalyse> = {}): ContexteAnalyse => ({
  materiels: [
    { id: 'm-ciment', nom: 'Ciment gris 35 kg' },
    { id: 'm-sable', nom: 'Sable fin' },
    { id: 'm-vis', nom: 'Vis plaque 3,5×25' },
  ],
  zones: [
    { id: 'z-stock', nom: 'Magasin central', qrCode: 'QV-Z-STOCK' },
    { id: 'z-r2', nom: 'Niveau R+2', qrCode: 'QV-Z-R2' },
    { id: 'z-ext', nom: 'Aire extérieure', qrCode: 'QV-Z-EXT' },
  ],
  fournisseursConnus: [],
  client: ['Ostrevia Construction'],
  // Nothing learned by default, so matches come from comparing names alone.
  appris: () => undefined,
  historique: new Map(),
  maintenant: new Date('2026-11-20T10:00:00'),
  ...champs,
});

/**
 * An invoice whose rows each carry a single problem, apart from the first, which is clean. The
 * date and the printed total are parameters because other tests vary them.
 */
const facture = (date = '12/11/2026', total = '1 000,00') =>
  page([
    ligne(40, [[40, 'NÉGOCE DUVAL MATÉRIAUX']]),
    ligne(80, [
      [40, 'Facture N° FA-2211'],
      [900, `Date : ${date}`],
    ]),
    ligne(120, [[40, 'Client : OSTREVIA CONSTRUCTION']]),
    ligne(200, [
      [40, 'Réf.'],
      [200, 'Désignation'],
      [900, 'Qté'],
      [1000, 'Unité'],
      [1150, 'P.U.'],
      [1300, 'Montant'],
      [1450, 'Zone'],
    ]),
    rangee(240, ['A-101', 'CIMENT GRIS 35 KG', '10', 'sac', '25,00', '250,00', 'R+2']),
    rangee(280, ['A-102', 'SABLE FIN LAVE', '3', 't', '40,00', '150,00']),
    rangee(320, ['A-103', 'GRAVIER CONCASSE', '7', 't', '33,33', '250,00']),
    rangee(360, ['A-104', 'BANDE A JOINT', '2', 'rouleau', '4,90', '']),
    rangee(400, ['A-105', 'ENDUIT DE FACADE', '2O', 'sac', '10,00', '200,00']),
    rangee(440, ['A-106', 'VIS PLAQUE 3,5X25', '', 'bte', '18,50', '74,00']),
    rangee(480, ['A-107', 'GANTS NITRILE T9', '12', 'paires', '1,50', '18,00']),
    ligne(560, [
      [900, 'Total HT'],
      [1300, total],
    ]),
  ]);

/**
 * Flattens the anomalies of the four checked cells into one list, in the order quantity, unit,
 * unit price, amount, so a row can be compared in one go.
 */
const codes = (l: LigneAnalyseeJson) =>
  [l.quantite, l.unite, l.prixUnitaire, l.montant].flatMap((c) => c.anomalies);

describe('analysis of read pages', () => {
  it('reads the rows of an invoice table and says what is wrong on each', () => {
    const analyse = analyserPages([facture()], contexte());
    const lignes = analyse.lignes;
    // In A-102, 3 × 40 is not 150, but 150 / 40 gives the plausible quantity 3.75, which is
    // suggested. In A-103, 250 / 33.33 gives no tidy quantity, so the expected amount 7 × 33.33 =
    // 233.31 is reported instead. A-105 has a letter O read as a zero, confirmed by 20 × 10 = 200.
    // In A-106 the missing quantity comes from 74 / 18.50 = 4.
    expect(lignes.map((l) => [l.reference, l.quantite.valeur, l.unite.valeur, codes(l)])).toEqual([
      ['A-101', 10, 'sac', []],
      ['A-102', 3, 't', [{ code: 'calcul_montant', details: { quantiteSuggeree: 3.75 } }]],
      ['A-103', 7, 't', [{ code: 'calcul_montant', details: { attendu: 233.31 } }]],
      ['A-104', 2, 'rouleau', [{ code: 'prix_incomplet' }]],
      ['A-105', 20, 'sac', [{ code: 'caractere_ambigu', details: { lu: '2O', corrige: '20' } }]],
      ['A-106', 4, 'boite', [{ code: 'quantite_deduite' }]],
      ['A-107', 12, 'paires', [{ code: 'unite_inconnue' }]],
    ]);
    // The clean row: 10 × 25 = 250 backs up its three figures. Its zone comes from the row's own
    // cell, where 'R+2' is enough to find 'Niveau R+2'.
    expect(lignes[0]).toMatchObject({
      confiance: 'haute',
      quantite: { confiance: 'haute' },
      prixUnitaire: { valeur: 25, confiance: 'haute' },
      montant: { valeur: 250, confiance: 'haute' },
      correspondances: [{ materielId: 'm-ciment', score: 95 }],
      zone: { zoneId: 'z-r2', raison: 'ligne', confiance: 'haute', details: { texte: 'R+2' } },
    });
    expect(analyse).toMatchObject({
      statut: 'complet',
      pagesIlisibles: [],
      fournisseur: { valeur: 'Négoce Duval Matériaux' },
      numero: { valeur: 'FA-2211' },
      date: { valeur: '2026-11-12', confiance: 'haute', anomalies: [] },
      // 250 + 150 + 250 + 200 + 74 + 18, the fourth line having no amount: nothing to compare.
      montantTotal: { valeur: 1000, anomalies: [] },
    });
  });

  // Seen from 20 November 2026, the 30th is ten days ahead and is flagged, while the 26th is six
  // days ahead and passes.
  it.each([
    ['a date before 2020', '12/03/2019', { anomalies: [{ code: 'date_improbable' }] }],
    ['a date more than a week ahead', '30/11/2026', { anomalies: [{ code: 'date_improbable' }] }],
    ['a date within the week ahead', '26/11/2026', { anomalies: [] }],
  ])('flags %s', (_, date, attendu) => {
    // A doubtful date is still returned, with its anomaly beside it, so the value is checked as
    // well as the flag.
    expect(analyserPages([facture(date)], contexte()).date).toMatchObject({
      valeur: expect.any(String),
      ...attendu,
    });
  });

  it('compares the total before tax with the sum of the lines when every line has an amount', () => {
    const sansTrou = facture();
    // Removes the one row without an amount. The remaining amounts add up to 942, which can now be
    // held against the printed total of 1000.
    const lignes = sansTrou.lignes.filter((l) => !l.texte.includes('A-104'));
    const analyse = analyserPages([{ ...sansTrou, lignes }], contexte());
    expect(analyse.montantTotal).toMatchObject({
      valeur: 1000,
      confiance: 'faible',
      anomalies: [{ code: 'total_different', details: { calcule: 942 } }],
    });
  });

  it('reads forms that print the quantity before the designation, and takes no tagline for the supplier', () => {
    // The quantity 12 is printed at x 60 under a heading at x 40, as right-aligned figures are,
    // and must still land in that column. The second line lists trades and must not replace the
    // name above it.
    const p = page([
      ligne(40, [[40, 'BATIDEPOT']]),
      ligne(70, [[40, 'Matériaux - Outillage - Location']]),
      ligne(100, [[40, 'Bon de livraison n° 7781 du 12/11/2026']]),
      ligne(200, [
        [40, 'Qté'],
        [160, 'Unité'],
        [300, 'Désignation'],
      ]),
      ligne(240, [
        [60, '12'],
        [160, 'sacs'],
        [300, 'CIMENT GRIS 35 KG'],
      ]),
      ligne(280, [
        [40, '3,5'],
        [160, 't'],
        [300, 'SABLE FIN'],
      ]),
    ]);
    const analyse = analyserPages([p], contexte());
    expect(analyse.fournisseur.valeur).toBe('Batidepot');
    // The plural 'sacs' is brought back to the unit 'sac', and the comma in '3,5' is read as a
    // decimal point.
    expect(analyse.lignes.map((l) => [l.libelle, l.quantite.valeur, l.unite.valeur])).toEqual([
      ['CIMENT GRIS 35 KG', 12, 'sac'],
      ['SABLE FIN', 3.5, 't'],
    ]);
  });

  it('reads amounts with thousands and a euro sign, ISO dates and a number after "BL :"', () => {
    // The footer-like line about general conditions stands above the table here, so it must not be
    // taken for data. There is no reference column, which shows that columns are found by their
    // headings.
    const p = page([
      ligne(40, [[40, 'NEGOCE DUVAL']]),
      ligne(80, [
        [40, 'BL : 4512'],
        [900, 'Date : 2026-11-12'],
      ]),
      ligne(120, [[40, 'Conditions générales au verso']]),
      ligne(200, [
        [200, 'Désignation'],
        [900, 'Qté'],
        [1000, 'Unité'],
        [1150, 'P.U.'],
        [1300, 'Montant'],
      ]),
      ligne(240, [
        [200, 'PLAQUE BA13 STANDARD'],
        [900, '100'],
        [1000, 'u'],
        [1150, '12,50 €'],
        [1300, '1 250,00 €'],
      ]),
    ]);
    const analyse = analyserPages([p], contexte());
    expect(analyse).toMatchObject({ numero: { valeur: '4512' }, date: { valeur: '2026-11-12' } });
    // The space in '1 250,00 €' is a thousands separator; since 100 × 12.50 = 1250, no anomaly is
    // expected.
    expect(
      analyse.lignes.map((l) => [l.quantite.valeur, l.prixUnitaire.valeur, l.montant.valeur, codes(l)]),
    ).toEqual([[100, 12.5, 1250, []]]);
  });

  it('falls back on the telephone’s rules for a page without rows to read cell by cell', () => {
    // There is no table heading, and the designation and its quantity sit on two successive lines
    // that have to be joined into one.
    const p = page([
      ligne(40, [[40, 'TRANSPORTS MARTIN']]),
      ligne(80, [[40, 'Livré ce jour au chantier']]),
      ligne(120, [[40, 'Sable fin lavé']]),
      ligne(160, [[40, '3 t']]),
    ]);
    expect(
      analyserPages([p], contexte()).lignes.map((l) => [l.libelle, l.quantite.valeur, l.unite.valeur]),
    ).toEqual([['Sable fin lavé', 3, 't']]);
  });

  it('takes a known supplier under its recorded name and never the customer printed on the note', () => {
    // The customer is printed first, where a supplier's name usually stands, and is passed over
    // because the context lists it as the client. The supplier's line lacks its accent and has a
    // double space.
    const p = page([
      ligne(40, [[40, 'OSTREVIA CONSTRUCTION']]),
      ligne(90, [[40, 'Gedimat  lyon']]),
      ligne(130, [[40, 'Conditions générales de vente au verso']]),
    ]);
    expect(analyserPages([p], contexte({ fournisseursConnus: ['Gédimat Lyon'] })).fournisseur).toMatchObject({
      valeur: 'Gédimat Lyon',
      confiance: 'haute',
    });
    // Without a recorded name, the printed one is kept, with its spacing tidied but no accent
    // added.
    expect(analyserPages([p], contexte()).fournisseur.valeur).toBe('Gedimat lyon');
  });

  const ticket = (destination: string) =>
    page([
      ligne(40, [[40, 'CARRIERES DU NORD']]),
      ligne(80, [[40, `Lieu de livraison : ${destination}`]]),
      ligne(160, [[40, 'Sable fin 0/2 ........ 12,40 t']]),
      ligne(200, [[40, 'Ciment gris 35 kg 20 sacs']]),
      ligne(240, [[40, 'Pesée entrée 14 080 kg']]),
    ]);

  it('proposes the destination written for the whole note, and weighings are no lines', () => {
    const analyse = analyserPages([ticket('Aire extérieure (QV-Z-EXT)')], contexte());
    // Neither row names a zone, so both take the one written for the whole note. Exactly two lines
    // are expected, which shows that the weighing was left out.
    expect(analyse.lignes.map((l) => [l.libelle, l.zone])).toEqual([
      ['Sable fin 0/2', expect.objectContaining({ zoneId: 'z-ext', raison: 'document' })],
      ['Ciment gris 35 kg', expect.objectContaining({ zoneId: 'z-ext', raison: 'document' })],
    ]);
  });

  // Out of 10 receptions 9 went to the zone, giving high confidence; 2 out of 3 give medium; 2 out
  // of 5 stay below half and propose nothing.
  it.each([
    [
      'nearly always the same zone',
      9,
      10,
      { zoneId: 'z-stock', raison: 'historique', confiance: 'haute', details: { fois: 9, total: 10 } },
    ],
    [
      'mostly the same zone',
      2,
      3,
      { zoneId: 'z-stock', raison: 'historique', confiance: 'moyenne', details: { fois: 2, total: 3 } },
    ],
    ['no zone taking half', 2, 5, null],
  ])('proposes from past receptions when the material went to %s', (_, fois, total, attendu) => {
    const historique = new Map([['m-ciment', { total, parZone: new Map([['z-stock', fois]]) }]]);
    const analyse = analyserPages([ticket('le chantier')], contexte({ historique }));
    expect(analyse.lignes[1].zone).toEqual(attendu === null ? null : expect.objectContaining(attendu));
  });

  it('puts first, at 100, the material this supplier’s wording became, and lists unreadable pages', () => {
    // The screws have nothing in common with sand, so only the learned association can bring them
    // to the top. The supplier is compared in its tidied form, not in the capitals printed on the
    // page.
    const appris = (fournisseur: string, libelle: string) =>
      fournisseur === 'Carrieres du Nord' && libelle.startsWith('Sable') ? 'm-vis' : undefined;
    const blanche = page([ligne(40, [[40, '. ,']], 20)]);
    const analyse = analyserPages([ticket('le chantier'), blanche, undefined], contexte({ appris }));
    // The learned material scores 100 and gives its reason; the match by name stays second with
    // its usual 95.
    expect(analyse.lignes[0].correspondances).toEqual([
      { materielId: 'm-vis', nom: 'Vis plaque 3,5×25', score: 100, raison: 'deja_associe' },
      { materielId: 'm-sable', nom: 'Sable fin', score: 95 },
    ]);
    // Pages are numbered from 1, and unreadable ones still count in the total. A page with nothing
    // but punctuation and a missing page are treated alike.
    expect(analyse).toMatchObject({ statut: 'partiel', pages: 3, pagesIlisibles: [2, 3] });
  });

  it('reads any jumble of misread words without failing, and every line it gives has a quantity', () => {
    // A fixed pseudo-random draw, so that a failure can be replayed.
    let graine = 12345;
    // Returns a whole number from 0 to n - 1 and moves the seed forward. The seed is shared by all
    // the trials, so one more or one fewer call changes every page drawn after it.
    const hasard = (n: number) => {
      graine = (graine * 1103515245 + 12345) % 2 ** 31;
      return graine % n;
    };
    // Mixes headings, units, figures, misread characters, zone labels and note wording, so that
    // random rows sometimes look like a real table or total. The zeros are there to tempt the
    // analysis into giving a line without a real quantity.
    const vocabulaire = [
      'Désignation',
      'Qté',
      'Unité',
      'P.U.',
      'Montant',
      'Total',
      'HT',
      'sacs',
      'u',
      'T',
      'RLX',
      'paires',
      '12',
      '3,5',
      '2O',
      '1',
      '250',
      '1 250,00',
      '4,',
      '€',
      '|',
      '—',
      '....',
      'CIMENT',
      'Sable',
      'R+2',
      'QV-Z-R2',
      'N°',
      'BL',
      ':',
      '12/11/2026',
      'Lieu',
      'de',
      'livraison',
      '0',
      '00',
      'x',
      '2',
      'Réf.',
      'A-1',
    ];
    for (let essai = 0; essai < 40; essai++) {
      // Each page has 30 rows of 1 to 6 cells, and each cell holds 1 to 3 words. Positions are
      // drawn at random, then sorted so that cells run from left to right as on a read page.
      const lignes = Array.from({ length: 30 }, (_, i) =>
        ligne(
          40 + i * 40,
          Array.from({ length: 1 + hasard(6) }, (): [number, string] => [
            hasard(1500),
            Array.from({ length: 1 + hasard(3) }, () => vocabulaire[hasard(vocabulaire.length)]).join(' '),
          ]).sort((a, b) => a[0] - b[0]),
          hasard(100),
        ),
      );
      const analyse = analyserPages([page(lignes)], contexte());
      // A null quantity fails this check just as 0 does. A page that yields no line at all passes,
      // since a jumble need not contain any article.
      for (const l of analyse.lignes) expect(l.quantite.valeur).toBeGreaterThan(0);
    }
  });
});
