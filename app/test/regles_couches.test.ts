// The layer rules of the lint, shown refusing the imports they exist for (and letting a sound one through).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Two levels above app/test, so the case paths, which begin with `app/`, are joined to the folder
 * that contains `app`.
 */
const RACINE = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Assigned in `beforeAll`, so `regles` can run inside a test but not while the case tables are
 * being collected.
 */
let eslint: ESLint;

beforeAll(() => {
  // The fixtures are left out of `npm run lint`; here they are linted with the project's own configuration.
  eslint = new ESLint({ cwd: RACINE, ignore: false });
});

/**
 * Returns one entry per lint message. Given `texte`, it lints that string as if it were saved at
 * `fichier`, so the file need not exist: the path alone places the snippet in a layer and anchors
 * its relative imports. Without `texte`, the file is read from disk.
 */
async function regles(fichier: string, texte?: string): Promise<string[]> {
  const chemin = join(RACINE, fichier);
  const [resultat] =
    texte === undefined
      ? await eslint.lintFiles([chemin])
      : await eslint.lintText(texte, { filePath: chemin });
  // `ruleId` is null for a parse error; falling back to the message keeps that failure readable in
  // the list.
  return resultat.messages.map((m) => m.ruleId ?? m.message);
}

describe('layer rules', () => {
  it.each([
    [
      'core into a field feature',
      'app/src/core/config/nouveau.ts',
      "import { StockageLocal } from '../../terrain/socle/stockage_local';",
    ],
    [
      'core into the root',
      'app/src/core/composants/nouveau.tsx',
      "import { QuarvelApp } from '../../racine/quarvel_app';",
    ],
    [
      'platform into the reading',
      'app/src/plateforme/nouveau.ts',
      "import { versGris } from '../terrain/ocr/preparation_page';",
    ],
    [
      'platform into a field model, type only',
      'app/src/plateforme/node/nouveau.ts',
      "import type { Materiel } from '../../terrain/models';",
    ],
    [
      'a field screen into the root',
      'app/src/terrain/screens/nouveau.tsx',
      "import { creerObjetsPartages } from '../../racine/objets_partages';",
    ],
    [
      'the queue into a data service',
      'app/src/terrain/socle/nouveau.ts',
      "import { ZonesService } from '../services/zones_service';",
    ],
    [
      'the site state into a feature',
      'app/src/terrain/providers/nouveau.ts',
      "import { BandeauRecomptage } from '../anomalies/bandeau_recomptage';",
    ],
    [
      'a feature into another feature’s controller',
      'app/src/terrain/accueil/ui/nouveau.tsx',
      "import { MouvementController } from '../../mouvement/state/mouvement_controller';",
    ],
    [
      'a data service into the site state',
      'app/src/terrain/services/nouveau.ts',
      "import { ConsommableBas } from '../providers/mon_chantier_state';",
    ],
    [
      'a record into a data service',
      'app/src/terrain/models/nouveau.ts',
      "import { ZonesService } from '../services/zones_service';",
    ],
  ])('refuses %s', async (_cas, fichier, ligne) => {
    // `toContain` rather than equality, since the snippet never uses its import and other rules
    // may report it too.
    expect(await regles(fichier, `${ligne}\n`)).toContain('import-x/no-restricted-paths');
  });

  it.each([
    [
      'a field screen into core',
      'app/src/terrain/screens/nouveau.ts',
      "import { Observable } from '../../core/observable';",
    ],
    [
      'the queue into the records',
      'app/src/terrain/socle/nouveau.ts',
      "import { objetJson } from '../models/lecture_json';",
    ],
    [
      'a data service into the queue',
      'app/src/terrain/services/nouveau.ts',
      "import { FileAttente } from '../socle/file_attente';",
    ],
  ])('lets %s through', async (_cas, fichier, ligne) => {
    // Takes the single name between the braces, `Observable` in the first case; a line importing
    // two names would not match and would throw here.
    const nom = /\{ (\w+) \}/.exec(ligne)![1];
    // Exporting the name in an array makes the import used, because the empty list demands silence
    // from every rule, not just the layer one.
    expect(await regles(fichier, `${ligne}\nexport const utilise = [${nom}];\n`)).toEqual([]);
  });

  it('refuses two modules that import each other', async () => {
    // Linted from disk, since the rule must follow real imports from one module to the other; each
    // side must report the cycle exactly once.
    expect(await regles('app/test/regles_couches/cycle_a.ts')).toEqual(['import-x/no-cycle']);
    expect(await regles('app/test/regles_couches/cycle_b.ts')).toEqual(['import-x/no-cycle']);
  });
});
