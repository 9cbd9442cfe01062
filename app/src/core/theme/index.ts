export { AppTheme } from './app_theme';
export { couleursClaires, couleursSombres, opacite, QvFixes, rem, type QvCouleurs } from './couleurs';
export { FournisseurTheme, type FournisseurThemeProps } from './fournisseur_theme';
export { estArabe, QvPolices } from './polices';
export { QvContexte, useQv } from './qv_contexte';
export {
  construireTextTheme,
  nomsStyles,
  qvMono,
  type NomStyle,
  type StyleTexte,
  type TextTheme,
} from './typographie';
