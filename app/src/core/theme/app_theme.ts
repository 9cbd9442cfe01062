/*
 * Builds the MUI theme of the application for a light or dark display and a given language. Each
 * public method picks a pair made of a colour set and a scheme, then hands both to one builder,
 * which derives the text styles from the colours and the language and passes everything to
 * `createTheme`. The scheme feeds the MUI palette, while the colour set also goes into the
 * component overrides and onto the theme itself as `qv`. No theme is cached here, so a change of
 * mode or language means building another one.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { Langue } from '../i18n/traduction';
import './augmentation_mui';
import { couleursClaires, couleursSombres, opacite, QvFixes, rem, type QvCouleurs } from './couleurs';
import { estArabe, QvPolices } from './polices';
import { construireTextTheme, nomsStyles, type TextTheme } from './typographie';

/** Height of the visible action bar, set by it; transient messages stay above it. */
export const VARIABLE_HAUTEUR_BARRE = '--qv-hauteur-barre-action';

/**
 * Colours that go into the MUI palette, beside the larger `QvCouleurs` set that paints surfaces,
 * borders and most component states. A field starting with `sur` is the colour drawn on top of its
 * namesake, so the two must be changed together to stay readable.
 */
interface SchemaCouleurs {
  /**
   * Becomes `palette.mode`, from which MUI derives its own defaults for whatever the theme leaves
   * unset. It also selects the background of the transient messages.
   */
  readonly mode: 'light' | 'dark';
  /**
   * Main colour of `primary`. Its pressed shade is not derived from it: `palette.primary.dark`
   * comes from `qv.accentPresse`, so a new value here calls for a look at that one too.
   */
  readonly primaire: string;
  /**
   * Given to MUI as `contrastText`, which stops it from computing black or white text by itself.
   * Contained and floating buttons set their text colour in their own overrides, so a change here
   * does not reach them.
   */
  readonly surPrimaire: string;
  readonly conteneurPrimaire: string;
  readonly surConteneurPrimaire: string;
  /**
   * Main colour of `secondary`. The palette gives no light or dark shade for it, so MUI computes
   * both from this value, which must therefore be a colour format it can parse.
   */
  readonly secondaire: string;
  readonly surSecondaire: string;
  /**
   * Reaches the components under the MUI name `info`, so `color="info"` is the way to use it.
   */
  readonly tertiaire: string;
  readonly surTertiaire: string;
  /**
   * Becomes `palette.error.main`. The outline of a text field in error uses `QvFixes.erreur` and
   * its helper text `qv.erreurTexte`, so those two do not follow this value.
   */
  readonly erreur: string;
  readonly surErreur: string;
  /**
   * Becomes `palette.text.secondary`. Icons in lists and fields, and resting input labels, take
   * `qv.texteSecondaire` instead.
   */
  readonly surSurfaceVariante: string;
}

/**
 * Goes with `couleursClaires`. The secondary, info and error colours are dark enough here to carry
 * white text.
 */
const schemaClair: SchemaCouleurs = {
  mode: 'light',
  primaire: '#EC7A2C',
  surPrimaire: '#14191D',
  conteneurPrimaire: '#FCE2CF',
  surConteneurPrimaire: '#5F2D10',
  secondaire: '#2B3238',
  surSecondaire: '#FFFFFF',
  tertiaire: '#2F6FB3',
  surTertiaire: '#FFFFFF',
  erreur: '#B42318',
  surErreur: '#FFFFFF',
  surSurfaceVariante: '#535C64',
};

/**
 * Goes with `couleursSombres`. The primary pair is the same as in the light scheme, but secondary,
 * info and error turn pale and carry dark text: error goes from `#B42318` under white to `#F2A49D`
 * under `#14191D`.
 */
const schemaSombre: SchemaCouleurs = {
  mode: 'dark',
  primaire: '#EC7A2C',
  surPrimaire: '#14191D',
  conteneurPrimaire: '#3A2A1F',
  surConteneurPrimaire: '#F9C39E',
  secondaire: '#BCC2C7',
  surSecondaire: '#14191D',
  tertiaire: '#8DB4E2',
  surTertiaire: '#14191D',
  erreur: '#F2A49D',
  surErreur: '#14191D',
  surSurfaceVariante: '#BCC2C7',
};

/**
 * Corner radius in pixels when used in a style override. As `shape.borderRadius` it is also the
 * unit that `sx` multiplies: `borderRadius: 2` in `sx` gives 12px, while the 10 written in the
 * card override stays 10px.
 */
const rayon = 6;

/**
 * Both colour arguments must describe the same mode, since nothing here checks it: a light `qv`
 * with the dark scheme would put light surfaces under dark-mode defaults. `langue` decides the
 * direction, the font family and the text styles.
 */
