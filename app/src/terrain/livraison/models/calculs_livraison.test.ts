/*
 * Pins down the arithmetic that takes a delivery line from what was read on the note to quantities
 * placed in zones. Lines are built by hand with LigneEdition.vide and copie, or from JSON through
 * LigneAnalysee.fromJson and ligneDepuisAnalyse, and then their derived getters are read.
 * Conversions go through the shared units reference, which must be loaded before appliquerMateriel
 * runs. The last group follows the header from the analysis through the user's edits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Materiel, TypeMateriel } from '../../models';
import { referentielUnites } from '../../referentiel/referentiel_unites';
import { UNITES_CHANTIER } from '../../ocr/fixtures/unites_chantier';
import { Anomalie, AnalyseBon, LigneAnalysee } from './analyse_bon';
import {
  appliquerMateriel,
  arrondir,
  arrondirStock,
  ligneDepuisAnalyse,
  recalculer,
} from './calculs_livraison';
import { Allocation, EnteteBon, LigneEdition } from './ligne_edition';

// SABLE_KG has no conversion of its own, so its 1000 kg per t has to come from this table. The
// reference is one shared object, hence the empty table put back at the end.
beforeAll(() => referentielUnites.definir(UNITES_CHANTIER));
afterAll(() => referentielUnites.definir({}));

function materiel(id: string, unite?: string, conversions: Record<string, number> = {}): Materiel {
  return new Materiel({
    id,
    code: id,
    nom: id,
    type: TypeMateriel.consommable,
    unite,
    seuilAlerte: 0,
    conversions,
  });
}

const SABLE_KG = materiel('sable', 'kg');
/**
 * One t is 40 sacs: a conversion held by the material itself, which a table of unit families could
 * not supply.
 */
const CIMENT_SAC = materiel('ciment', 'sac', { t: 40 });

/** A line with a stock quantity and the given allocations (zone, quantity). */
function ligneRepartie(quantiteStock: number, allocations: [string, number | undefined][]): LigneEdition {
  // The stock quantity is set directly, without recalculer, so it can disagree with the
  // allocations as the cases below need.
  return LigneEdition.vide().copie({
    materiel: SABLE_KG,
    quantiteStock,
    allocations: allocations.map(([zone, q]) => Allocation.nouvelle(zone, q)),
  });
}

describe('rounding', () => {
  // 1.005 × 100 is 100.49999999999999 in binary; at 15 digits it becomes 100.5, which rounds to
  // 101 and gives 1.01. The money cases do the same with a factor of 1000: 1.2345 × 3 gives 3703.5
  // thousandths, hence 3.704.
  it.each([
    [arrondirStock, 2.675, 2.68],
    [arrondirStock, -2.675, -2.68],
    [arrondirStock, 1.005, 1.01],
    [arrondirStock, 9.9995, 10],
    [arrondirStock, 0.004, 0],
    [arrondir, 0.1 * 3, 0.3],
    [arrondir, 1.2345 * 3, 3.704],
    [arrondir, 2.0005, 2.001],
  ])('%o(%d) is %d', (f, x, attendu) => {
    // toBe compares with Object.is, so the result must be the very same double, and a -0 would not
    // pass for 0.
    expect(f(x)).toBe(attendu);
  });
});

