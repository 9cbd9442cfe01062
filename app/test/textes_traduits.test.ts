/*
 * Checks the application's own sources against its translation tables, then checks the checker on
 * small made-up inputs. The first group reads the files under `src`, collects the literal texts
 * given to `tr` and `trn`, and expects each to be a French key; it also compares placeholders
 * across languages. The second group feeds a source text and a few rows to the same functions.
 * Both groups share the key set built from the real tables, so the made-up source depends on some
 * real entries.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tables } from '../src/core/i18n/tables';
import {
  messageManquants,
  placeholdersDifferents,
  textesManquants,
  type FichierSource,
} from './textes_traduits';

const RACINE = join(import.meta.dirname, '..');
const SOURCES = join(RACINE, 'src');

async function sourcesApplication(): Promise<FichierSource[]> {
  const entrees = await readdir(SOURCES, { recursive: true, withFileTypes: true });
  // Tests are left out, and so are `tables.ts` and its `tables_…` siblings, which define the keys.
  // The pattern takes either path separator.
  const chemins = entrees
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name))
    .filter((chemin) => !/[/\\]core[/\\]i18n[/\\]tables(_\w+)?\.ts$/.test(chemin));
  return Promise.all(
    chemins.map(async (chemin) => ({
      chemin: relative(RACINE, chemin),
      texte: await readFile(chemin, 'utf-8'),
    })),
  );
}

const cles = new Set(tables.flat().map((l) => l.fr));

describe('texts of the application', () => {
  it('are all keys of the translation tables', async () => {
    const sources = await sourcesApplication();
    // With no file found, the list of missing texts would be empty and the check would pass
    // without having looked at anything.
    expect(sources.length).toBeGreaterThan(0);
    const manquants = textesManquants(sources, cles);
    expect(manquants, messageManquants(manquants)).toEqual([]);
  });

  it('keep their placeholders in every translation', () => {
    const fautes = placeholdersDifferents(tables.flat());
    expect(
      fautes,
      'Fix these rows so that English and Arabic hold the placeholders of the French text',
    ).toEqual([]);
  });
});

describe('the check', () => {
  it('reports a missing text of tr and of either form of trn with its file and line', () => {
    const source = [
      "import { tr, trn } from './traduction';",
      "const a = tr('Fermer');",
      "const b = tr('Texte oublié {x}', { x: 1 });",
      'const c = trn(n, "{n} zone", `{n} zones oubliées`);',
      "const d = <span>{tr('Ligne\\u00a0insécable')}</span>;",
      'const e = tr(variable);',
      "const f = autre.tr('Pas une traduction');",
      "const MESSAGE = 'Message gardé à part';",
      'const g = tr(MESSAGE);',
    ].join('\n');
    const manquants = textesManquants([{ chemin: 'src/ecran.tsx', texte: source }], cles);
    expect(manquants).toEqual([
      { chemin: 'src/ecran.tsx', ligne: 3, texte: 'Texte oublié {x}' },
      { chemin: 'src/ecran.tsx', ligne: 4, texte: '{n} zones oubliées' },
      { chemin: 'src/ecran.tsx', ligne: 5, texte: 'Ligne\u00a0insécable' },
      { chemin: 'src/ecran.tsx', ligne: 8, texte: 'Message gardé à part' },
    ]);
    const message = messageManquants(manquants);
    expect(message).toContain('tables_e.ts');
    expect(message).toContain('src/ecran.tsx:3  "Texte oublié {x}"');
  });

  it('reports a row whose translation loses or renames a placeholder', () => {
    const lignes = [
      { fr: '{n} zone', en: '{n} zone', ar: '{n} منطقة' },
      { fr: 'Page {n} / {total}', en: 'Page {total} of {n}', ar: 'الصفحة {n}' },
      { fr: 'Zone {zone}', en: 'Zone {nom}', ar: 'منطقة {zone}' },
    ];
    // Row two fails for its Arabic, which lacks `{total}`; its English only swaps the order, which
    // sorting ignores.
    expect(placeholdersDifferents(lignes).map((l) => l.fr)).toEqual(['Page {n} / {total}', 'Zone {zone}']);
  });
});
