// What the invented suppliers deliver: designations as a supplier prints them, the seed material
// each should match (null when none should, near misses included), the units they print.
import type { Hasard } from './hasard.ts';

/**
 * One product with its possible spellings, units and ranges. `tirerLignes` turns it into a single
 * printed line by drawing one value from each.
 */
export interface Article {
  readonly libelles: readonly string[];
  /**
   * Passed on unchanged to the ground truth, where it becomes `materielAttendu`; null there means
   * that matching the line to any material is a mistake.
   */
  readonly materiel: string | null;
  /** Units as printed, each with the seed's unit it stands for (null: unknown to the seed). */
  readonly unites: readonly (readonly [string, string | null])[];
  /** Range of the quantity, and whether it has decimals (tonnes, cubic metres). */
  readonly quantite: readonly [number, number];
  /**
   * When true, the quantity is drawn in steps of 0.05; when absent, it is a whole number and both
   * ends of the range can come out.
   */
  readonly decimales?: boolean;
  /**
   * Range of the unit price before VAT, drawn to the cent.
   */
  readonly prix: readonly [number, number];
}

/**
 * Articles, spellings and units are picked by position from a seeded source, so adding, removing
 * or moving an entry changes the notes that existing seeds produce. Figures measured before and
 * after such a change are not about the same notes.
 */
