import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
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
  plugins: [precompressed()],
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
