/*
 * Mounts the welcome and version screens on a store that already holds texts and a session, and
 * checks what they draw and where a tap or key leads. Each test opens its screen through the
 * harness's router, lets the store's promises settle under fake timers, then reads the page. The
 * language comes from the session row and the texts from the stored table, so no service call is
 * answered here.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryStore } from '../../test/fake-store';
import { advance, createHarness, type Harness } from '../../test/harness';
import type { TranslationEntry } from '../store/types';

const TEXTS: TranslationEntry[] = [
  { translate_name: 'KVOWELCOME', translate_value: 'Bienvenue' },
  { translate_name: 'KVODESCRIPTION', translate_value: 'Transportez pour les autres' },
  { translate_name: 'CLICKTOCONTINUE', translate_value: 'Touchez pour continuer' },
  { translate_name: 'VERSION', translate_value: 'Mettez à jour' },
];

let h: Harness;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  h.router.stop();
  vi.useRealTimers();
});

/**
 * Starts a fresh harness on the screen and returns once the store has been read, so callers can
 * check the page straight away. The language goes into the session row, not into the texts.
 */
async function open(screen: 'welcome' | 'version', texts: TranslationEntry[] = TEXTS, language = 1) {
  const session = { user_id: 3, user_load: 1, user_key: 'k', user_language: language };
  h = createHarness({ store: createMemoryStore({ texts, session }), url: `/${screen}` });
  h.router.start();
  await advance();
}

const shown = (...ids: string[]) => ids.map((id) => h.byId(id).textContent);

describe('welcome and version', () => {
  test.each([
    ['welcome', ['Bienvenue', 'Transportez pour les autres', 'Touchez pour continuer']],
    ['version', ['Bienvenue', 'Mettez à jour']],
  ] as const)('%s shows its stored texts without the service', async (screen, texts) => {
    await open(screen);
    // Version fills only the first two elements, and its second text, VERSION, lands in
    // kvodescription; the slice drops the third id for it.
    const ids = ['kvowelcome', 'kvodescription', 'kvoclicktocontinue'].slice(0, texts.length);
    expect(shown(...ids)).toEqual(texts);
    expect(h.http.calls).toEqual([]);
  });

  // The gates once read no session row, so an Arabic member's welcome ran left to right.
  test.each([
    ['welcome', 6, 'ar', 'rtl'],
    ['version', 6, 'ar', 'rtl'],
    ['welcome', 1, 'fr', 'ltr'],
    ['version', 2, 'en', 'ltr'],
  ] as const)('%s in language %i reads as %s, %s', async (screen, language, lang, dir) => {
    // Starts from the opposite direction, so the check passes only if the screen sets it itself.
    document.documentElement.dir = dir === 'rtl' ? 'ltr' : 'rtl';
    await open(screen, TEXTS, language);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
    expect(h.http.calls).toEqual([]);
  });

  test('shows its texts when the session row cannot be read, left to right', async () => {
    const store = createMemoryStore({ texts: TEXTS, session: null });
    const screen = store.openers.screen;
    // Wraps the real opener and replaces readSession alone: the texts still load, and only the
    // session row fails.
    const failing = (timers: Parameters<typeof screen>[0]) => ({
      ...screen(timers),
      readSession: () => Promise.reject(new Error('unreadable')),
    });
    h = createHarness({ store, stores: { ...store.openers, screen: failing }, url: '/welcome' });
    h.router.start();
    await advance();
    expect(shown('kvowelcome')).toEqual(['Bienvenue']);
    expect(document.documentElement.dir).toBe('ltr');
  });

  test('with an empty table the texts stay empty', async () => {
    await open('welcome', []);
    expect(shown('kvowelcome', 'kvodescription', 'kvoclicktocontinue')).toEqual(['', '', '']);
  });

  test('welcome: a tap anywhere opens offers', async () => {
    await open('welcome');
    // The click lands on a child and bubbles up to the screen element that listens.
    h.byId('kvodescription').click();
    expect(window.location.pathname).toBe('/offers');
  });

  test('welcome: nothing is focused at first paint, and Enter or Space still go on', async () => {
    for (const key of ['Enter', ' ']) {
      await open('welcome');
      expect(document.activeElement).not.toBe(h.byId('kvo_welcomescreen'));
      // Sent to the document because nothing has focus; the gate's keydown listener sits there.
      document.dispatchEvent(new KeyboardEvent('keydown', { key }));
      expect(window.location.pathname).toBe('/offers');
      // Each pass builds a new harness, and afterEach stops only the last one.
      h.router.stop();
    }
  });

  test('version: a tap closes the application', async () => {
    await open('version');
    h.byId('kvowelcome').click();
    expect(h.exits).toBe(1);
    expect(h.root.children).toHaveLength(0);
  });
});