describe('line derived values', () => {
  // After the title come the stock quantity, the allocations, then the expected total, remainder
  // and completeness. In the 4 + 5.9995 case the sum 9.9995 rounds to 10 and leaves 0, yet 5.9995
  // is not a two-decimal amount, so the line is still incomplete.
  it.each([
    [
      'split in whole amounts',
      10,
      [
        ['a', 4],
        ['b', 6],
      ],
      10,
      0,
      true,
    ],
    [
      '3.333 + 3.333 + 3.334: total rounds to 10 but three decimals',
      10,
      [
        ['a', 3.333],
        ['b', 3.333],
        ['c', 3.334],
      ],
      10,
      0,
      false,
    ],
    [
      '4 + 5.9995: nothing left but too many decimals',
      10,
      [
        ['a', 4],
        ['b', 5.9995],
      ],
      10,
      0,
      false,
    ],
    ['a remainder left', 10, [['a', 7]], 7, 3, false],
    ['too much allocated', 10, [['a', 12]], 12, -2, false],
    ['a zone not chosen', 10, [['', 10]], 10, 0, false],
    [
      'a quantity missing',
      10,
      [
        ['a', 10],
        ['b', undefined],
      ],
      10,
      0,
      false,
    ],
    [
      'a zero quantity',
      10,
      [
        ['a', 10],
        ['b', 0],
      ],
      10,
      0,
      false,
    ],
    ['no allocation', 10, [], 0, 10, false],
    ['nothing to allocate', 0, [], 0, 0, false],
  ] as const)('%s', (_cas, stock, allocations, total, reste, complete) => {
    // The table is readonly because of "as const"; the map rebuilds each pair as the mutable tuple
    // ligneRepartie takes.
    const ligne = ligneRepartie(
      stock,
      allocations.map(([z, q]) => [z, q]),
    );
    expect([ligne.totalAlloue, ligne.reste, ligne.repartitionComplete]).toEqual([total, reste, complete]);
  });

  it('a manual line stays to check until marked verified, even with a material', () => {
    // An empty line starts with low confidence, which choosing a material does not raise, so only
    // the verified flag can settle it.
    const ligne = appliquerMateriel(LigneEdition.vide(), SABLE_KG);
    expect(ligne.aVerifier).toBe(true);
    expect(ligne.copie({ verifiee: true }).aVerifier).toBe(false);
  });

  // In the first case 2 × 3 would give 6: the 10 written on the note wins over the computed
  // amount.
  it.each([
    ['the amount when given', { montant: 10, prixUnitaire: 2, quantiteBon: 3 }, 10],
    ['unit price × quantity to the thousandth', { prixUnitaire: 1.2345, quantiteBon: 3 }, 3.704],
    ['nothing without a price', { quantiteBon: 3 }, undefined],
  ])('montantCalcule: %s', (_cas, champs, attendu) => {
    expect(LigneEdition.vide().copie(champs).montantCalcule).toBe(attendu);
  });

  it('copie: a clearing flag wins over a given value; identity fields are kept', () => {
    const ligne = LigneEdition.vide().copie({ quantiteBon: 4, uniteBon: 'kg' });
    // An undefined uniteBon means "unchanged", not "cleared", so 'kg' stays.
    const copie = ligne.copie({ quantiteBon: 9, effacerQuantite: true, uniteBon: undefined });
    expect([copie.id, copie.quantiteBon, copie.uniteBon]).toEqual([ligne.id, undefined, 'kg']);
  });

  it('ids of lines and allocations never repeat', () => {
    const ids = [LigneEdition.vide().id, Allocation.nouvelle('', 1).id, LigneEdition.vide().id];
    expect(new Set(ids).size).toBe(3);
  });
});

