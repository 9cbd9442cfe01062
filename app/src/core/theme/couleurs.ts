/** Palette roles shared by every screen, light and dark. */
export interface QvCouleurs {
  /**
   * Text roles must reach 4.5:1 on this and the next three backgrounds in both themes; the
   * contrast test checks each pairing, so changing one background can fail several text roles.
   */
  readonly fond: string;
  readonly surface: string;
  readonly surfaceBasse: string;
  readonly remplissage: string;
  readonly encre: string;
  readonly bordure: string;
  readonly bordureForte: string;
  readonly texte: string;
  readonly texteSecondaire: string;
  readonly texteDiscret: string;
  /**
   * Not among the text roles the contrast test holds to 4.5:1.
   */
  readonly texteDesactive: string;
  /**
   * Separate from `accent` because that orange gives only about 2.8:1 on the white light surface,
   * too little for text.
   */
  readonly accentTexte: string;
  readonly surAccentClair: string;
  readonly accent: string;
  readonly surAccent: string;
  /**
   * Darker than `accent` in the light theme, lighter in the dark one.
   */
  readonly accentPresse: string;
  readonly accentFond: string;
  readonly fondDesactive: string;
  /** Fill of a selected segment, language or current step: set apart from every surface. */
  readonly selection: string;
  readonly surSelection: string;
  /** An icon on the selected fill. */
  readonly accentSurSelection: string;
  /**
   * Each status accent keeps one value in both themes; only its text and tinted background change,
   * and that pair must stay at 4.5:1 or more.
   */
  readonly succesAccent: string;
  readonly succesTexte: string;
  readonly succesFond: string;
  readonly avertissementAccent: string;
  readonly avertissementTexte: string;
  readonly avertissementFond: string;
  readonly erreurAccent: string;
  readonly erreurTexte: string;
  readonly erreurFond: string;
  readonly infoAccent: string;
  readonly infoTexte: string;
  readonly infoFond: string;
  readonly neutreTexte: string;
  readonly neutreFond: string;
  /**
   * Trace colours reuse the values of status, neutral and disabled roles, but are written out
   * again, so changing one of those does not carry over here.
   */
  readonly traceEntree: string;
  readonly traceSortie: string;
  readonly traceTransfert: string;
  readonly traceAutre: string;
}

/** Fixed colours that do not change with the theme. */
export const QvFixes = {
  marque: '#EC7A2C',
  barre: '#2B3238',
  blanc: '#FFFFFF',
  succes: '#1E7F4F',
  avertissement: '#E3A008',
  erreur: '#B42318',
  info: '#2F6FB3',
} as const;

/**
 * Also the fallback that `QvContexte.qv` returns when a theme carries no palette. Values stay in
 * six-digit `#RRGGBB` form, which `opacite` and the contrast calculation parse.
 */
export const couleursClaires: QvCouleurs = {
  fond: '#F3F5F7',
  surface: '#FFFFFF',
  surfaceBasse: '#F8F9FA',
  remplissage: '#E9ECEF',
  encre: '#2B3238',
  bordure: '#D9DDE1',
  bordureForte: '#BCC2C7',
  texte: '#1D2329',
  texteSecondaire: '#535C64',
  texteDiscret: '#5F6870',
  texteDesactive: '#959DA4',
  accentTexte: '#A84D12',
  surAccentClair: '#FFFFFF',
  accent: '#EC7A2C',
  surAccent: '#14191D',
  accentPresse: '#D5651B',
  accentFond: '#FEF3EB',
  fondDesactive: '#E9ECEF',
  selection: '#2B3238',
  surSelection: '#FFFFFF',
  accentSurSelection: '#EC7A2C',
  succesAccent: '#1E7F4F',
  succesTexte: '#17663F',
  succesFond: '#E7F4EC',
  avertissementAccent: '#E3A008',
  avertissementTexte: '#8A5A00',
  avertissementFond: '#FDF5DC',
  erreurAccent: '#B42318',
  erreurTexte: '#9A1D14',
  erreurFond: '#FCEBEA',
  infoAccent: '#2F6FB3',
  infoTexte: '#255A93',
  infoFond: '#EAF1F9',
  neutreTexte: '#3B434A',
  neutreFond: '#E9ECEF',
  traceEntree: '#1E7F4F',
  traceSortie: '#3B434A',
  traceTransfert: '#2F6FB3',
  traceAutre: '#959DA4',
};

/**
 * Selection inverts here: a pale fill with dark text. Its icon needs a deeper orange, since
 * `#EC7A2C` on `#E9ECEF` gives about 2.4:1, under the required 3:1.
 */
export const couleursSombres: QvCouleurs = {
  fond: '#14191D',
  surface: '#1D2329',
  surfaceBasse: '#191E23',
  remplissage: '#2B3238',
  encre: '#2B3238',
  bordure: '#3B434A',
  bordureForte: '#535C64',
  texte: '#F3F5F7',
  texteSecondaire: '#BCC2C7',
  texteDiscret: '#959DA4',
  texteDesactive: '#6E777F',
  accentTexte: '#F4A068',
  surAccentClair: '#FFFFFF',
  accent: '#EC7A2C',
  surAccent: '#14191D',
  accentPresse: '#F4A068',
  accentFond: '#3A2A1F',
  fondDesactive: '#2B3238',
  selection: '#E9ECEF',
  surSelection: '#14191D',
  accentSurSelection: '#B05113',
  succesAccent: '#1E7F4F',
  succesTexte: '#5CC593',
  succesFond: '#1D3531',
  avertissementAccent: '#E3A008',
  avertissementTexte: '#F2C04A',
  avertissementFond: '#453C22',
  erreurAccent: '#B42318',
  erreurTexte: '#F2A49D',
  erreurFond: '#3B2326',
  infoAccent: '#2F6FB3',
  infoTexte: '#8DB4E2',
  infoFond: '#213245',
  neutreTexte: '#BCC2C7',
  neutreFond: '#2D343A',
  traceEntree: '#5CC593',
  traceSortie: '#BCC2C7',
  traceTransfert: '#8DB4E2',
  traceAutre: '#6E777F',
};

/** `#RRGGBB` at the given opacity (0 to 1), as an `rgba()` colour. */
export function opacite(couleur: string, alpha: number): string {
  // Reads the six digits as one 24-bit number, so a short form such as `#FFF` would give a wrong
  // colour, not an error.
  const n = parseInt(couleur.slice(1, 7), 16);
  // Shifts and masks pick out each byte: `#EC7A2C` at 0.5 gives `rgba(236, 122, 44, 0.5)`. The
  // opacity is not clamped.
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Size in logical pixels as `rem`, so that it follows the text-size factor. */
export function rem(px: number): string {
  // With 16 px as the base, 24 becomes `1.5rem`, drawn at 30 px if the root font size is 20 px.
  return `${px / 16}rem`;
}
