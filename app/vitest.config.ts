import { defineConfig } from 'vitest/config';

// Screens and the store are tested against happy-dom's window (localStorage, DOM) under Node.
export default defineConfig({
  test: {
    environment: 'happy-dom',
  },
});