describe('applying a material and recomputing', () => {
  // The factor counts as known only when a conversion took place: 'Kilo' normalises to the stock
  // unit, so its factor is 1 and the flag stays false. With 'm' no factor is found, and the stock
  // quantity is left undefined rather than guessed. 0.0012345 t is 1.2345 kg, stored as 1.23.
  it.each([
    ['t to kg through the family', 't', 2.5, SABLE_KG, 1000, true, 2500],
    ['t to kg, rounded to two decimals', 't', 0.0012345, SABLE_KG, 1000, true, 1.23],
    ['same unit after normalisation', 'Kilo', 7, SABLE_KG, 1, false, 7],
    ["the material's own conversion", 'tonne', 2, CIMENT_SAC, 40, true, 80],
    ['a unit that cannot be converted', 'm', 3, SABLE_KG, undefined, false, undefined],
    ["no unit on the note takes the material's", undefined, 3, SABLE_KG, 1, false, 3],
  ])('%s', (_cas, unite, quantite, mat, facteur, connu, stock) => {
    const ligne = appliquerMateriel(
      LigneEdition.vide().copie({ uniteBon: unite, quantiteBon: quantite }),
      mat,
    );
    expect([ligne.facteur, ligne.facteurConnu, ligne.quantiteStock]).toEqual([facteur, connu, stock]);
    // The note's spelling is kept as written, 'tonne' for instance; normalisation serves the
    // comparison only.
    expect(ligne.uniteBon).toBe(unite ?? mat.unite);
  });

  it('removing the material clears factor and stock quantity and keeps the allocations', () => {
    const avec = appliquerMateriel(LigneEdition.vide().copie({ uniteBon: 't', quantiteBon: 1 }), SABLE_KG);
    const repartie = avec.copie({ allocations: [Allocation.nouvelle('a', 1000)] });
    const sans = appliquerMateriel(repartie, undefined);
    expect([sans.materiel, sans.facteur, sans.facteurConnu, sans.quantiteStock]).toEqual([
      undefined,
      undefined,
      false,
      undefined,
    ]);
    // Same array, not just equal content: this path returns before recalculer, so nothing touches
    // the allocations.
    expect(sans.allocations).toBe(repartie.allocations);
  });

  it('a single allocation follows a changed quantity, unless the user changed it', () => {
    const base = appliquerMateriel(LigneEdition.vide().copie({ uniteBon: 'kg', quantiteBon: 4 }), SABLE_KG);
    const suivie = base.copie({ allocations: [Allocation.nouvelle('a', 4)] });
    // copie changes quantiteBon but leaves quantiteStock at 4. recalculer compares the allocation
    // with that old 4, finds them equal and moves it to 6. Recomputing the stock quantity before
    // the comparison would lose this link.
    expect(recalculer(suivie.copie({ quantiteBon: 6 })).allocations[0].quantite).toBe(6);
    expect(recalculer(suivie.copie({ effacerQuantite: true })).allocations[0].quantite).toBeUndefined();
    // 3 differs from the former stock quantity of 4, so it is taken as the user's own choice and
    // kept.
    const changee = base.copie({ allocations: [Allocation.nouvelle('a', 3)] });
    expect(recalculer(changee.copie({ quantiteBon: 6 })).allocations[0].quantite).toBe(3);
    // With two allocations there is no telling which should take the difference, so both stay,
    // even though the first held the whole line.
    const deux = base.copie({ allocations: [Allocation.nouvelle('a', 4), Allocation.nouvelle('b', 0)] });
    expect(recalculer(deux.copie({ quantiteBon: 6 })).allocations.map((a) => a.quantite)).toEqual([4, 0]);
  });

  it('a factor typed by hand counts only while the units differ', () => {
    // No conversion leads from m to kg, so the factor starts undefined and the typed 2.5 fills it:
    // 3 × 2.5 = 7.5. With kg on both sides recalculer uses 1 whatever the factor says.
    const ligne = appliquerMateriel(LigneEdition.vide().copie({ uniteBon: 'm', quantiteBon: 3 }), SABLE_KG);
    expect(recalculer(ligne.copie({ facteur: 2.5 })).quantiteStock).toBe(7.5);
    const memeUnite = appliquerMateriel(
      LigneEdition.vide().copie({ uniteBon: 'kg', quantiteBon: 3 }),
      SABLE_KG,
    );
    expect(recalculer(memeUnite.copie({ facteur: 2.5 })).quantiteStock).toBe(3);
  });
});

