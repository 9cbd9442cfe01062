/*
 * Checks the header readers on short made-up notes: number, date, total and supplier. Most cases
 * turn plain strings into read lines and compare the value found, with its confidence or tax flag
 * where that matters. The supplier cases also cover what must not be taken for a name.
 */
import { describe, expect, it } from 'vitest';
import { lireDate, lireFournisseur, lireNumero, lireTotal } from './entete_bon.ts';
import { ligne } from './page_essai.ts';

/**
 * One line per text, placed at 40, 80, 120 and so on, each a single cell.
 */
const lignes = (...textes: string[]) => textes.map((t, i) => ligne(40 + i * 40, [[40, t]]));

describe('header of a note', () => {
  it.each([
    [['BON DE LIVRAISON n° 48 215', 'Pont-bascule n° 2'], '48 215'],
    [['Votre commande N° CMD-7741', 'N° 004512'], '004512'],
    [['N° BL : PIM-003874     FACTURÉ À'], 'PIM-003874'],
    [['BL N° EV/26/10933 — Date : 20/11/26'], 'EV/26/10933'],
    [['N° QM 2026-5541 du 23 nov. 2026'], 'QM 2026-5541'],
    [['N° client : 41187', 'Facture : FA-88'], 'FA-88'],
    [['Bon de livraison', 'Client : 41187'], null],
    // Marks between the label and its value: a ruling, a speck, a second colon.
    [['N° BL : | 2026-5541'], '2026-5541'],
    [['Bon de livraison N° : » 77410'], '77410'],
    [['N° ; _ BL-2231'], 'BL-2231'],
  ])('reads the number of %j', (textes, attendu) => {
    // Numbers stay strings, so 004512 keeps its zeros. The weighbridge's "2" is dropped for having
    // under three characters, and "QM 2026-5541" ends at "du" because a token must start with a
    // capital or a digit.
    expect(lireNumero(lignes(...textes)).valeur).toBe(attendu);
  });

  it.each([
    [['Date : 13.11.26'], '2026-11-13'],
    [['Échéance 31/12/2026', 'Date 16 novembre 2026'], '2026-11-16'],
    [['Le 1er déc. 2026'], '2026-12-01'],
    [['Date : [ 17 NOV. 2026 ]'], '2026-11-17'],
    [['Date : 31/02/2026'], null],
    // The label apart from its value, and a law's date misread in the footer.
    [['Date                    16 novembre 2026', 'marchandises (ke du 12 mai 1980)'], '2026-11-16'],
  ])('reads the date of %j', (textes, attendu) => {
    // The fixed day makes 27 December 2026 the latest plausible date. In the last case the
    // labelled 2026 date scores 2 + 2 = 4, while the 1980 one scores 2 for its "du" and nothing
    // for plausibility.
    expect(lireDate(lignes(...textes), new Date('2026-12-20')).valeur).toBe(attendu);
  });

  it.each([
    [['Total HT 1 328,00 €', 'TVA 20,00 % 265,60 €', 'Net à payer 1 593,60 €'], 1328, true],
    [['Net à payer 1 593,60 €'], 1593.6, false],
    [['Poids total livré : 1 799,2 kg'], null, false],
  ])('reads the total of %j', (textes, valeur, horsTaxe) => {
    const total = lireTotal(lignes(...textes));
    // The tax flag is true only when the total came from a before-tax label, which outranks the
    // amount to pay wherever both are printed.
    expect([total.champ.valeur, total.horsTaxe]).toEqual([valeur, horsTaxe]);
  });
});

describe('the supplier of a note', () => {
  const CONNUS = ['Négoce Duval Matériaux', 'Quincaillerie Mervoux', 'Point Matériaux Lyon'];

  it.each([
    [['NÉGOCE DUVAL MATÉRIAUX', 'Bon de livraison n° 44'], 'Négoce Duval Matériaux', 'haute'],
    // The name misread, a letter off or strokes confused.
    [['NEGOCE DUVAI MATERIAUX', 'Bon de livraison n° 44'], 'Négoce Duval Matériaux', 'moyenne'],
    [['QU1NCAILLERIE MERV0UX', 'Bon de livraison n° 44'], 'Quincaillerie Mervoux', 'moyenne'],
    // The name unreadable, its e-mail or web address still says who it is.
    [['ﾛﾛ ﾛﾛﾛ', 'Tél. 04 65 71 90 07 — contact@mervoux-quinc.fr'], 'Quincaillerie Mervoux', 'moyenne'],
    [['ﾛﾛ ﾛﾛﾛ', 'www.mervoux.fr'], 'Quincaillerie Mervoux', 'moyenne'],
  ])('%j is %s', (textes, nom, confiance) => {
    const fournisseur = lireFournisseur(lignes(...textes), CONNUS);
    // Only a name found whole after normalising earns "haute". From the e-mail, "mervoux" alone
    // decides, since "quincaillerie" is among the shared trade words.
    expect([fournisseur.valeur, fournisseur.confiance]).toEqual([nom, confiance]);
  });

  it('takes no date, column heading nor article row at the top of a page for a new supplier’s name', () => {
    // The letterhead cut off the photo: what is left at the top names no supplier.
    const haut = [
      ligne(40, [
        [40, 'Date'],
        [300, '16 novembre 2026'],
      ]),
      ligne(80, [
        [40, 'ARTICLE'],
        [300, 'DÉSIGNATION'],
        [900, 'QTÉ'],
        [1000, 'UNITÉ'],
      ]),
      ligne(120, [
        [40, 'HALO-FAC'],
        [300, 'ACIER HA10 COUPE FACONNE'],
        [900, '120'],
        [1000, 'ml'],
      ]),
    ];
    // With a height of 2000 the top quarter reaches down to 500, so these rows are not ruled out
    // by position: the table heading and the name filter must reject them.
    expect(lireFournisseur(haut, [], [], 2000).valeur).toBeNull();
    // Above them, a page's own name is found.
    expect(lireFournisseur([ligne(10, [[40, 'FERRONVAL DISTRIBUTION']]), ...haut], [], [], 2000).valeur).toBe(
      'Ferronval Distribution',
    );
  });

  it('takes no known supplier for a word every trade name shares, nor for a short one a letter off', () => {
    for (const textes of [
      ['ﾛﾛ ﾛﾛﾛ', 'commandes@materiaux-rhone.fr'],
      ['POINT MATERIEL LYON', 'Bon de livraison n° 44'],
      ['NEGOCE DUVAL', 'Bon de livraison n° 44'],
    ]) {
      // Null is not required, as the letterhead may still be read as a new supplier's name.
      // "NEGOCE DUVAL" fails to match because every word of the known name must be found in
      // sequence, and "bon" stands where "materiaux" should.
      expect(CONNUS).not.toContain(lireFournisseur(lignes(...textes), CONNUS).valeur);
    }
  });
});
