import { defineConfig } from 'vitest/config';

// Journeys share one built application and run one file at a time: each starts its own server and browser.
export default defineConfig({
  test: {
    include: ['journeys/**/*.test.ts'],
    globalSetup: ['outils/preparation_globale.ts'],
    setupFiles: ['outils/rapport_echec.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    // On CI a journey that fails is run once more; its first failure stays in the log with what
    // each telephone showed, so an intermittent fault is still seen.
    retry: process.env.CI ? 1 : 0,
    hookTimeout: 180_000,
    // Requests made by the service worker are logged too, so the localhost check sees them.
    env: { PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS: '1' },
  },
});
