/*
 * Renders recent traces in French and in Arabic, with zones blank or missing, and checks that no
 * paragraph is left empty or begins or ends with the `·` separator.
 */
import { afterEach, expect, it } from 'vitest';
import { rendreEcran } from '../../../core/composants/rendu_essai';
import { definirLangueCourante, Langue } from '../../../core/i18n/traduction';
import { TraceRecente } from '../../models';
import { SectionDernieresTraces } from './section_dernieres_traces';

// The current language is process-wide.
afterEach(() => definirLangueCourante(Langue.fr));

const trace = (type: string, zones: string[]) =>
  new TraceRecente({
    type,
    materielNom: 'Nacelle',
    quantite: 2,
    unite: 'u',
    zones,
    horodatage: new Date(2025, 0, 15, 8, 30),
  });

it.each([Langue.fr, Langue.ar].map((langue) => [langue.code, langue] as const))(
  'in %s, a trace whose zones are unknown shows no empty detail line and no dangling separator',
  (_code, langue) => {
    definirLangueCourante(langue);
    const { container } = rendreEcran(
      <SectionDernieresTraces traces={[trace('affectation', ['']), trace('sortie', [])]} />,
      { langue },
    );
    const lignes = [...container.querySelectorAll('p')].map((p) => p.textContent ?? '');
    // Strips white space and U+2066 to U+2069, the invisible characters that isolate text
    // direction. Left in, they would make a line that looks empty differ from `''`, or hide a
    // dangling `·` from the two patterns.
    const visible = (texte: string) => texte.replace(/[\u2066-\u2069\s]/g, '');
    expect(lignes.filter((texte) => visible(texte) === '')).toEqual([]);
    expect(lignes.filter((texte) => /·$/.test(visible(texte)) || /^·/.test(visible(texte)))).toEqual([]);
  },
);
