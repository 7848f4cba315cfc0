import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // argon2 and database set-up are slow on a loaded machine; no test waits on time itself.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // On PostgreSQL every file works in a schema of its own, but the migrator's look at the
    // catalogue trips over another file dropping its schema at that moment: one file at a time.
    fileParallelism: !process.env.KOLVANO_TEST_DB,
  },
});
