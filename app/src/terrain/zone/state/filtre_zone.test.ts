/*
 * Checks the filter of the zone screen on six fixed lines, three consumables and three pieces of
 * equipment. A line passes when tab, search and status all admit it, and the expected lists follow
 * the order of `lignes` because the filter does not sort.
 */
import { describe, expect, it } from 'vitest';
import { Materiel, ResponsableActuel, TypeMateriel } from '../../models';
import { MaterielAvecStock } from '../../providers/zone_flow_state';
import { estStockFaible, FiltreStatut, FiltreZone, OngletZone, statutsDe } from './filtre_zone';

function ligne(
  id: string,
  nom: string,
  code: string,
  quantite: number,
  {
    type = TypeMateriel.consommable,
    seuil = 0,
    responsable,
  }: { type?: TypeMateriel; seuil?: number; responsable?: string | null } = {},
): MaterielAvecStock {
  const materiel = new Materiel({ id, code, nom, type, seuilAlerte: seuil, conversions: {} });
  // Three cases: left out gives no holder record, null gives a record without a name, and a string
  // gives a named holder. The first two both count as available.
  const tenu =
    responsable === undefined
      ? undefined
      : new ResponsableActuel('Zone A', undefined, responsable ?? undefined, undefined);
  return new MaterielAvecStock(materiel, quantite, tenu, undefined);
}

/**
 * 12 is under the threshold of 20 but above 0, so this line is both low and available.
 */
const ciment = ligne('m1', 'Ciment CEM II', 'CIM-35', 12, { seuil: 20 });
/**
 * Exactly at its threshold: 20 ≤ 20 counts as low.
 */
const sable = ligne('m2', 'Sable 0/4', 'SAB-04', 20, { seuil: 20 });
/**
 * The default threshold of 0 switches the low-stock check off, whatever the quantity.
 */
const vis = ligne('m3', 'Vis inox', 'VIS-6', 300);
const perceuse = ligne('m4', 'Perceuse Hilti', 'PERC-01', 1, {
  type: TypeMateriel.utilisable,
  responsable: 'Karim',
});
const disqueuse = ligne('m5', 'Disqueuse', 'DISQ-02', 1, { type: TypeMateriel.utilisable });
/**
 * `CIM` is in the code and not in the name, so the search `cim` finds this line by code, while the
 * tab keeps the cement out.
 */
const laser = ligne('m6', 'Niveau laser', 'LAS-CIM', 1, { type: TypeMateriel.utilisable, responsable: null });
const lignes = [ciment, sable, vis, perceuse, disqueuse, laser];

const noms = (resultat: readonly MaterielAvecStock[]) => resultat.map((l) => l.materiel.nom);
const { consommables, equipements } = OngletZone;

describe('FiltreZone.appliquer', () => {
  // Each row gives the title, tab, search, status and expected lines. No line has a quantity of 0
  // or less, so the used-up status finds none.
  it.each([
    ['consumables, every status', consommables, '', FiltreStatut.tous, [ciment, sable, vis]],
    ['equipment, every status', equipements, '', FiltreStatut.tous, [perceuse, disqueuse, laser]],
    ['name in another case', consommables, 'CIMENT', FiltreStatut.tous, [ciment]],
    ['code, trimmed and lower-cased', consommables, '  sab-0 ', FiltreStatut.tous, [sable]],
    ['name or code on equipment', equipements, 'cim', FiltreStatut.tous, [laser]],
    ['blanks only filter nothing out', consommables, '   ', FiltreStatut.tous, [ciment, sable, vis]],
    ['nothing matches', consommables, 'béton', FiltreStatut.tous, []],
    ['name typed without accents', consommables, 'ciment cem ii', FiltreStatut.tous, [ciment]],
    ['accents typed on a plain name', consommables, 'sâble', FiltreStatut.tous, [sable]],
    ['available consumables', consommables, '', FiltreStatut.disponible, [ciment, sable, vis]],
    ['low: at or under a threshold above 0', consommables, '', FiltreStatut.faible, [ciment, sable]],
    ['used up: never in a zone’s stock', consommables, '', FiltreStatut.epuise, []],
    ['available equipment: no holder name', equipements, '', FiltreStatut.disponible, [disqueuse, laser]],
    ['assigned equipment: a holder name', equipements, '', FiltreStatut.affecte, [perceuse]],
    ['search and status together', consommables, 'vis', FiltreStatut.faible, []],
  ])('%s', (_, onglet, recherche, statut, attendu) => {
    const filtre = FiltreZone.pourOnglet(onglet).avec(recherche, statut);
    expect(noms(filtre.appliquer(lignes))).toEqual(noms(attendu));
  });

  it('keeps the given order instead of sorting', () => {
    expect(noms(new FiltreZone().appliquer([vis, ciment]))).toEqual(['Vis inox', 'Ciment CEM II']);
  });
});

describe('FiltreZone values', () => {
  it('starts on consumables with an empty search and every status', () => {
    const filtre = new FiltreZone();
    expect([filtre.onglet, filtre.recherche, filtre.statut]).toEqual([consommables, '', FiltreStatut.tous]);
  });

  it('avec replaces only what it is given and keeps the tab', () => {
    const filtre = FiltreZone.pourOnglet(equipements).avec('perc', FiltreStatut.affecte);
    // `undefined` keeps the current value. An empty string would not: `avec` uses `??`, so it
    // clears the search.
    expect(filtre.avec(undefined, FiltreStatut.tous)).toMatchObject({
      onglet: equipements,
      recherche: 'perc',
      statut: 'tous',
    });
    expect(filtre.avec('laser')).toMatchObject({ recherche: 'laser', statut: 'affecte' });
  });

  it('offers the chips of each tab', () => {
    expect(statutsDe(consommables)).toEqual(['tous', 'disponible', 'faible', 'epuise']);
    expect(statutsDe(equipements)).toEqual(['tous', 'disponible', 'affecte']);
  });

  it('marks low stock only for a consumable with a threshold', () => {
    // 12 ≤ 20 and 20 ≤ 20 are low; the third has no threshold.
    expect([ciment, sable, vis].map(estStockFaible)).toEqual([true, true, false]);
    // A quantity of 1 is under the threshold of 2, yet equipment is ruled out by its type.
    expect(estStockFaible(ligne('m7', 'Groupe', 'G', 1, { type: TypeMateriel.utilisable, seuil: 2 }))).toBe(
      false,
    );
  });
});
