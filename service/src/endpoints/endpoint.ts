import type { FastifyBaseLogger } from 'fastify';
import type { z } from 'zod';
import type { Config } from '../config.js';
import type { Store } from '../db/connect.js';
import { resolveSession } from '../members/sessions.js';
import type { PreparedReply } from '../reply-json.js';

/** What a handler may use; one per service instance. */
export interface EndpointContext {
  store: Store;
  config: Config;
  log: FastifyBaseLogger;
  /** The current instant in epoch milliseconds; tests set the clock. */
  now: () => number;
  /** The calling client's address (behind a trusted proxy, the one it names); empty outside a call. */
  clientAddress: string;
}

/** The endpoint's own reply members; the route adds `api`. */
export type Reply = Record<string, unknown>;

/** What a handler answers: its reply members, or its whole reply made beforehand. */
export type Answer = Reply | PreparedReply;

/**
 * Who may call an endpoint: anyone, without the session being read; a viewer, signed in or
 * not, whom the handler is told; or a signed-in member only, everyone else getting the
 * endpoint's own refusal without its handler running.
 */
export type Caller = 'anyone' | 'viewer' | 'member';

interface Handler {
  schema: z.ZodType;
  /** The member of the call that carries the session key; `user_key` unless said otherwise. */
  keyMember?: string;
  /** What the text of a call reads as is kept by that text (kept-input.ts). */
  readOnce?: boolean;
  /** `member` is the caller's member id, null for a visitor and for an endpoint open to anyone. */
  handle(input: unknown, ctx: EndpointContext, member: number | null): Promise<Answer>;
}

export type Endpoint =
  | (Handler & { caller: 'anyone' | 'viewer' })
  /** `refusal` answers a caller without a live session. */
  | (Handler & { caller: 'member'; refusal: Reply });

/** An endpoint anyone may call; it reads no session. */
export function endpoint<S extends z.ZodType>(
  schema: S,
  handle: (input: z.output<S>, ctx: EndpointContext) => Promise<Answer>,
): Endpoint {
  return { schema, caller: 'anyone', handle: (input, ctx) => handle(input as z.output<S>, ctx) };
}

/**
 * The same endpoint, what the text of its calls reads as kept by that text: for calls that
 * members send again word for word and that carry nothing secret.
 */
export function readOncePerText(endpoint: Endpoint): Endpoint {
  return { ...endpoint, readOnce: true };
}

/** An endpoint that answers visitors and members alike, knowing which one asks. */
export function viewerEndpoint<S extends z.ZodType>(
  schema: S,
  handle: (input: z.output<S>, ctx: EndpointContext, viewer: number | null) => Promise<Answer>,
  keyMember = 'user_key',
): Endpoint {
  return {
    schema,
    caller: 'viewer',
    keyMember,
    handle: (input, ctx, viewer) => handle(input as z.output<S>, ctx, viewer),
  };
}

/** An endpoint for signed-in members only; anyone else gets `refusal`. */
export function memberEndpoint<S extends z.ZodType>(
  schema: S,
  refusal: Reply,
  handle: (input: z.output<S>, ctx: EndpointContext, member: number) => Promise<Answer>,
): Endpoint {
  return {
    schema,
    caller: 'member',
    refusal,
    handle: (input, ctx, member) => handle(input as z.output<S>, ctx, member as number),
  };
}

/**
 * Runs a validated call: the one place a session is resolved. The pair is read loosely from
 * the call as sent: a malformed `user_id` or `user_key` is a visitor, not a broken request.
 */
export async function runEndpoint(
  endpoint: Endpoint,
  input: unknown,
  sent: Readonly<Record<string, unknown>>,
  ctx: EndpointContext,
): Promise<Answer> {
  if (endpoint.caller === 'anyone') return endpoint.handle(input, ctx, null);
  const pair = { user_id: sent.user_id, user_key: sent[endpoint.keyMember ?? 'user_key'] };
  const member = await resolveSession(ctx.store, ctx.config, pair, ctx.now());
  if (member === null && endpoint.caller === 'member') return endpoint.refusal;
  return endpoint.handle(input, ctx, member);
}