export const CATALOGUE_TILLEULS: readonly Article[] = [
  {
    libelles: ['CIMENT CEM II/B 32,5R SAC 35KG', 'Ciment gris CEM II 32,5 - 35 kg', 'CIMENT CPJ 35KG GRIS'],
    materiel: 'Ciment CEM II 35 kg',
    unites: [
      ['SAC', 'sac'],
      ['sacs', 'sac'],
      ['SA', 'sac'],
    ],
    quantite: [5, 60],
    prix: [7, 12],
  },
  {
    libelles: ['SABLE 0/4 LAVE', 'Sable de rivière 0/4', 'SABLE 0/4 SILICO-CALCAIRE'],
    materiel: 'Sable 0/4',
    unites: [
      ['T', 't'],
      ['tonnes', 't'],
      ['TO', 't'],
    ],
    quantite: [1, 14],
    decimales: true,
    prix: [25, 48],
  },
  {
    libelles: ['GRAVIER 6/10 CONCASSE', 'Gravillon 6/10 roulé', 'GRAVIER ROULE 6/10 LAVE'],
    materiel: 'Gravier 6/10',
    unites: [
      ['T', 't'],
      ['t', 't'],
    ],
    quantite: [1, 12],
    decimales: true,
    prix: [28, 52],
  },
  {
    libelles: ['PARPAING CREUX B40 20X20X50', 'Bloc béton creux 20x20x50 B40', 'PARPAING 20 CREUX NF'],
    materiel: 'Parpaing creux 20×20×50',
    unites: [
      ['U', 'u'],
      ['PCE', 'u'],
      ['pièces', 'u'],
    ],
    quantite: [60, 400],
    prix: [1, 2.5],
  },
  {
    libelles: [
      'PLAQUE PLATRE BA13 STANDARD 2,50X1,20',
      'Plaque de plâtre BA 13 - 250x120',
      'PLAQUE BA13 NF 2,60 X 1,20',
    ],
    materiel: 'Plaque BA13',
    unites: [
      ['U', 'u'],
      ['PCE', 'u'],
      ['PLQ', 'plaque'],
    ],
    quantite: [10, 80],
    prix: [6, 11],
  },
  {
    libelles: ['ACIER HA10 BARRE 6M', 'Fer à béton HA 10 - barre de 6 m', 'ACIER TOR HA10 L=6M'],
    materiel: 'Acier HA10',
    unites: [
      ['BAR', 'barre'],
      ['barres', 'barre'],
    ],
    quantite: [10, 80],
    prix: [4, 9],
  },
  {
    libelles: ['TREILLIS SOUDE ST25 2,40X6,00', 'Panneau treillis soudé ST 25 C', 'TREILLIS ST25C PANNEAU'],
    materiel: 'Treillis soudé ST25',
    unites: [
      ['PCE', 'u'],
      ['U', 'u'],
    ],
    quantite: [4, 30],
    prix: [22, 40],
  },
  {
    libelles: [
      'BANDE A JOINT PAPIER 150M',
      'Bande à joint papier - rouleau 150 m',
      'BANDE JOINT KRAFT 150 M',
    ],
    materiel: 'Bande à joint',
    unites: [
      ['RLX', 'rouleau'],
      ['RL', 'rouleau'],
      ['rouleaux', 'rouleau'],
    ],
    quantite: [2, 20],
    prix: [3, 7],
  },
  {
    libelles: [
      'MORTIER COLLE C2 GRIS 25KG',
      'Mortier-colle flex C2 S1 gris 25 kg',
      'COLLE CARRELAGE MORTIER C2TE 25KG',
    ],
    materiel: 'Mortier colle',
    unites: [
      ['SAC', 'sac'],
      ['sacs', 'sac'],
    ],
    quantite: [4, 40],
    prix: [11, 24],
  },
  {
    libelles: ['GAINE ICTA 20 COURONNE 100M', 'Gaine ICTA D20 avec tire-fil', 'GAINE ICTA 3422 D20'],
    materiel: 'Gaine ICTA 20',
    unites: [
      ['RL', 'rouleau'],
      ['couronnes', null],
      ['RLX', 'rouleau'],
    ],
    quantite: [2, 15],
    prix: [18, 35],
  },
  {
    libelles: [
      'FILM POLYANE 150 MICRONS 6X25M',
      'Film polyane 150 µm - 6 x 25 m',
      'POLYANE NOIR 150µ ROULEAU',
    ],
    materiel: 'Film polyane 150 µm',
    unites: [
      ['RLX', 'rouleau'],
      ['RL', 'rouleau'],
    ],
    quantite: [1, 10],
    prix: [45, 90],
  },
  {
    libelles: ['CABLE R2V 3G2,5 COURONNE 100M', 'Câble rigide R2V 3G2,5 mm²', 'CABLE U1000 R2V 3G2.5'],
    materiel: 'Câble R2V 3G2,5',
    unites: [
      ['M', 'm'],
      ['ML', 'ml'],
      ['mètres', 'm'],
    ],
    quantite: [50, 500],
    prix: [0.8, 1.9],
  },
  {
    libelles: [
      'VIS PLAQUE TF 3,5X25 BTE 1000',
      'Vis plaque de plâtre 3,5 x 25 (boîte de 1000)',
      'VIS PLACO TF 3.5X25',
    ],
    materiel: 'Vis plaque de plâtre 3,5×25',
    unites: [
      ['BTE', 'boite'],
      ['boîtes', 'boite'],
      ['BT', 'boite'],
    ],
    quantite: [1, 12],
    prix: [9, 18],
  },
  {
    libelles: [
      'ENDUIT FACADE MONOCOUCHE 25KG',
      'Enduit monocouche gratté ton pierre 25 kg',
      'ENDUIT FACADE OC2 BLANC CASSE',
    ],
    materiel: 'Enduit de façade',
    unites: [
      ['SAC', 'sac'],
      ['sacs', 'sac'],
    ],
    quantite: [5, 50],
    prix: [12, 21],
  },
  // Near misses: words shared with a seed material, yet another product.
  {
    libelles: ['ACIER HA12 BARRE 6M', 'Fer à béton HA 12 - barre de 6 m'],
    materiel: null,
    unites: [
      ['BAR', 'barre'],
      ['barres', 'barre'],
    ],
    quantite: [10, 60],
    prix: [6, 12],
  },
  {
    libelles: ['TREILLIS SOUDE ST10 2,40X6,00', 'Panneau treillis ST 10'],
    materiel: null,
    unites: [['PCE', 'u']],
    quantite: [4, 30],
    prix: [15, 30],
  },
  {
    libelles: ['COLLE PVC GEL POT 1L', 'Colle PVC rigide gel - pot 1 L'],
    materiel: null,
    unites: [
      ['U', 'u'],
      ['PCE', 'u'],
    ],
    quantite: [1, 12],
    prix: [9, 16],
  },
  {
    libelles: ['VIS AGGLO TF 4X40 BTE 500', 'Vis aggloméré 4 x 40 (boîte de 500)'],
    materiel: null,
    unites: [['BTE', 'boite']],
    quantite: [1, 10],
    prix: [6, 12],
  },
  {
    libelles: ['LINTEAU BETON PRECONTRAINT 20X20X140', 'Linteau béton 1,40 m'],
    materiel: null,
    unites: [
      ['U', 'u'],
      ['PCE', 'u'],
    ],
    quantite: [2, 16],
    prix: [9, 20],
  },
  {
    libelles: ['HUILE DE DECOFFRAGE VEGETALE', 'Huile de décoffrage bio'],
    materiel: null,
    unites: [
      ['L', 'l'],
      ['litres', 'l'],
      ['BIDON', null],
    ],
    quantite: [5, 60],
    prix: [2, 5],
  },
];

