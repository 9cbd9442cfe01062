import { describe, expect, it } from 'vitest';
import { identifiantsDuTexte } from './identifiants_fournisseur';

describe('a supplier’s identifiers in printed text', () => {
  it.each([
    // The company number, whichever way it is printed, is its SIREN.
    ['SIRET 852 119 043 00011', [['siren', '852119043']]],
    ['N° TVA FR40973300051', [['siren', '973300051']]],
    ['TVA intracom. FR 12 512 345 678', [['siren', '512345678']]],
    ['SAS au capital de 120 000 € - RCS Bourg-en-Bresse 512 345 678', [['siren', '512345678']]],
    // A SIRET cut short is no number of this company.
    ['SIRET 852 119 04', []],
    [
      'Tél. +33 (0)4 72 33 81 90 - Fax 04.72.33.81.91',
      [
        ['telephone', '0472338190'],
        ['telephone', '0472338191'],
      ],
    ],
    // A shared mail host tells no supplier; its own domain does.
    ['contact@mervoux-quinc.fr - compta.mervoux@orange.fr', [['domaine', 'mervoux-quinc.fr']]],
    ['12 bis, rue des Forges - 69100 Villeurbanne', [['adresse', '12 bis rue des forges']]],
    // Figures that are neither: a quantity, a price, a date.
    ['CIMENT GRIS 35 KG 1 328,00 12/12/2026', []],
  ])('%j', (texte, attendus) => {
    expect(identifiantsDuTexte(texte).map((i) => [i.sorte, i.valeur])).toEqual(attendus);
  });
});