function _construire(qv: QvCouleurs, schema: SchemaCouleurs, langue: Langue): Theme {
  // Computed once, then shared by the typography and the component overrides. Where an override
  // spreads one of these styles, the properties written after the spread win, so the spread has to
  // stay first.
  const styles: TextTheme = construireTextTheme(qv, langue);
  const sombre = schema.mode === 'dark';
  // Drawn as an outline on buttons in general. Outlined buttons turn the outline off and use it as
  // their border, 2px in place of 1.2px, so that they do not show two rings.
  const focus = `2px solid ${QvFixes.marque}`;
  // State selectors of equal weight are settled by their order. In the outlined field, hover,
  // focused, disabled and error follow one another, so error beats focus; the combined error and
  // focus rule then restores the 2px width. Root text size is clamped: a browser set to 12px gives
  // 16px, 20px stays 20px, and 40px gives 32px.
  return createTheme({
    qv,
    direction: estArabe(langue) ? 'rtl' : 'ltr',
    shape: { borderRadius: rayon },
    palette: {
      mode: schema.mode,
      primary: { main: schema.primaire, contrastText: schema.surPrimaire, dark: qv.accentPresse },
      secondary: { main: schema.secondaire, contrastText: schema.surSecondaire },
      info: { main: schema.tertiaire, contrastText: schema.surTertiaire },
      error: { main: schema.erreur, contrastText: schema.surErreur },
      success: { main: qv.succesAccent },
      warning: { main: qv.avertissementAccent },
      background: { default: qv.fond, paper: qv.surface },
      text: { primary: qv.texte, secondary: schema.surSurfaceVariante, disabled: qv.texteDesactive },
      divider: qv.bordure,
      action: {
        hover: opacite(qv.texte, 0.04),
        focus: opacite(QvFixes.marque, 0.18),
        disabled: qv.texteDesactive,
        disabledBackground: qv.fondDesactive,
        active: qv.texteSecondaire,
      },
    },
    typography: {
      fontFamily: QvPolices.famille(langue),
      htmlFontSize: 16,
      ...styles,
      h1: styles.displayLarge,
      h2: styles.displayMedium,
      h3: styles.displaySmall,
      h4: styles.headlineLarge,
      h5: styles.headlineMedium,
      h6: styles.headlineSmall,
      subtitle1: styles.titleMedium,
      subtitle2: styles.titleSmall,
      body1: styles.bodyMedium,
      body2: styles.bodySmall,
      caption: styles.bodySmall,
      overline: styles.labelSmall,
      button: { ...styles.labelLarge, fontSize: rem(16), textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // The text-size factor of the system is kept between 1 and 2.
          html: { fontSize: 'clamp(16px, 100%, 32px)' },
          body: { backgroundColor: qv.fond, color: qv.texte },
          '::selection': { backgroundColor: opacite(QvFixes.marque, 0.3) },
          'input, textarea': { caretColor: QvFixes.marque },
        },
      },
      MuiTypography: {
        defaultProps: {
          // Headings are the screen's choice (`component`); by default a style is a paragraph or, for labels, inline.
          variantMapping: Object.fromEntries(
            nomsStyles.map((nom) => [nom, nom.startsWith('label') ? 'span' : 'p']),
          ),
        },
      },
      MuiSvgIcon: {
        styleOverrides: {
          // Medium is the default size of an MUI icon, so this resizes icons that ask for nothing;
          // the empty object leaves small, large and inherited sizes to MUI. Toolbar icons still
          // get their own size, because that descendant selector is more specific.
          root: ({ ownerState }) => (ownerState.fontSize === 'medium' ? { fontSize: rem(22) } : {}),
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: QvFixes.barre,
            color: QvFixes.blanc,
            boxShadow: 'none',
            backgroundImage: 'none',
          },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: {
            minHeight: rem(60),
            '@media (min-width: 0px)': { minHeight: rem(60) },
            '& .MuiSvgIcon-root': { fontSize: rem(24), color: QvFixes.blanc },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: qv.surface,
            borderRadius: 10,
            border: `1px solid ${qv.bordure}`,
            margin: 0,
            backgroundImage: 'none',
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiButtonBase: { defaultProps: { disableRipple: false } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            borderRadius: rayon,
            minWidth: rem(64),
            '&.Mui-focusVisible': { outline: focus, outlineOffset: 0 },
          },
          contained: {
            padding: `${rem(12)} ${rem(22)}`,
            minHeight: rem(52),
            backgroundColor: QvFixes.marque,
            color: '#14191D',
            '&:hover': { backgroundColor: QvFixes.marque },
            '&:active': { backgroundColor: qv.accentPresse },
            '&.Mui-disabled': { backgroundColor: qv.fondDesactive, color: qv.texteDesactive },
            '& .MuiTouchRipple-root': { color: opacite('#14191D', 0.08) },
          },
          outlined: {
            padding: `${rem(12)} ${rem(20)}`,
            minHeight: rem(52),
            backgroundColor: qv.surface,
            color: qv.texte,
            border: `1.2px solid ${qv.bordureForte}`,
            '&:hover': { backgroundColor: qv.surface, borderColor: qv.bordureForte },
            '&.Mui-disabled': { color: qv.texteDesactive, border: `1.2px solid ${qv.bordure}` },
            '&.Mui-focusVisible': { outline: 'none', border: focus },
            '& .MuiTouchRipple-root': { color: opacite(qv.texte, 0.06) },
          },
          text: { ...styles.labelLarge, color: qv.accentTexte, minHeight: rem(48), minWidth: rem(48) },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: rem(48), minHeight: rem(48) } } },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: QvFixes.marque,
            color: '#14191D',
            borderRadius: 10,
            boxShadow: '0 1px 3px rgba(0,0,0,0.2), 0 2px 4px rgba(0,0,0,0.12)',
            '&:hover': { backgroundColor: qv.accentPresse },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            ...styles.bodyMedium,
            color: qv.texteSecondaire,
            '&.Mui-focused, &.MuiInputLabel-shrink': { color: qv.texte, fontWeight: 600 },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: { ...styles.bodySmall, '&.Mui-error': { color: qv.erreurTexte, fontWeight: 500 } },
        },
      },
      MuiInputAdornment: {
        styleOverrides: {
          root: { color: qv.texteSecondaire, '& .MuiSvgIcon-root': { color: qv.texteSecondaire } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: qv.surface,
            borderRadius: rayon,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: qv.bordureForte, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: qv.bordureForte },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: QvFixes.marque, borderWidth: 2 },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: qv.bordure, borderWidth: 1 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: QvFixes.erreur, borderWidth: 1.4 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: QvFixes.erreur,
              borderWidth: 2,
            },
          },
          input: {
            padding: `${rem(15)} ${rem(16)}`,
            '&::placeholder': { ...styles.bodyMedium, color: qv.texteDiscret, opacity: 1 },
          },
        },
      },
      MuiLinearProgress: {
        styleOverrides: {
          root: { backgroundColor: qv.remplissage },
          bar: { backgroundColor: QvFixes.marque },
        },
      },
      MuiCircularProgress: { styleOverrides: { root: { color: QvFixes.marque } } },
      MuiDivider: { styleOverrides: { root: { borderColor: qv.bordure } } },
      MuiListItemIcon: { styleOverrides: { root: { color: qv.texteSecondaire } } },
      MuiListItemText: {
        styleOverrides: {
          primary: { ...styles.bodyLarge, fontWeight: 600, color: qv.texte },
          secondary: styles.bodySmall,
        },
      },
      MuiListItemButton: {
        styleOverrides: {
          root: {
            paddingLeft: rem(16),
            paddingRight: rem(16),
            paddingTop: rem(12),
            paddingBottom: rem(12),
            minHeight: rem(48),
          },
        },
      },
      MuiToggleButtonGroup: { styleOverrides: { root: { borderRadius: rayon } } },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            ...styles.labelLarge,
            textTransform: 'none',
            minWidth: rem(48),
            minHeight: rem(48),
            borderRadius: rayon,
            backgroundColor: qv.surface,
            color: qv.texte,
            borderColor: qv.bordureForte,
            gap: rem(8),
            '& .MuiSvgIcon-root': { color: qv.texteSecondaire },
            '&.Mui-selected, &.Mui-selected:hover': {
              backgroundColor: qv.selection,
              color: qv.surSelection,
              borderColor: qv.selection,
              '& .MuiSvgIcon-root': { color: qv.accentSurSelection },
            },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            ...styles.bodyMedium,
            backgroundColor: sombre ? '#3B434A' : QvFixes.barre,
            color: QvFixes.blanc,
            borderRadius: 10,
            '& .MuiButton-root': { color: QvFixes.marque },
          },
        },
      },
      MuiSnackbar: {
        styleOverrides: {
          root: {
            left: rem(16),
            right: rem(16),
            // Above the action bar of the screen, whose buttons stay reachable.
            bottom: `calc(var(${VARIABLE_HAUTEUR_BARRE}, 0px) + ${rem(16)})`,
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paperAnchorBottom: {
            backgroundColor: qv.surface,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: qv.surface, borderRadius: 10 } } },
      MuiDialogTitle: { styleOverrides: { root: styles.titleMedium } },
      MuiDialogContentText: { styleOverrides: { root: { ...styles.bodyMedium, color: qv.texte } } },
      MuiTooltip: {
        styleOverrides: {
          tooltip: {
            ...styles.bodySmall,
            backgroundColor: QvFixes.barre,
            color: QvFixes.blanc,
            borderRadius: 4,
          },
        },
      },
    },
  });
}

/**
 * The methods do not use `this`, so they can be passed around as plain functions. `_construire` is
 * exposed as well; a direct caller has to match the colours and the scheme itself.
 */
export const AppTheme = {
  // Returns a new object at each call, even for the same language. Keep the result between
  // renders, because a new theme identity makes the components that read it render again.
  clair(langue: Langue): Theme {
    return _construire(couleursClaires, schemaClair, langue);
  },
  // Values from `QvFixes` are shared with the light theme, so the app bar and the resting
  // contained button keep their background in both modes.
  sombre(langue: Langue): Theme {
    return _construire(couleursSombres, schemaSombre, langue);
  },
  _construire,
} as const;
