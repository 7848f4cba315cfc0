import { afterEach, beforeEach, vi } from 'vitest';
import { REPLY_TIMEOUT_MS } from '../core/channel/kvoajax';
import { SCREEN_NAMES, type ScreenDef, type ScreenEntry, type ScreenName } from '../core/screens';
import type { Backend, SessionRow, TranslationEntry } from '../core/store/types';
import { createMemoryStore, type MemoryStore } from './fake-store';
import { advance, createHarness, type Harness } from './harness';

/*
 * The one kit of the screen tests: the two people a screen meets, the texts, the router over the
 * fake platform opened at an address, and the moves a person makes. A test file calls
 * `useScreenTimers` once and `openScreen` in each test; `h` is the harness of the open screen.
 */

export const MEMBER: SessionRow = { user_id: 7, user_load: 1, user_key: 'k7', user_language: 1 };
export const VISITOR: SessionRow = { user_id: -1, user_load: 1, user_key: '', user_language: 1 };

/** Every text is its key in brackets, so a test reads which key a place shows. */
export const textOf = (key: string) => `[${key}]`;
export const bracketTexts = (keys: readonly string[]): TranslationEntry[] =>
  keys.map((key) => ({ translate_name: key, translate_value: textOf(key) }));
/** A translation table from key to text. */
export const textTable = (texts: Record<string, string>): TranslationEntry[] =>
  Object.entries(texts).map(([translate_name, translate_value]) => ({ translate_name, translate_value }));

/** The screens under test, and every other screen as an empty page to land on. */
export function screensWith(...defs: ScreenDef[]): ReadonlyMap<ScreenName, ScreenDef> {
  const map = new Map<ScreenName, ScreenDef>(
    SCREEN_NAMES.map((name) => [name, { name, template: `<p id="landed">${name}</p>`, mount() {} }]),
  );
  for (const def of defs) map.set(def.name, def);
  return map;
}

export let h: Harness;

export interface OpenOptions {
  /** A store prepared by the test; `session`, `texts` and `backend` are then its own. */
  store?: MemoryStore;
  /** The real screens unless given. */
  screens?: ReadonlyMap<ScreenName, ScreenEntry>;
  texts?: TranslationEntry[];
  backend?: Backend;
  /** The member record `/mob/u.php` answers at once; without it the test answers it itself. */
  record?: Record<string, unknown>;
  /** The build's environment settings (addresses of the social pages, say). */
  env?: Record<string, string>;
}

export interface Opened {
  h: Harness;
  store: MemoryStore;
}

/** Starts the router at `url` over a memory store holding `session`, and lets the store answer. */
export async function openScreen(
  url: string,
  session: SessionRow | null,
  options: OpenOptions = {},
): Promise<Opened> {
  const store =
    options.store ??
    createMemoryStore({
      texts: options.texts ?? [],
      session: session && { ...session },
      backend: options.backend ?? 'sql',
    });
  h = createHarness({
    store,
    url,
    ...(options.screens ? { screens: options.screens } : {}),
    ...(options.env ? { env: options.env } : {}),
  });
  h.router.start();
  await advance();
  if (options.record && session && session.user_id > 0) await answer('/mob/u.php', options.record);
  return { h, store };
}

/**
 * Runs each test of the file on fake timers, the clock at `now`, and takes the screen down after
 * it, with any global a test stubbed (an `alert`, say).
 */
export function useScreenTimers(now: number | Date = 0): void {
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    h?.router.stop();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}

/** Answers the latest call to `endpoint`, or lets it time out when `members` is null. */
export async function answer(endpoint: string, members: Record<string, unknown> | null): Promise<void> {
  if (members) h.http.to(endpoint).at(-1)?.reply(members);
  else await advance(REPLY_TIMEOUT_MS);
  await advance();
}

export const calls = (endpoint: string) => h.http.to(endpoint).map((call) => call.request);
export const lastCall = (endpoint: string) => calls(endpoint).at(-1);
export const path = () => `${window.location.pathname}${window.location.hash}`;
export const shown = (id: string) => !h.byId(id).hidden;
export const tap = (id: string) => h.byId(id).click();
/** The loading overlay in its error state, its retry offered. */
export const inError = () =>
  shown('loaderContainer') &&
  shown('loaderError') &&
  h.byId('loaderContainer').classList.contains('is-error');

/** Types `value` into the field `id` as a person would, key release included. */
export function typeInto(id: string, value: string): void {
  const field = h.byId(id) as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

export function choose(id: string, value: string): void {
  const select = h.byId(id) as HTMLSelectElement;
  select.value = value;
  select.dispatchEvent(new Event('change'));
}

export const scroll = () => window.dispatchEvent(new Event('scroll'));

export async function confirmYes(): Promise<void> {
  (document.querySelector('#kvo_dialogyes') as HTMLElement).click();
  await advance();
}

/** Signs out through the user menu, the service agreeing. */
export async function signOut(): Promise<void> {
  tap('MenuLogout');
  await confirmYes();
  await answer('/mob/lu.php', { success: true });
}
