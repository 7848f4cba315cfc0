import type { FastifyBaseLogger } from 'fastify';
import type { z } from 'zod';
import type { Config } from '../config.js';
import type { Store } from '../db/connect.js';

/** What a handler may use; one per service instance. */
export interface EndpointContext {
  store: Store;
  config: Config;
  log: FastifyBaseLogger;
  /** The current instant in epoch milliseconds; tests set the clock. */
  now: () => number;
}

/** The endpoint's own reply members; the route adds `api`. */
export type Reply = Record<string, unknown>;

export interface Endpoint {
  schema: z.ZodType;
  handle(input: unknown, ctx: EndpointContext): Promise<Reply>;
}

/** Ties a handler to its request schema, so the handler sees the validated members only. */
export function endpoint<S extends z.ZodType>(
  schema: S,
  handle: (input: z.output<S>, ctx: EndpointContext) => Promise<Reply>,
): Endpoint {
  return { schema, handle: (input, ctx) => handle(input as z.output<S>, ctx) };
}
