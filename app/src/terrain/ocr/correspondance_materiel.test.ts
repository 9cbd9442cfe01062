import { describe, expect, it } from 'vitest';
import { decouperLibelle, memeLibelle, noterMateriels } from './correspondance_materiel';

// A site's materials, as an office would name them.
const MATERIELS = [
  { id: 'acier-ha8', nom: 'Acier HA8' },
  { id: 'acier-ha16', nom: 'Acier HA16' },
  { id: 'vis-5x50', nom: 'Vis bois 5×50' },
  { id: 'cheville', nom: 'Cheville nylon 10×60' },
  { id: 'gravillon', nom: 'Gravillon 4/6' },
  { id: 'treillis', nom: 'Treillis soudé PAF C' },
  { id: 'colle', nom: 'Colle carrelage' },
  { id: 'platre', nom: 'Plâtre' },
  { id: 'tube', nom: 'Tube cuivre Ø14' },
  { id: 'chape', nom: 'Chape fluide' },
  { id: 'laine', nom: 'Laine de roche 100 mm' },
  { id: 'dalle', nom: 'Dalle PVC 50×50' },
  { id: 'ciment', nom: 'Ciment CEM II 25 kg' },
  { id: 'laser', nom: 'Laser rotatif' },
  { id: 'polyane', nom: 'Film polyane 150 µm' },
  { id: 'placo', nom: 'Plaque BA13' },
];

const premier = (libelle: string) => {
  const [n] = noterMateriels(libelle, MATERIELS);
  return n && { id: n.materiel.id, score: Math.floor(n.score * 100 + 1e-9) };
};

