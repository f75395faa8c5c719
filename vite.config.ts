import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precacheServiceWorker } from './tools/build/precache_service_worker.ts';

export default defineConfig({
  plugins: [react(), precacheServiceWorker()],
  build: {
    target: 'es2022',
    sourcemap: true,
    // Font subsets stay files: inlined into a face's stylesheet, every small one would be downloaded with
    // it (twice over, as WOFF2 and WOFF) whether the page shows its glyphs or not.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  worker: {
    format: 'es',
  },
  preview: {
    host: '127.0.0.1',
  },
});
