/*
 * Checks the type scale and the two themes built on it, mostly by comparing finished styles with
 * figures worked out by hand. The scale is built directly from a palette and a language, without
 * rendering. The themes are then read for their palette, mode, app bar colours and direction, and
 * a bare MUI theme exercises the palette fallback.
 */
import { describe, expect, it } from 'vitest';
import { Langue } from '../i18n/traduction';
import { AppTheme } from './app_theme';
import { couleursClaires, couleursSombres, rem } from './couleurs';
import { QvPolices } from './polices';
import { QvContexte } from './qv_contexte';
import { construireTextTheme, nomsStyles } from './typographie';
import { createTheme } from '@mui/material/styles';

describe('type scale', () => {
  it('gives Arabic no letter spacing, 1.2 times the line height and the Arabic font first', () => {
    const styles = construireTextTheme(couleursClaires, Langue.ar);
    for (const nom of nomsStyles) expect(styles[nom].letterSpacing).toBeUndefined();
    // Compared with a tolerance because the 1.2 factor brings floating-point rounding: 22 * 1.2 /
    // 15 is about 1.76, and 48 * 1.2 / 40 about 1.44.
    expect(styles.bodyMedium.lineHeight).toBeCloseTo((22 * 1.2) / 15, 10);
    expect(styles.displayLarge.lineHeight).toBeCloseTo((48 * 1.2) / 40, 10);
    // The quotes make the second search match a whole family name, so it cannot stop inside a
    // longer name that begins the same way.
    expect(styles.bodyMedium.fontFamily.indexOf(QvPolices.sansArabe)).toBeLessThan(
      styles.bodyMedium.fontFamily.indexOf(`"${QvPolices.sans}"`),
    );
  });

  it.each([Langue.fr, Langue.en])('keeps the letter spacing of the scale in %s', (langue) => {
    const styles = construireTextTheme(couleursClaires, langue);
    expect(styles.displayLarge.letterSpacing).toBe(rem(-0.4));
    // Exact equality holds here, since outside Arabic the factor is 1 and the ratio stays 48 / 40.
    expect(styles.displayLarge.lineHeight).toBe(48 / 40);
    expect(styles.titleLarge.letterSpacing).toBeUndefined();
    expect(styles.titleMedium.letterSpacing).toBeUndefined();
    expect(styles.titleSmall.letterSpacing).toBeUndefined();
    expect(styles.labelSmall.letterSpacing).toBe(rem(0.7));
    expect(styles.bodyMedium.fontFamily.startsWith(`"${QvPolices.sans}"`)).toBe(true);
  });

  it('colours the small styles with the secondary and muted roles of the palette', () => {
    const styles = construireTextTheme(couleursSombres, Langue.fr);
    expect(styles.bodySmall.color).toBe(couleursSombres.texteSecondaire);
    expect(styles.labelSmall.color).toBe(couleursSombres.texteDiscret);
    expect(styles.titleMedium.color).toBe(couleursSombres.texte);
  });
});

describe('AppTheme', () => {
  it.each([
    ['clair', AppTheme.clair(Langue.fr), couleursClaires, 'light'],
    ['sombre', AppTheme.sombre(Langue.fr), couleursSombres, 'dark'],
  ] as const)(
    '%s carries its palette and keeps the dark app bar with white content',
    (_, theme, palette, mode) => {
      // Compares contents, so the theme may hold a copy of the palette; the fallback test below
      // expects the very same object.
      expect(QvContexte.qv(theme)).toEqual(palette);
      expect(theme.palette.mode).toBe(mode);
      const barre = theme.components?.MuiAppBar?.styleOverrides?.root as Record<string, string>;
      expect(barre.backgroundColor).toBe('#2B3238');
      expect(barre.color).toBe('#FFFFFF');
    },
  );

  it('lays Arabic out right to left', () => {
    // Direction follows the language and not the mode, hence one light and one dark theme.
    expect(AppTheme.clair(Langue.ar).direction).toBe('rtl');
    expect(AppTheme.sombre(Langue.en).direction).toBe('ltr');
  });

  it('falls back to the light palette under a theme without one', () => {
    expect(QvContexte.qv(createTheme())).toBe(couleursClaires);
  });
});