describe('material candidates', () => {
  it.each([
    ['ACIER HA 16 B500B BARRE 12M', 'acier-ha16'],
    ['Acier HA8 coupé façonné', 'acier-ha8'],
    ['VIS BOIS TF 5X50 ZINGUEE (BTE 200)', 'vis-5x50'],
    ['vis bois 5 x 50', 'vis-5x50'],
    ['CHEVILLE NYLON 10X60 BTE 50', 'cheville'],
    ['GRAVILLON 4/6 ROULE LAVE', 'gravillon'],
    ['TREILLIS SOUDE PAF C 2,40X6,00', 'treillis'],
    ['COLLE CARRELAGE C2 BLANC 25KG', 'colle'],
    ['PLATRE', 'platre'],
    ['TUBE CUIVRE Ø 14 COURONNE 25 M', 'tube'],
    ['Laine de roche 100 mm 1,20 x 0,60', 'laine'],
    // Read with a letter off, or a letter for a digit.
    ['GRAVILLIN 4/6', 'gravillon'],
    ['ACIER HA1G', undefined],
    ['ACIER HAl6 BARRE', 'acier-ha16'],
    ['DALLE PVC 5O X 5O', 'dalle'],
    ['CIMENT CEM Il/A-LL 42,5 R SAC 25KG', 'ciment'],
    ['LASER ROTATIF AUTOMATIQUE POUR EXTERIEUR', 'laser'],
    ['TREILLIS S0UDE PAF C', 'treillis'],
    // Named by what sets it apart, its kind left unsaid.
    ['POLYANE 150 MICRONS 6X25M', 'polyane'],
    ['POLYANE NOIR 150y ROULEAU', 'polyane'],
    ['BA13 STANDARD 2500X1200', 'placo'],
  ])('%j is sure to be %s', (libelle, id) => {
    const n = premier(libelle);
    if (id === undefined) {
      expect(n === undefined || n.score < 85).toBe(true);
      return;
    }
    expect(n).toEqual({ id, score: expect.any(Number) });
    expect(n!.score).toBeGreaterThanOrEqual(85);
  });

  it.each([
    // Another grade, size or dimension of a material the site has.
    ['ACIER HA12 B500B BARRE 6M'],
    ['ACIER HA 10'],
    ['VIS BOIS 5X40'],
    ['VIS BOIS 4X50'],
    ['CHEVILLE NYLON 8X60'],
    ['GRAVILLON 6/10'],
    ['TUBE CUIVRE Ø16'],
    ['LAINE DE ROCHE 120 MM'],
    ['DALLE PVC 30X30'],
    ['CIMENT CEM I 52,5 N SAC 25KG'],
    ['CIMENT CEM II SAC 35KG'],
    // One word shared with a material, the rest another product.
    ['COLLE PVC GEL POT 1L'],
    ['PLATRE A MOULER SAC 5KG'],
    ['TUBE IRL GRIS Ø20'],
    ['CHAPE DE FINITION'],
    ['TREILLIS NOUE'],
    // The material named only as what the product is for.
    ['TREPIED POUR LASER ROTATIF'],
    ['CHEVILLE P/ DALLE PVC 50X50'],
    // A figure alone is no match.
    ['GRAVE 0/6'],
    ['EPINGLE HA8 L=0,60'],
    // The material's figures missing: which size it is, the note does not say.
    ['VIS BOIS TETE FRAISEE'],
    ['ACIER HA'],
    // The kind said, but not what sets the material apart: another product of that kind.
    ['FILM ETIRABLE 150 MM'],
    // What sets it apart, but under a kind of its own.
    ['FIXATION POLYANE 150'],
    ['POLYANE'],
    // Rows run together: the name's words spread far over one long designation.
    ['FILM NOIR 2X50 CH-H80 CHAISE ARMATURE H 80 MM CALE BETON 30 MM SAC 250 POLYANE 150'],
  ])('%j stays under the sure score', (libelle) => {
    const n = premier(libelle);
    expect(n === undefined || n.score < 85, JSON.stringify(n)).toBe(true);
  });

  it('puts a contradicted size far below the right one, and first a material the note names more fully', () => {
    const notes = noterMateriels('ACIER HA12', [
      { id: 'ha10', nom: 'Acier HA10' },
      { id: 'ha12', nom: 'Acier HA12' },
    ]);
    expect(notes.map((n) => [n.materiel.id, n.score])).toEqual([
      ['ha12', 0.95],
      ['ha10', 0.3],
    ]);
    const sables = noterMateriels('SABLE 0/4 LAVE', [
      { id: 'sable', nom: 'Sable 0/4' },
      { id: 'lave', nom: 'Sable 0/4 lavé' },
    ]);
    expect(sables[0]).toEqual({ materiel: { id: 'lave', nom: 'Sable 0/4 lavé' }, score: 0.95 });
  });

  it('keeps no candidate sure when the designation fits two products equally', () => {
    const notes = noterMateriels('SABLE 0/4 LAVE', [
      { id: 'sable', nom: 'Sable 0/4' },
      { id: 'lave', nom: 'Sable lavé' },
    ]);
    expect(notes.map((n) => n.score)).toEqual([0.8, 0.8]);
  });

  it('reads figures by value, dimensions and grades apart from their words', () => {
    expect(decouperLibelle('Treillis ST25C 2,40 X 6,00')).toEqual({
      mots: ['treillis', 'st', 'c'],
      nombres: ['25', '2.4', '6'],
    });
  });
});

describe('memeLibelle', () => {
  it.each([
    ['VIS BOIS TF 5X50 ZINGUEE', 'VIS BOIS TF 5X50 ZINGUEE', true],
    ['VIS BOIS TF 5X50 ZINGUEE', 'VIS B0IS TF 5X50 ZINGUÉE', true],
    ['VIS BOIS TF 5X50 ZINGUEE', 'VIS BOIS TF 5X50 ZINCUEE', true],
    ['GRAVILLON 4/6 ROULE', 'GRAVILLON 4/6 ROULE LAVE', true],
    ['ACIER HA10 BARRE 6M', 'ACIER HA12 BARRE 6M', false],
    ['VIS BOIS 5X50', 'VIS BOIS 5X40', false],
    ['TUBE CUIVRE', 'CHAPE FLUIDE', false],
  ])('%j and %j: %s', (a, b, attendu) => {
    expect(memeLibelle(a, b)).toBe(attendu);
  });
});
