/*
 * Checks, in light and in dark, that the colours the console's theme ends up with keep enough
 * contrast. The palette is read from a theme built by MUI, translucent edges, fields and secondary
 * text are flattened onto their background by sur, and each named pair is then measured against
 * its threshold.
 */
import { createTheme, decomposeColor, getContrastRatio, recomposeColor } from '@mui/material/styles';
import { describe, expect, test } from 'vitest';
import { bordChamp, couleursGraphiques, fondChamp, themeConsole, type Mode } from './theme';

/** A colour with transparency as it shows over an opaque one. */
function sur(couleur: string, fond: string): string {
  const c = decomposeColor(couleur);
  const f = decomposeColor(fond);
  // An opaque colour has no fourth value; it counts as 1 and comes out unchanged.
  const a = c.values[3] ?? 1;
  // Mixes channel by channel, so both colours must be hex or rgb. White at 0.09 over #1E1E1E gives
  // 255 × 0.09 + 30 × 0.91 = 50.25, hence rgb(50, 50, 50).
  return recomposeColor({
    type: 'rgb',
    values: [0, 1, 2].map((i) => Math.round(c.values[i] * a + f.values[i] * (1 - a))) as [
      number,
      number,
      number,
    ],
  });
}

describe.each<Mode>(['light', 'dark'])('the console’s %s theme', (mode) => {
  // createTheme fills in what the console leaves out, such as the text colours and most
  // contrastText values, so the pairs test what is really displayed.
  const { palette } = createTheme(themeConsole('fr', mode));
  const carte = palette.background.paper;
  const page = palette.background.default;
  // The field's grey is translucent and takes its final shade from the card beneath it.
  const champ = sur(fondChamp(mode), carte);

  test('its texts read at 4.5:1 where they are written', () => {
    const paires: [string, string, string][] = [
      ['text on a card', palette.text.primary, carte],
      ['text on the page', palette.text.primary, page],
      ['secondary text on a card', sur(palette.text.secondary, carte), carte],
      ['secondary text on the page', sur(palette.text.secondary, page), page],
      ['typed text in a field', palette.text.primary, champ],
      ['a link or text button', palette.primary.main, carte],
      ['an error under a field', palette.error.main, carte],
      ['an error on the page', palette.error.main, page],
      ...(['primary', 'secondary', 'error', 'warning', 'info', 'success'] as const).map(
        (c): [string, string, string] => [
          `a ${c} button or notice`,
          palette[c].contrastText,
          palette[c].main,
        ],
      ),
    ];
    for (const [quoi, texte, fond] of paires)
      expect(getContrastRatio(texte, fond), `${quoi}: ${texte} on ${fond}`).toBeGreaterThanOrEqual(4.5);
  });

  test('the edges of its controls and the marks of its charts stand out at 3:1', () => {
    const paires: [string, string, string][] = [
      ['a filled field’s edge', sur(bordChamp(mode), champ), champ],
      ['an outlined field’s edge', sur(bordChamp(mode), carte), carte],
      ['a box or switch', palette.primary.main, carte],
      ...couleursGraphiques(mode).map((c, i): [string, string, string] => [
        `chart series ${i + 1}`,
        c,
        carte,
      ]),
    ];
    for (const [quoi, trait, fond] of paires)
      expect(getContrastRatio(trait, fond), `${quoi}: ${trait} on ${fond}`).toBeGreaterThanOrEqual(3);
  });
});
