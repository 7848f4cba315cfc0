import type { Platform } from '../platform/index';
import type { TimerHandle, Timers } from '../platform/timers';
import { type Call, type SessionPair, wireRequest } from './channel/calls';
import { type Channel, createChannel, type Reply, type Request } from './channel/kvoajax';
import { endpointUrl, type Settings } from './settings';
import type { StoreOpeners } from './store-openers';

/** What every screen is handed: the device, the build settings and the way to the store. */
export interface ScreenEnv {
  platform: Platform;
  settings: Settings;
  stores: StoreOpeners;
}

export interface NavigateOptions {
  /** Take the place of the current history entry instead of adding one. */
  replace?: boolean;
}

/**
 * Everything one mounted screen owns. It is made afresh at every mount and disposed when the
 * screen is left, so no timer, request, listener or reply outlives its screen.
 */
export interface ScreenContext {
  readonly name: string;
  /** The part of the address after `#`, without it; "" when there is none. */
  readonly fragment: string;
  /** Whether this is the screen the page opened on, mounted as the page loaded. */
  readonly opensPage: boolean;
  readonly root: HTMLElement;
  readonly env: ScreenEnv;
  readonly channel: Channel;
  readonly signal: AbortSignal;
  alive(): boolean;
  /**
   * Sends a declared call through the channel, with `pair` added when given. Screens send
   * through their frame, which chooses the pair; only the screens without one come here.
   */
  send<F extends object, R>(
    call: Call<F, R>,
    fields: F,
    pair?: SessionPair | null,
    unreachable?: () => void,
  ): Request;
  /**
   * Hands this screen's replies to `call` to `reply`, decoded, with the request each answers (as
   * `send` returned it) and the reply as it came, and its time-outs to `timedOut`.
   */
  on<F extends object, R>(
    call: Call<F, R>,
    reply: (result: R, request: Request, raw: Reply) => void,
    timedOut: () => void,
  ): void;
  setTimer(fn: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
  /** The same two as a timer facility, for the parts (the store) that take one. */
  readonly timers: Timers;
  listen(target: EventTarget, type: string, fn: (event: Event) => void): void;
  /** Wraps a continuation (of a store call, say) so that it does nothing once the screen is gone. */
  live<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** A later change of fragment on this screen goes to `hook` instead of a fresh mount. */
  onFragment(hook: (fragment: string) => void): void;
  onDispose(fn: () => void): void;
  navigate(address: string, options?: NavigateOptions): void;
  /** Fetches the code of the screen at `address` ahead of opening it. */
  preload(address: string): void;
  exit(): void;
}

export interface ScreenContextParts {
  name: string;
  fragment: string;
  opensPage?: boolean;
  root: HTMLElement;
  env: ScreenEnv;
  navigate(address: string, options?: NavigateOptions): void;
  preload?(address: string): void;
  exit(): void;
}

/** The router's handle on a context: the parts a screen must not touch itself. */
export interface ContextControl {
  ctx: ScreenContext;
  fragmentHook(): ((fragment: string) => void) | null;
  setFragment(fragment: string): void;
  dispose(): void;
}

export function createScreenContext(parts: ScreenContextParts): ContextControl {
  const { platform } = parts.env;
  const abort = new AbortController();
  const timers = new Set<TimerHandle>();
  const disposers: Array<() => void> = [];
  let fragment = parts.fragment;
  let hook: ((fragment: string) => void) | null = null;
  let alive = true;

  const setTimer = (fn: () => void, ms: number): TimerHandle => {
    const handle = platform.timers.set(() => {
      timers.delete(handle);
      if (alive) fn();
    }, ms);
    timers.add(handle);
    return handle;
  };
  const clearTimer = (handle: TimerHandle) => {
    timers.delete(handle);
    platform.timers.clear(handle);
  };
  const isAlive = () => alive;
  const channel = createChannel({
    http: platform.http,
    setTimer,
    clearTimer,
    signal: abort.signal,
    alive: isAlive,
  });

  const ctx: ScreenContext = {
    name: parts.name,
    get fragment() {
      return fragment;
    },
    opensPage: parts.opensPage ?? false,
    root: parts.root,
    env: parts.env,
    channel,
    signal: abort.signal,
    alive: isAlive,
    send(call, fields, pair = null, unreachable) {
      const request = wireRequest(call, fields, pair);
      channel.kvoajax(endpointUrl(parts.env.settings, call.path), request, unreachable);
      return request;
    },
    on(call, reply, timedOut) {
      channel.handlers.set(call.api, (raw, request) => {
        if (raw === 0 || !request) timedOut();
        else reply(call.decode(raw), request, raw);
      });
    },
    setTimer,
    clearTimer,
    timers: { set: setTimer, clear: clearTimer },
    listen(target, type, fn) {
      const listener = (event: Event) => {
        if (alive) fn(event);
      };
      target.addEventListener(type, listener);
      disposers.push(() => target.removeEventListener(type, listener));
    },
    live:
      (fn) =>
      (...args) => {
        if (alive) fn(...args);
      },
    onFragment(next) {
      hook = next;
    },
    onDispose(fn) {
      disposers.push(fn);
    },
    navigate(address, options) {
      if (alive) parts.navigate(address, options);
    },
    preload(address) {
      if (alive) parts.preload?.(address);
    },
    exit() {
      if (alive) parts.exit();
    },
  };

  return {
    ctx,
    fragmentHook: () => hook,
    setFragment(next) {
      fragment = next;
    },
    dispose() {
      if (!alive) return;
      alive = false;
      for (const handle of timers) platform.timers.clear(handle);
      timers.clear();
      abort.abort();
      for (const fn of disposers.splice(0).reverse()) fn();
      channel.handlers.clear();
      hook = null;
    },
  };
}
