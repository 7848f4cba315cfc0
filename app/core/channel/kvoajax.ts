import type { Http } from '../../platform/http';
import type { TimerHandle } from '../../platform/timers';

/** A decoded reply: the service echoes the handler name in `api` beside its own members. */
export type Reply = Record<string, unknown> & { api: string };

/**
 * Receives the decoded reply with the request it answers, or 0 when nothing usable came within
 * the time-out (and then no request: the time-out is the latest call's under that name).
 */
export type Handler = (reply: Reply | 0, request?: Request) => void;

/** A request: flat named values plus `api`, the handler that is to receive the reply. */
export type Request = Record<string, unknown> & { api: string };

export const REPLY_TIMEOUT_MS = 15000;

/** One screen's channel to the service; it lives and dies with the screen. */
export interface Channel {
  /** Handler name to the time-out timer of the latest call under that name, or 0. */
  readonly kvo_to: Map<string, TimerHandle | 0>;
  readonly handlers: Map<string, Handler>;
  /**
   * Sends one request and returns at once; the reply, or 0, goes to a handler later. When the
   * network refuses the request outright (the phone is offline), `unreachable` hears it at once
   * instead of the handler waiting for its time-out.
   */
  kvoajax(url: string, request: Request, unreachable?: () => void): void;
  /** Hands `reply` to its handler as if the service had just sent it for `request`. */
  replay(reply: Reply, request: Request): void;
  /** Ends the wait for the latest call under `name` now: its handler receives 0. */
  expire(name: string): void;
}

/** What the channel borrows from its screen: the network, the screen's timers and its end. */
export interface ChannelDeps {
  http: Http;
  setTimer(fn: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
  /** Aborts the requests still under way when the screen is left. */
  signal: AbortSignal;
  alive(): boolean;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isReply = (value: unknown): value is Reply =>
  typeof value === 'object' && value !== null && typeof (value as { api?: unknown }).api === 'string';

export function createChannel(deps: ChannelDeps): Channel {
  const kvo_to = new Map<string, TimerHandle | 0>();
  const handlers = new Map<string, Handler>();
  // The latest request sent under each name: only its reply ends that name's time-out.
  const latest = new Map<string, Request>();

  const deliver = (name: string, reply: Reply | 0, request?: Request) => {
    if (!deps.alive()) return;
    handlers.get(name)?.(reply, request);
  };

  const settle = (name: string) => {
    const pending = kvo_to.get(name);
    if (pending) deps.clearTimer(pending);
    kvo_to.set(name, 0);
  };

  const handOver = (reply: Reply, request: Request) => {
    // A late reply to an earlier request must not end the wait for the latest one; a reply
    // under another name than its request's has no earlier request to be confused with.
    if (reply.api !== request.api || latest.get(reply.api) === request) settle(reply.api);
    deliver(reply.api, reply, request);
  };

  const receive = (text: string, request: Request) => {
    const reply = decode(text);
    // Without a readable `api` there is nobody to hand the reply to; the time-out will tell.
    if (isReply(reply)) handOver(reply, request);
  };

  return {
    kvo_to,
    handlers,
    kvoajax(url, request, unreachable) {
      const name = request.api;
      latest.set(name, request);
      const previous = kvo_to.get(name);
      if (previous) deps.clearTimer(previous);
      // A fired timer stays in the table; clearing it later is harmless.
      kvo_to.set(
        name,
        deps.setTimer(() => deliver(name, 0), REPLY_TIMEOUT_MS),
      );
      deps.http.postParams(url, request, deps.signal).then(
        (response) => {
          if (!deps.alive() || response.status < 200 || response.status > 299) return;
          receive(response.text, request);
        },
        // Network failures and aborts deliver nothing: the time-out speaks for them, unless the
        // caller has a word of its own for a phone that is offline.
        () => {
          if (unreachable && deps.alive() && !deps.signal.aborted) unreachable();
        },
      );
    },
    replay: handOver,
    expire(name) {
      settle(name);
      deliver(name, 0);
    },
  };
}
