// Timing phone calls to a Fastify instance, through `inject` (no socket) and through real HTTP on
// loopback over one kept-alive connection, and the reference every endpoint figure stands beside:
// a bare Fastify route answering a constant JSON.
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';

/** Sends one form body and answers the reply's text; a status other than 200 throws. */
export type Send = (body: string) => Promise<string>;

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The body the phone sends for a call: its members as JSON in one `params` field. */
export function phoneBody(params: Record<string, unknown>): string {
  return `params=${encodeURIComponent(JSON.stringify(params))}`;
}

export function injector(app: FastifyInstance, url: string): Send {
  return async (body) => {
    const reply = await app.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload: body });
    if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}: ${reply.body}`);
    return reply.body;
  };
}

/** Listens on a loopback port and sends through a single kept-alive connection, one call at a time. */
export async function overLoopback(
  app: FastifyInstance,
  path: string,
): Promise<{ send: Send; close(): void }> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const send: Send = (body) =>
    new Promise((resolve, reject) => {
      const call = request(
        { agent, host: '127.0.0.1', port, path, method: 'POST', headers: { 'content-type': FORM } },
        (reply) => {
          const chunks: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => chunks.push(chunk));
          reply.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            if (reply.statusCode === 200) resolve(text);
            else reject(new Error(`${path} answered ${reply.statusCode}: ${text}`));
          });
          reply.on('error', reject);
        },
      );
      call.on('error', reject);
      call.end(body);
    });
  return { send, close: () => agent.destroy() };
}

/** The reference: one POST route that reads the form body as text and answers a constant JSON. */
export function bareFastify(path: string, constant: Record<string, unknown>): FastifyInstance {
  const app = Fastify({ logger: false });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );
  app.post(path, async () => constant);
  return app;
}

export interface Case {
  label: string;
  send: Send;
  body: string;
}

/**
 * Times every case `rounds` times after `warmup` untimed rounds, the cases taking turns within a
 * round so that a slow spell of the machine weighs on all of them alike; milliseconds per call.
 */
export async function timeCases(cases: readonly Case[], warmup: number, rounds: number): Promise<number[][]> {
  const samples = cases.map(() => [] as number[]);
  for (let round = 0; round < warmup + rounds; round += 1) {
    for (const [k, { send, body }] of cases.entries()) {
      const start = performance.now();
      await send(body);
      const took = performance.now() - start;
      if (round >= warmup) samples[k]?.push(took);
    }
  }
  return samples;
}

/** Median and 95th percentile (nearest rank) of some timings. */
export function quantiles(samples: readonly number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95) };
}
