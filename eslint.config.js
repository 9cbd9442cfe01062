import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const sansInterface = ['react', 'react-dom', '@mui/*', '@emotion/*'];

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'serveur/donnees/**', 'e2e/artefacts/**', 'app/public/**'],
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
      'commun/**',
      'app/src/plateforme/**',
      'app/src/terrain/core/**',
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
);
