import { fileURLToPath } from 'node:url';
import { SCREEN_NAMES } from '@kolvano/contract';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { MANIFEST } from './scripts/manifest';
import { precompress } from './scripts/precompress';

/** After every build, the compressed copies the service sends in place of each file. */
const precompressed = (): Plugin => ({
  name: 'kolvano-precompress',
  apply: 'build',
  closeBundle() {
    const outDir = fileURLToPath(new URL('dist', import.meta.url));
    const { files, before, brotli } = precompress(outDir);
    this.info(`precompressed ${files} files: ${before} bytes, ${brotli} with brotli`);
  },
});

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envPrefix: 'VITE_',
  plugins: [
    VitePWA({
      // The page registers the worker itself (platform/offline.ts); a new build waits for the
      // next launch, never replacing the app under a member in the middle of a screen.
      injectRegister: false,
      registerType: 'prompt',
      manifest: MANIFEST,
      // The icons are among the files the worker keeps already.
      includeManifestIcons: false,
      workbox: {
        // The shell, every hashed file and the SQLite engine, so that the app opens without a
        // network; the service's answers are never cached by the worker.
        globPatterns: ['**/*.{html,js,css,wasm,svg,png,webp,woff2}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Every screen address opens the shell offline; the service's own pages do not.
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [new RegExp(`^/(${SCREEN_NAMES.join('|')})?$`)],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
    precompressed(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Built names carry a content hash (the default), so the service may cache them for good.
    assetsDir: 'assets',
  },
  // SQLite's WebAssembly build loads its .wasm beside its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
});