/**
 * One line as drawn, holding both what goes on paper (`libelle`, `unite`, `quantite`, `prix`) and
 * what a reader should conclude from it (`materiel`, `uniteCanonique`).
 */
export interface LigneTiree {
  readonly libelle: string;
  readonly materiel: string | null;
  readonly unite: string;
  /**
   * Null when the printed unit has no counterpart in the seed, as with `couronnes`;
   * `anomaliesUnites` in the layouts looks for exactly this.
   */
  readonly uniteCanonique: string | null;
  readonly quantite: number;
  readonly prix: number;
}

/** `n` lines of different articles; units unknown to the seed only when `inconnues` allows them. */
export function tirerLignes(
  hasard: Hasard,
  n: number,
  options: { inconnues?: boolean; catalogue?: readonly Article[] } = {},
): LigneTiree[] {
  // All the articles are drawn first, then the details of each in turn. `tirer` stops when the
  // catalogue runs out, so asking for more lines than it has articles gives one line per article,
  // not an error.
  return hasard.tirer(options.catalogue ?? CATALOGUE_TILLEULS, n).map((article) => {
    // For the ICTA conduit this leaves `RL` and `RLX` and drops `couronnes`, unless unknown units
    // are allowed.
    const unites = article.unites.filter(([, c]) => options.inconnues || c !== null);
    // An article whose units are all unknown falls back to its full list: choosing from an empty
    // one would give undefined, and the destructuring would throw.
    const [unite, uniteCanonique] = hasard.choisir(unites.length > 0 ? unites : article.unites);
    const [min, max] = article.quantite;
    // Twentieths need no more than two decimals: 7.4321 × 20 = 148.642, rounded to 149, gives
    // 7.45. A decimal article can still land on a whole number, which is then printed bare.
    const quantite = article.decimales
      ? Math.round(hasard.entre(min, max) * 20) / 20
      : hasard.entier(min, max);
    // The label is drawn after the unit and the quantity, and the price last. Reordering these
    // draws would change each line made from a given seed.
    return {
      libelle: hasard.choisir(article.libelles),
      materiel: article.materiel,
      unite,
      uniteCanonique,
      quantite,
      prix: Math.round(hasard.entre(...article.prix) * 100) / 100,
    };
  });
}

/** A French figure: comma for decimals, a space between thousands. */
export function chiffre(valeur: number, decimales = 2): string {
  // `toFixed` gives the decimals a fixed width: 1234.5 becomes `1234.50`, then `1 234,50`. With 0
  // decimals there is no point to split on, so `fraction` is undefined and no comma is added.
  const [entier, fraction] = valeur.toFixed(decimales).split('.');
  // A space goes wherever a multiple of three digits remains up to the end; `\B` prevents one
  // before the first digit, so 123456 gives `123 456`.
  const groupe = entier.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return fraction === undefined ? groupe : `${groupe},${fraction}`;
}

/** A quantity as a supplier prints it: whole numbers bare, else with its decimals. */
export function quantiteImprimee(valeur: number, decimales = 2): string {
  // 6 gives `6` and 4.5 gives `4,50`, or `4,5` with one decimal. Whole numbers skip `chiffre`, so
  // 1200 stays `1200` without a thousands space.
  return Number.isInteger(valeur) ? String(valeur) : chiffre(valeur, decimales);
}

/**
 * The ampersand must be replaced first, otherwise the `&` of a fresh `&lt;` would be escaped
 * again. Double quotes are covered too, so the result also fits inside a double-quoted attribute.
 */
export const echapper = (texte: string): string =>
  texte.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
