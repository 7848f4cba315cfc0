import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Text and WebAssembly shrink to a third or less; pictures are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|wasm|svg|json|webmanifest|txt)$/;
// Below this, the header bytes that announce the encoding cost about what it saves. Scripts are
// compressed whatever their size: the screens' code comes as many files, some small, and even
// those come out smaller.
const SMALLEST = 1024;
const SCRIPT = /\.(js|mjs)$/;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible built file, at the
 * highest levels: this runs once per build, and the service then sends the copy the browser
 * accepts without compressing anything per request.
 */
export function precompress(dir: string): { files: number; before: number; brotli: number } {
  const totals = { files: 0, before: 0, brotli: 0 };
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const body = readFileSync(path);
    if (body.length < SMALLEST && !SCRIPT.test(path)) continue;
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    writeFileSync(`${path}.br`, brotli);
    writeFileSync(`${path}.gz`, gzipSync(body, { level: constants.Z_BEST_COMPRESSION }));
    totals.files += 1;
    totals.before += body.length;
    totals.brotli += brotli.length;
  }
  return totals;
}
