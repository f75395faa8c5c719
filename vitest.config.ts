import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // A test ends when its work does; on a loaded machine decoding and file work take several times longer
    // than alone, and the default five seconds would fail tests that are only slow.
    testTimeout: 30_000,
  },
});
