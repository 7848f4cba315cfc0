/*
 * Assembles the application's router over recording fakes and hands the test the handles to steer
 * and inspect it. Requests, store calls, banner placements, page views and exits end up in objects
 * shared between the fake platform and the returned harness, so a test reads them after each move.
 * The router is returned unstarted: the caller calls its `start` once the harness is in hand.
 */
import { vi } from 'vitest';
import { createRouter, type Router, type ScreenEntry, type ScreenName } from '../core/screens';
import { readSettings } from '../core/settings';
import type { StoreOpeners } from '../core/store-openers';
import type { BannerOptions } from '../platform/ads';
import type { Platform } from '../platform/index';
import { webTimers } from '../platform/timers';
import { createFakeHttp, type FakeHttp } from './fake-http';
import { createMemoryStore, type MemoryStore } from './fake-store';
import { SCREENS } from './screens';

export interface Harness {
  root: HTMLElement;
  router: Router;
  http: FakeHttp;
  store: MemoryStore;
  banners: BannerOptions[];
  readonly exits: number;
  pageViews: string[];
  /** Fires the platform's device-ready event. */
  deviceReady(): void;
  byId(id: string): HTMLElement;
}

export interface HarnessOptions {
  store?: MemoryStore;
  /**
   * Takes precedence over `store` for the router; the harness still returns a memory store, but
   * the router then does not use its openers.
   */
  stores?: StoreOpeners;
  screens?: ReadonlyMap<ScreenName, ScreenEntry>;
  withBannerPlugin?: boolean;
  honourAbort?: boolean;
  /** Where the browser stands when the router starts; "/" by default. */
  url?: string;
  /** Build variables, as `VITE_KOLVANO_*` would give them. */
  env?: Record<string, string>;
}

/**
 * The real router and screens over fake platform parts. Timers are the web
 * ones, so tests drive them with Vitest's fake clock.
 */
export function createHarness(options: HarnessOptions = {}): Harness {
  window.history.replaceState(null, '', options.url ?? '/');
  const http = createFakeHttp({ honourAbort: options.honourAbort ?? true });
  const store = options.store ?? createMemoryStore();
  const root = document.createElement('main');
  // Replacing the whole body also drops the root left by an earlier harness, so document-wide
  // lookups cannot find its elements.
  document.body.replaceChildren(root);
  let ready: Array<() => void> = [];
  const banners: BannerOptions[] = [];
  const pageViews: string[] = [];
  const counts = { exits: 0 };

  const platform: Platform = {
    http: http.http,
    timers: webTimers,
    probe: { userAgent: () => 'Mozilla/5.0 (Linux; Android 14)', ft_isie: () => false },
    device: {
      onReady(fn) {
        ready.push(fn);
        return () => {
          // Builds a new array instead of editing the old one, so a run already started by
          // `deviceReady` keeps its list.
          ready = ready.filter((other) => other !== fn);
        };
      },
    },
    exit: {
      exitApp: () => {
        counts.exits += 1;
      },
    },
    ads: options.withBannerPlugin
      ? { setOptions() {}, createBanner: (placement) => banners.push(placement) }
      : null,
    analytics: { pageView: (screen) => pageViews.push(screen) },
  };
  const router = createRouter({
    root,
    env: {
      platform,
      settings: readSettings(options.env ?? {}, 'https://kolvano.test'),
      stores: options.stores ?? store.openers,
    },
    screens: options.screens ?? SCREENS,
    win: window,
  });
  return {
    root,
    router,
    http,
    store,
    banners,
    // A getter, because a plain property would freeze the count at 0 when the harness is returned.
    get exits() {
      return counts.exits;
    },
    pageViews,
    deviceReady() {
      const waiting = ready;
      // Emptied before the callbacks run: each fires once, and one registered during the run waits
      // for the next call.
      ready = [];
      for (const fn of waiting) fn();
    },
    byId(id) {
      const element = root.querySelector<HTMLElement>(`#${id}`);
      if (!element) throw new Error(`no #${id} on the screen`);
      return element;
    },
  };
}

/** Lets pending promise continuations (store calls, replies) run, and moves the clock by `ms`. */
export const advance = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
