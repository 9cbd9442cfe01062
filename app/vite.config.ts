/*
 * Configures the application's build, its offline worker and its tests in one place. The build
 * runs the React, sign-in shell, PWA and compression plugins; the PWA step injects the list of
 * files to cache into `src/sw/sw.ts`, after a transform has marked those that belong to a deferred
 * group. Tests are split by extension: `.test.ts` runs in Node and `.test.tsx` in happy-dom, both
 * inheriting the shared time limits.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA, type CustomInjectManifestOptions } from 'vite-plugin-pwa';
import { coquilleConnexion } from './outils/coquille/coquille_connexion.ts';
import { compressionStatique } from './outils/compression_statique.ts';
import { groupeDe } from './src/sw/ressources_differees.ts';

const MARQUE = '#2B3238';

/**
 * The plugin's option is an optional array, so the type of one transform is taken from its
 * element.
 */
type Transformation = NonNullable<CustomInjectManifestOptions['manifestTransforms']>[number];

// The manifest's sizes are dropped after the transforms: deferred files keep theirs for the progress.
const marquerDifferes: Transformation = (entrees) => ({
  manifest: entrees.map((e) => {
    const groupe = groupeDe(e.url);
    // An entry without a group passes through unchanged. For the others, `size` is copied to
    // `octets` because only the copy outlives the later removal of sizes.
    return groupe === undefined ? e : { ...e, groupe, octets: e.size };
  }),
});

/**
 * A file above `maximumFileSizeToCacheInBytes`, 8 × 1024 × 1024 = 8,388,608 bytes, is left out of
 * the manifest and so would be missing offline. The `.gz` language data has its own glob because
 * the extension list does not cover it. A `.test.tsx` file placed under `test/` would match
 * neither project, as `ecrans` looks only in `src`.
 */
export default defineConfig({
  plugins: [
    react(),
    coquilleConnexion(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      manifest: {
        name: 'Quarvel',
        short_name: 'Quarvel',
        lang: 'fr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: MARQUE,
        background_color: MARQUE,
        icons: [
          { src: '/icons/icone-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icone-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icone-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // Everything the application works with offline; the reading's files and the Arabic faces
        // are marked, and the worker takes them later (src/sw/ressources_differees.ts).
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,wasm}', 'assets/fra.traineddata-*.gz'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        manifestTransforms: [marquerDifferes],
        rollupFormat: 'iife',
      },
    }),
    compressionStatique(),
  ],
  server: { proxy: { '/api': 'http://localhost:8080' } },
  build: { target: 'es2022', sourcemap: false },
  test: {
    restoreMocks: true,
    // Limits for a loaded CI machine; no test measures speed.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'logique',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['test/setup_traductions.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'ecrans',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['test/setup_traductions.ts', 'test/setup_ecrans.ts'],
        },
      },
    ],
  },
});
