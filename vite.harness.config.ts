import { resolve } from 'node:path';
import { readdirSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { testPublisherKeyId, testPublisherPublicKey } from './e2e/support/test_publisher_key.ts';

// Builds the end-to-end test harness: small pages under e2e/harness/ that drive engine code directly in
// Chromium. It is its own build, into dist-harness/, and never part of the app.
// The harness trusts the test publisher in place of the official one, so walks can install packs the test
// fixtures sign; settings in the environment override the app's ".env".
process.env['VITE_CONTENT_PACK_KEY_ID'] = testPublisherKeyId;
process.env['VITE_CONTENT_PACK_PUBLIC_KEY'] = testPublisherPublicKey;

const root = resolve(import.meta.dirname, 'e2e/harness');
const pages = readdirSync(root).filter((name) => name.endsWith('.html'));

export default defineConfig({
  plugins: [react()],
  root,
  // The build settings (".env") are the app's.
  envDir: import.meta.dirname,
  // The app's assets, so harness pages can load the catalog and materials as the app does.
  publicDir: resolve(import.meta.dirname, 'public'),
  build: {
    outDir: resolve(import.meta.dirname, 'dist-harness'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ''), resolve(root, p)])),
    },
  },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1' },
});
