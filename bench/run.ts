// `npm run bench`: every benchmark in turn, each in a process of its own so that none inherits
// another's heap or warm caches. `npm run bench -- NAME [options]` runs the one named, with its
// options (`npm run bench -- offer-list --offers 1000000`).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const BENCHMARKS = [
  'texts-applied',
  'offer-list',
  'request-list',
  'load',
  'startup',
  'list-plans',
  'lighthouse',
  'booking',
];

const [name, ...options] = process.argv.slice(2);
if (name !== undefined && !BENCHMARKS.includes(name)) {
  console.error(`unknown benchmark "${name}"; the benchmarks are: ${BENCHMARKS.join(', ')}`);
  process.exit(2);
}

for (const benchmark of name === undefined ? BENCHMARKS : [name]) {
  const file = fileURLToPath(new URL(`./${benchmark}.ts`, import.meta.url));
  console.log(`\n== ${benchmark}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', file, ...options], { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`${benchmark} failed (${run.signal ?? `exit ${run.status}`})`);
    process.exit(1);
  }
}
