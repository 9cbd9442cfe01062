/*
 * Turns a table of pixel-like sizes into the text styles of the theme, for one palette and one
 * language. The table gives each style its size, weight, line height, spacing and colour role; the
 * builder converts sizes to rem, line heights to ratios and roles to palette colours. Arabic
 * changes the font order, the line height and the spacing, but neither sizes nor weights. A
 * separate helper makes the style for aligned figures and does not use the table.
 */
import type { CSSProperties } from 'react';
import type { Langue } from '../i18n/traduction';
import type { QvCouleurs } from './couleurs';
import { rem } from './couleurs';
import { estArabe, QvPolices } from './polices';

/**
 * The literal names feed the NomStyle type, so adding one here fails to compile until echelle has
 * a row for it.
 */
export const nomsStyles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type NomStyle = (typeof nomsStyles)[number];

// A type alias, not an interface, so that it passes as a style object.
export type StyleTexte = {
  readonly fontFamily: string;
  readonly fontSize: string;
  readonly fontWeight: number;
  /**
   * A ratio to the font size, without unit, so it scales with the text.
   */
  readonly lineHeight: number;
  readonly letterSpacing: string | undefined;
  readonly color: string;
};

export type TextTheme = Readonly<Record<NomStyle, StyleTexte>>;

/**
 * Each role must be a key of QvCouleurs, since the builder uses it to index the palette.
 */
type Role = 'texte' | 'texteSecondaire' | 'texteDiscret';

// size, weight, line height, letter spacing (undefined: none), colour role
const echelle: Record<NomStyle, readonly [number, number, number, number | undefined, Role]> = {
  displayLarge: [40, 600, 48, -0.4, 'texte'],
  displayMedium: [36, 600, 44, -0.3, 'texte'],
  displaySmall: [32, 600, 40, -0.3, 'texte'],
  headlineLarge: [28, 600, 36, -0.2, 'texte'],
  headlineMedium: [24, 600, 32, -0.2, 'texte'],
  headlineSmall: [22, 600, 28, -0.1, 'texte'],
  titleLarge: [20, 600, 28, undefined, 'texte'],
  titleMedium: [17, 600, 24, undefined, 'texte'],
  titleSmall: [15, 600, 22, undefined, 'texte'],
  bodyLarge: [16, 400, 24, undefined, 'texte'],
  bodyMedium: [15, 400, 22, undefined, 'texte'],
  bodySmall: [13, 400, 18, undefined, 'texteSecondaire'],
  labelLarge: [15, 600, 20, undefined, 'texte'],
  labelMedium: [13, 600, 18, undefined, 'texteSecondaire'],
  labelSmall: [11, 600, 16, 0.7, 'texteDiscret'],
};

/** The type scale: Arabic gets taller lines and no letter spacing. */
export function construireTextTheme(palette: QvCouleurs, langue: Langue): TextTheme {
  const arabe = estArabe(langue);
  const famille = QvPolices.famille(langue);
  // Starts empty under a cast; it is complete only because the loop goes through every name of
  // nomsStyles.
  const styles = {} as Record<NomStyle, StyleTexte>;
  for (const nom of nomsStyles) {
    const [taille, poids, interligne, espacement, role] = echelle[nom];
    // For displayLarge, 48 / 40 gives a line height of 1.2, and 1.2 * 48 / 40 gives 1.44 in
    // Arabic, where the -0.4 spacing is dropped.
    styles[nom] = {
      fontFamily: famille,
      fontSize: rem(taille),
      fontWeight: poids,
      lineHeight: ((arabe ? 1.2 : 1) * interligne) / taille,
      letterSpacing: arabe || espacement === undefined ? undefined : rem(espacement),
      color: palette[role],
    };
  }
  return styles;
}

/** Monospaced figure style for numbers, codes, dates and quantities that must line up. */
export function qvMono(
  couleur: string,
  taille: number,
  { poids = 500 }: { poids?: number } = {},
): CSSProperties {
  // The mono faces cover only the Latin range, so Arabic characters fall to the next family. Only
  // weights 500 and 600 are declared for mono; another poids gets the nearest available.
  return {
    fontFamily: `"${QvPolices.mono}", "${QvPolices.sansArabe}", "${QvPolices.sans}", monospace`,
    fontFeatureSettings: '"tnum"',
    fontVariantNumeric: 'tabular-nums',
    color: couleur,
    fontSize: rem(taille),
    fontWeight: poids,
  };
}
