// Where the machine's CPU went during one load run, read from /proc: the busiest client thread
// (autocannon's run in this process, wrk's in its own; a thread near 100 % means the client, not
// the service, set the pace), and the cores kept busy by processes other than this benchmark's (the
// rest of the team on a shared machine), so that a figure can be read for what it is.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

const TICKS_PER_SECOND = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout) || 100;

export interface CpuUse {
  /** The busiest thread of this process or of the client process, in percent of one core. */
  clientThreadPercent: number;
  /** Cores busy on behalf of this process and the watched ones. */
  ownCores: number;
  /** Cores busy on behalf of everything else on the machine. */
  otherCores: number;
}

/**
 * User and system ticks of a process, or of one of its threads; 0 once it is gone. With
 * `children`, also those of the child processes it waited for (a client process that ended).
 */
function ticks(path: string, children = false): number {
  try {
    const stat = readFileSync(path, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const own = Number(fields[11]) + Number(fields[12]);
    return children ? own + Number(fields[13]) + Number(fields[14]) : own;
  } catch {
    return 0;
  }
}

function threadsOf(pid: number | 'self'): string[] {
  try {
    return readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
}

/** Busy and total ticks of the whole machine, all cores together. */
function machineTicks(): { busy: number; all: number } {
  const first = readFileSync('/proc/stat', 'utf8').split('\n', 1)[0] ?? '';
  const counts = first.trim().split(/\s+/).slice(1).map(Number);
  const all = counts.reduce((sum, n) => sum + n, 0);
  // idle and iowait
  return { busy: all - (counts[3] ?? 0) - (counts[4] ?? 0), all };
}

/**
 * Starts watching; `stop()` answers the figures since. `pids` are the processes counted as this
 * benchmark's besides itself (the service's and the bare route's), read when watching starts;
 * `client` names the client process once it runs, if the client is not this process's own
 * threads. autocannon's threads come and go with each run, and so does a client process, so
 * their threads are sampled as they run; a client process is counted in full once it ended.
 */
export function watchCpu(
  pids: readonly number[],
  client: () => number | undefined = () => undefined,
): { stop(): CpuUse } {
  const startedAt = performance.now();
  const machine = machineTicks();
  const processes = new Map(pids.map((pid) => [pid, ticks(`/proc/${pid}/stat`)]));
  const self = ticks('/proc/self/stat', true);
  // A thread started during the run starts from nothing; one that ends keeps its last sample.
  const threadStart = new Map(threadsOf('self').map((tid) => [tid, ticks(`/proc/self/task/${tid}/stat`)]));
  const threadLast = new Map<string, number>();
  const sample = () => {
    const clientPid = client();
    for (const pid of clientPid === undefined ? ['self' as const] : ['self' as const, clientPid]) {
      for (const tid of threadsOf(pid)) {
        const now = ticks(`/proc/${pid}/task/${tid}/stat`);
        if (now > 0) threadLast.set(tid, now);
      }
    }
  };
  const sampler = setInterval(sample, 100);
  return {
    stop() {
      clearInterval(sampler);
      sample();
      const seconds = (performance.now() - startedAt) / 1000;
      const machineNow = machineTicks();
      const cores = (tickCount: number) => tickCount / TICKS_PER_SECOND / seconds;
      let busiest = 0;
      for (const [tid, last] of threadLast) busiest = Math.max(busiest, last - (threadStart.get(tid) ?? 0));
      let own = Math.max(0, ticks('/proc/self/stat', true) - self);
      for (const [pid, before] of processes) own += Math.max(0, ticks(`/proc/${pid}/stat`) - before);
      // /proc/stat counts every core's ticks: its busy share of all ticks times the core count.
      const coreCount = readFileSync('/proc/stat', 'utf8').match(/^cpu\d+ /gm)?.length ?? 1;
      const machineBusy =
        ((machineNow.busy - machine.busy) / Math.max(1, machineNow.all - machine.all)) * coreCount;
      return {
        clientThreadPercent: cores(busiest) * 100,
        ownCores: cores(own),
        otherCores: Math.max(0, machineBusy - cores(own)),
      };
    },
  };
}
