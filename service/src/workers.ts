import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';

/** `KOLVANO_WORKERS`: a count of processes, or `auto` for one per core; 1 when unset. */
export function workerCount(raw: string | undefined, cores = availableParallelism()): number {
  if (raw === undefined || raw.trim() === '') return 1;
  if (raw.trim() === 'auto') return cores;
  if (!/^\d+$/.test(raw.trim()) || Number(raw) < 1) {
    throw new Error(`KOLVANO_WORKERS must be a whole number of at least 1 or "auto", got "${raw}"`);
  }
  return Number(raw);
}

// A worker that dies this soon after starting is not started again: it would only die again.
const STEADY_MS = 5_000;

/**
 * The primary process of a service run as several: forks `count` workers, which all listen on
 * the same port (the cluster module hands each connection to one of them), starts again a
 * worker that dies once it ran steadily, and stops them all on SIGINT or SIGTERM.
 */
export function runWorkers(count: number, log: FastifyBaseLogger): void {
  let stopping = false;
  const started = new Map<Worker, number>();
  const fork = () => started.set(cluster.fork(), Date.now());
  cluster.on('exit', (worker, code, signal) => {
    const since = started.get(worker) ?? 0;
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    log.error({ pid: worker.process.pid, code, signal }, 'worker ended');
    if (Date.now() - since < STEADY_MS) {
      log.error('worker ended during start-up; the service stops');
      stopping = true;
      for (const other of started.keys()) other.process.kill('SIGTERM');
      if (started.size === 0) process.exit(1);
      process.exitCode = 1;
      return;
    }
    fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      if (started.size === 0) process.exit(0);
      for (const worker of started.keys()) worker.process.kill('SIGTERM');
    });
  }
  for (let k = 0; k < count; k += 1) fork();
  log.info({ workers: count }, 'workers started');
}
