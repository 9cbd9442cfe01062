import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { compressionStatique } from '../app/outils/compression_statique.ts';

// Served by the reference back-end at /admin/, next to the API it talks to.
export default defineConfig({
  base: '/admin/',
  // The field application's icons, for the browser tab.
  publicDir: '../app/public/icons',
  plugins: [react(), compressionStatique()],
  resolve: {
    alias: { 'object.entries': fileURLToPath(new URL('outils/object_entries.cjs', import.meta.url)) },
  },
  server: { proxy: { '/api': 'http://localhost:8080' } },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
});
