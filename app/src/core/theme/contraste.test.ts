import { describe, expect, it } from 'vitest';
import { rapportContraste } from './contraste';
import { couleursClaires, couleursSombres, QvFixes, type QvCouleurs } from './couleurs';

type Role = keyof QvCouleurs;

// Where the screens write text: every text role on every background it is drawn on.
const TEXTES: readonly Role[] = [
  'texte',
  'texteSecondaire',
  'texteDiscret',
  'accentTexte',
  'succesTexte',
  'avertissementTexte',
  'erreurTexte',
  'infoTexte',
  'neutreTexte',
];
const FONDS: readonly Role[] = ['fond', 'surface', 'surfaceBasse', 'remplissage'];
// A status's text on its own tinted background, and the text of a selected control on its fill.
const PAIRES: readonly (readonly [Role, Role])[] = [
  ['succesTexte', 'succesFond'],
  ['avertissementTexte', 'avertissementFond'],
  ['erreurTexte', 'erreurFond'],
  ['infoTexte', 'infoFond'],
  ['neutreTexte', 'neutreFond'],
  ['accentTexte', 'accentFond'],
  ['surSelection', 'selection'],
  ['surAccent', 'accent'],
];

describe.each([
  ['light', couleursClaires],
  ['dark', couleursSombres],
])('the %s theme', (_nom, qv) => {
  const couples = [...TEXTES.flatMap((t) => FONDS.map((f) => [t, f] as const)), ...PAIRES];
  it('gives every text at least 4.5:1 on the backgrounds it is drawn on', () => {
    const faibles = couples
      .map(([texte, fond]) => ({ texte, fond, rapport: rapportContraste(qv[texte], qv[fond]) }))
      .filter((c) => c.rapport < 4.5)
      .map((c) => `${c.texte} on ${c.fond}: ${c.rapport.toFixed(2)}`);
    expect(faibles).toEqual([]);
  });

  it('sets a selected control apart from the surfaces around it by at least 3:1', () => {
    const faibles = FONDS.filter((fond) => rapportContraste(qv.selection, qv[fond]) < 3);
    expect(faibles).toEqual([]);
    // Its icon, a non-text mark, on the selected fill.
    expect(rapportContraste(qv.accentSurSelection, qv.selection)).toBeGreaterThanOrEqual(3);
  });
});

it('computes the ratio of the extremes and of a known pair', () => {
  expect(rapportContraste('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  expect(rapportContraste(QvFixes.barre, QvFixes.barre)).toBe(1);
  // The dark theme's old selected segment on its surface: 1.2:1, the fault this table catches.
  expect(rapportContraste('#2B3238', '#1D2329')).toBeCloseTo(1.2, 1);
});
