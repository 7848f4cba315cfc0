// The service as `npm start` runs it (the built `service/dist/main.js` and its settings from the
// environment) in a process of its own, on a free loopback port, with its clock set to the bench
// clock and no demo rows of its own added to the benchmark's database. Also the bare reference route in a process of its own, so that both stand alike.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const CLOCK = fileURLToPath(new URL('./bench-clock.mjs', import.meta.url));
const BARE = fileURLToPath(new URL('./bare-route.ts', import.meta.url));

export interface Running {
  url: string;
  pid: number;
  /** The process and each of its worker processes. */
  pids(): number[];
  /** Resident memory of the process and of each of its worker processes, in MB. */
  rss(): number[];
  stop(): Promise<void>;
}

/** Builds the service as `npm start` does before starting it. */
export function buildService(): void {
  const run = spawnSync('npm', ['run', 'build', '-w', 'service'], { cwd: ROOT, stdio: 'inherit' });
  if (run.status !== 0) throw new Error('the service does not build');
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

function rssOf(pid: number): number | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
    return kb ? Number(kb) / 1024 : null;
  } catch {
    return null;
  }
}

function childrenOf(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(/\s+/).filter(Boolean).map(Number),
    );
  } catch {
    return [];
  }
}

/** Waits until `url` answers a phone call, or the process ends. */
async function ready(child: ChildProcess, url: string, path: string): Promise<void> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`the process ended (exit ${child.exitCode}) before answering`);
    try {
      const reply = await fetch(`${url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `params=${encodeURIComponent('{"api":"ft_checkinternet"}')}`,
      });
      if (reply.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer within two minutes`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function running(child: ChildProcess, url: string): Running {
  const pid = child.pid ?? 0;
  const pids = () => [pid, ...childrenOf(pid)];
  return {
    url,
    pid,
    pids,
    rss: () =>
      pids()
        .map(rssOf)
        .filter((mb): mb is number => mb !== null),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Starts the built service over `db` with `workers` processes; its log is dropped, as a terminal would show it. */
export async function startService(options: {
  db: string;
  workers: string;
  clock: number;
  /** Another checkout of the repository whose built service to run, to compare with ours. */
  checkout?: string;
  env?: NodeJS.ProcessEnv;
}): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', CLOCK, 'service/dist/main.js'], {
    cwd: options.checkout ?? ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      KOLVANO_PORT: String(port),
      KOLVANO_HOST: '127.0.0.1',
      KOLVANO_DB: options.db,
      KOLVANO_WORKERS: options.workers,
      KOLVANO_BENCH_CLOCK: String(options.clock),
      // The demo database is the benchmark's: the service adds no demo rows of its own to it.
      KOLVANO_DEMO_MEMBERS: '0',
      KOLVANO_DEMO_OFFERS: '0',
      KOLVANO_DEMO_REQUESTS: '0',
      ...options.env,
    },
  });
  const url = `http://127.0.0.1:${port}`;
  await ready(child, url, '/mob/i2.php');
  return running(child, url);
}

/** Starts the bare reference route in a process of its own, or as `workers` processes on one port. */
export async function startBareRoute(path: string, workers = 1): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', BARE], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, BARE_PORT: String(port), BARE_PATH: path, BARE_WORKERS: String(workers) },
  });
  const url = `http://127.0.0.1:${port}`;
  await ready(child, url, path);
  return running(child, url);
}
