import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    // Each file starts its own service and browser; a cold Chromium takes a few seconds.
    testTimeout: 30000,
    hookTimeout: 60000,
    // A Chromium per file on every core starves them all, and the walks over every screen then
    // run out of time on a busy machine although nothing is wrong with the screens.
    maxWorkers: 6,
  },
});
