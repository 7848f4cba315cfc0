// The load client written in C (Debian's `wrk`, `apt-get install wrk`), for the runs where
// autocannon itself is the limit: autocannon spends about as much CPU reading one of the list's
// 17 KB replies as the service spends making it, so that a service of 8 workers needs 8 more cores
// for its client; wrk reads them for a fraction of that. Each connection goes round the bodies as
// with autocannon.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ClientResult {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

// Requests made once per thread from the bodies file, then sent in turn; the summary printed as
// one line of JSON.
const SCRIPT = `
local requests = {}
local next = 0
local headers = { ["Content-Type"] = "application/x-www-form-urlencoded; charset=UTF-8" }
init = function(args)
  for line in io.lines(args[1]) do requests[#requests + 1] = wrk.format("POST", args[2], headers, line) end
end
request = function()
  next = next % #requests + 1
  return requests[next]
end
done = function(summary, latency)
  local e = summary.errors
  io.write(string.format('RESULT {"requests":%d,"durationUs":%d,"p50Us":%d,"p99Us":%d,"errors":%d}\\n',
    summary.requests, summary.duration, latency:percentile(50), latency:percentile(99),
    e.connect + e.read + e.write + e.timeout + e.status))
end
`;

export function wrkInstalled(): boolean {
  return spawnSync('wrk', ['--version']).error === undefined;
}

/** Drives `url + path` for `duration` seconds; `started` hears of the client process, to watch its CPU. */
export async function driveWithWrk(
  options: {
    url: string;
    path: string;
    bodies: string[];
    connections: number;
    duration: number;
    threads: number;
  },
  started: (client: ChildProcess) => void,
): Promise<ClientResult> {
  const dir = mkdtempSync(join(tmpdir(), 'kolvano-wrk-'));
  const script = join(dir, 'bodies.lua');
  const bodies = join(dir, 'bodies.txt');
  writeFileSync(script, SCRIPT);
  writeFileSync(bodies, `${options.bodies.join('\n')}\n`);
  // wrk wants at least one connection per thread.
  const threads = Math.min(options.threads, options.connections);
  const args = ['-t', String(threads), '-c', String(options.connections), '-d', `${options.duration}s`];
  const client = spawn('wrk', [
    ...args,
    '-s',
    script,
    `${options.url}${options.path}`,
    '--',
    bodies,
    options.path,
  ]);
  started(client);
  let output = '';
  client.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  client.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const code = await new Promise<number | null>((resolve) => client.on('close', resolve));
  rmSync(dir, { recursive: true, force: true });
  const line = /^RESULT (.*)$/m.exec(output)?.[1];
  if (code !== 0 || !line) throw new Error(`wrk failed (exit ${code}): ${output.slice(0, 500)}`);
  const result = JSON.parse(line) as {
    requests: number;
    durationUs: number;
    p50Us: number;
    p99Us: number;
    errors: number;
  };
  return {
    rps: result.requests / (result.durationUs / 1e6),
    // Whole milliseconds, as autocannon gives them.
    p50: Math.round(result.p50Us / 1000),
    p99: Math.round(result.p99Us / 1000),
    errors: result.errors,
  };
}
