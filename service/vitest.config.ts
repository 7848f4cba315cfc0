import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // argon2 and database set-up are slow on a loaded machine; no test waits on time itself.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
