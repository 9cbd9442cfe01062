import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

const sansInterface = ['react', 'react-dom', '@mui/*', '@emotion/*'];

// Dependencies point down: root → field features → core → platform.
const zonesCouches = [
  {
    target: 'app/src/core',
    from: ['app/src/terrain', 'app/src/racine', 'app/src/main.tsx'],
    message: 'core/ sits below the field features: take what it needs through a small interface.',
  },
  {
    target: 'app/src/plateforme',
    from: ['app/src/terrain', 'app/src/racine', 'app/src/main.tsx'],
    message: 'The platform is handed the reading and the field rules; it never imports them.',
  },
  {
    target: 'app/src/terrain',
    from: ['app/src/racine', 'app/src/main.tsx'],
    message: 'The root puts the field screens together; they never reach up into it.',
  },
];

// Inside the field features: features → site state → data services → store and queue → records. Tests
// that run several of these against the real server may cross them.
const zonesTerrain = [
  {
    target: 'app/src/terrain/models',
    from: 'app/src/terrain',
    except: ['models', 'referentiel'],
    message: 'Records are plain values: they know the units and nothing else of the field.',
  },
  {
    target: 'app/src/terrain/socle',
    from: 'app/src/terrain',
    except: ['socle', 'models'],
    message: 'The store, client and queue sit below the data services and the screens.',
  },
  {
    target: 'app/src/terrain/providers',
    from: 'app/src/terrain',
    except: ['providers', 'services', 'socle', 'models', 'referentiel', 'livraison/models'],
    message: 'The site state sits below the features that show it.',
  },
  {
    target: 'app/src/terrain/services',
    from: 'app/src/terrain',
    except: ['services', 'socle', 'models', 'referentiel'],
    message: 'The data services sit below the site state and the screens.',
  },
];

// A feature's controllers are its own; another feature opens its screen instead.
const fonctionnalites = ['accueil', 'anomalies', 'comptage', 'livraison', 'mouvement', 'zone'];
const zonesFonctionnalites = fonctionnalites.map((f) => ({
  target: `app/src/terrain/${f}`,
  from: fonctionnalites.filter((g) => g !== f).map((g) => `app/src/terrain/${g}/state`),
  message: 'Another feature’s controllers are its own: open its screen instead.',
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'serveur/donnees/**',
      'e2e/artefacts/**',
      'app/public/**',
      // Wrong on purpose: regles_couches.test.ts lints them to show the rules refuse them.
      'app/test/regles_couches/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/src/**/*.tsx', 'admin/src/**/*.tsx'],
    plugins: { react, 'react-hooks': reactHooks },
    settings: { react: { version: '19' } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Every text on screen goes through tr/trn.
      'react/jsx-no-literals': [
        'error',
        {
          noStrings: true,
          ignoreProps: true,
          allowedStrings: ['·', '—', '–', '×', ':', '/', '+', '−', '-', '→', '←', '•', '%'],
        },
      ],
    },
  },
  {
    files: [
      'app/src/plateforme/**',
      'app/src/terrain/socle/**',
      'app/src/terrain/models/**',
      'app/src/terrain/services/**',
      'app/src/terrain/providers/**',
      'app/src/terrain/referentiel/**',
      'app/src/terrain/ocr/**',
      'app/src/terrain/*/state/**',
      'app/src/terrain/livraison/models/**',
      'app/src/terrain/livraison/services/**',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      // Layers below the screens stay free of the UI toolkit so that they run in Node tests.
      'no-restricted-imports': ['error', { patterns: sansInterface }],
    },
  },
  // What each layer and workspace may reach.
  {
    files: ['**/*.{ts,tsx,mts}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.mts', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      // Two modules that need each other load in an order nobody chose, and neither can be understood alone.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // Checked on the resolved file, so no spelling of the path slips through.
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: zonesCouches }],
    },
  },
  {
    files: ['app/src/terrain/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...zonesCouches, ...zonesTerrain, ...zonesFonctionnalites] },
      ],
    },
  },
  {
    files: ['commun/**'],
    rules: {
      // Shared by the telephone, the server and the console: no UI, no platform, no other workspace.
      'no-restricted-imports': [
        'error',
        { patterns: [...sansInterface, '../*', '@quarvel/*', 'fastify', 'kysely', 'node:*'] },
      ],
    },
  },
  {
    files: ['admin/src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/app/src/**', '**/serveur/src/**', '@quarvel/app*'] },
      ],
    },
  },
  {
    files: ['serveur/src/**'],
    rules: {
      // The reading of notes shares the application's code through its package's exports only.
      'no-restricted-imports': ['error', { patterns: ['**/app/src/**'] }],
    },
  },
  {
    files: ['serveur/src/base/**'],
    rules: {
      // An old migration must not change when today's rules do.
      'no-restricted-imports': ['error', { patterns: ['**/app/src/**', '../domaine/*', '../routes/*'] }],
    },
  },
);