describe('lines from the analysis', () => {
  const materiels = new Map([SABLE_KG, CIMENT_SAC].map((m) => [m.id, m]));
  // The given fields are spread last, so a test can replace the label too; what it leaves out is
  // up to fromJson.
  const ligneLue = (json: object) => LigneAnalysee.fromJson({ libelle: 'Sable 0/4', ...json });

  // The threshold is inclusive: 85 is enough to take the material without asking, 84 is not.
  it.each([
    [84, undefined],
    [85, 'sable'],
  ])('a first candidate scored %d gives material %s', (score, attendu) => {
    const l = ligneLue({ correspondances: [{ materielId: 'sable', nom: 'Sable', score }] });
    expect(ligneDepuisAnalyse(l, materiels).materiel?.id).toBe(attendu);
  });

  it("drops candidates that are not the site's, then takes the first remaining one", () => {
    // Filtering comes before the choice. Were the first candidate taken beforehand, the 99 would
    // point to a material absent from the map and ciment would never be tried.
    const l = ligneLue({
      correspondances: [
        { materielId: 'autre-chantier', nom: 'X', score: 99 },
        { materielId: 'ciment', nom: 'Ciment', score: 90 },
      ],
    });
    const ligne = ligneDepuisAnalyse(l, materiels);
    expect(ligne.correspondances.map((c) => c.materielId)).toEqual(['ciment']);
    expect(ligne.materiel?.id).toBe('ciment');
  });

  it('merges anomalies A, B, A into A (the last one) then B', () => {
    // Anomalies are gathered in the order quantity, unit, unit price, amount. Setting a Map key
    // again replaces its value but keeps its place, so A stays first while carrying the amount's
    // details.
    const l = ligneLue({
      quantite: { anomalies: [{ code: 'A', details: { de: 'quantite' } }] },
      unite: { anomalies: [{ code: 'B' }] },
      montant: { anomalies: [{ code: 'A', details: { de: 'montant' } }] },
    });
    expect(ligneDepuisAnalyse(l, materiels).anomalies).toEqual([
      new Anomalie('A', { de: 'montant' }),
      new Anomalie('B', {}),
    ]);
  });

  // The amount's confidence is the one kept, except that a low unit price pulls the result down to
  // low.
  it.each([
    ['both high', 'haute', 'haute', 'haute'],
    ['amount medium', 'moyenne', 'haute', 'moyenne'],
    ['unit price low', 'haute', 'faible', 'faible'],
    ['amount low', 'faible', 'moyenne', 'faible'],
  ])('price confidence with %s', (_cas, montant, prix, attendu) => {
    const l = ligneLue({ montant: { confiance: montant }, prixUnitaire: { confiance: prix } });
    expect(ligneDepuisAnalyse(l, materiels).confiancePrix).toBe(attendu);
  });

  // 2 t become 2000 kg, and the allocation takes that stock quantity, not the note's 2. Without a
  // quantity there is nothing to place, however sure the zone.
  it.each([
    ['a sure zone and a stock quantity', 'haute', 2, [['z1', 2000]]],
    ['a zone of medium confidence', 'moyenne', 2, []],
    ['no quantity', 'haute', undefined, []],
  ])('allocation from the suggested zone: %s', (_cas, confiance, quantite, attendu) => {
    const l = ligneLue({
      quantite: { valeur: quantite, confiance: 'haute' },
      unite: { valeur: 't' },
      correspondances: [{ materielId: 'sable', nom: 'Sable', score: 95 }],
      zone: { zoneId: 'z1', nom: 'Parc', confiance, raison: 'ligne' },
    });
    const ligne = ligneDepuisAnalyse(l, materiels);
    expect(ligne.allocations.map((a) => [a.zoneId, a.quantite])).toEqual(attendu);
    // The line draws its id from the shared counter before its allocation does. On an empty list
    // this check passes by itself.
    expect(ligne.allocations.every((a) => a.id > ligne.id)).toBe(true);
    // The suggestion stays on the line even when it was not sure enough to become an allocation.
    expect(ligne.suggestion?.zoneId).toBe('z1');
  });
});

describe('header', () => {
  // The number is left out on purpose of the JSON, to show what the header holds for a field that
  // was not read.
  const analyse = AnalyseBon.fromJson({
    statut: 'ok',
    source: 'serveur',
    pages: 1,
    fournisseur: { valeur: 'Point.P', confiance: 'moyenne' },
    date: { valeur: '2031-01-01', confiance: 'moyenne', anomalies: [{ code: 'date_improbable' }] },
    montantTotal: { valeur: 50, anomalies: [{ code: 'total_different' }] },
  });

  it('comes from the analysis, texts never absent', () => {
    const entete = EnteteBon.depuis(analyse);
    expect(entete).toMatchObject({
      fournisseur: 'Point.P',
      numero: '',
      date: '2031-01-01',
      montantTotal: 50,
    });
    expect([entete.confianceFournisseur, entete.confianceNumero]).toEqual(['moyenne', 'faible']);
    expect(entete.anomaliesDate.map((a) => a.code)).toEqual(['date_improbable']);
  });

  it('a value typed by hand becomes sure; a new date drops the date anomalies only', () => {
    // Only the number is typed, so the date keeps both its medium confidence and its anomaly.
    const entete = EnteteBon.depuis(analyse).modifie({ numero: 'BL-9' });
    expect([
      entete.numero,
      entete.confianceNumero,
      entete.confianceDate,
      entete.anomaliesDate.length,
    ]).toEqual(['BL-9', 'haute', 'moyenne', 1]);
    const datee = entete.modifie({ date: '2025-01-02' });
    expect([datee.confianceDate, datee.anomaliesDate, datee.anomaliesMontant.length]).toEqual([
      'haute',
      [],
      1,
    ]);
  });
});
