/*
 * Checks that loadSqliteOnce shares one engine start-up among its callers and forgets a failed
 * one.
 */
import { beforeEach, expect, test, vi } from 'vitest';

// Stands in for the engine's own package so that the test can count and fail its start-ups.
const init = vi.fn();
// The factory runs at the dynamic import inside a test, when `init` already exists.
vi.mock('@sqlite.org/sqlite-wasm', () => ({ default: init }));

beforeEach(() => {
  // The loader keeps its promise in a module variable, so each test needs a fresh module.
  vi.resetModules();
  init.mockReset();
});

test('the page starts the engine once, however many screens open the store', async () => {
  const engine = { version: { libVersion: 'test' } };
  init.mockResolvedValue(engine);
  const { loadSqliteOnce } = await import('./sqlite-engine');
  // Neither call has resolved when the second begins, so both must share one pending promise.
  const screens = await Promise.all([loadSqliteOnce(), loadSqliteOnce()]);
  expect(await loadSqliteOnce()).toBe(engine);
  expect(screens).toEqual([engine, engine]);
  expect(init).toHaveBeenCalledTimes(1);
});

test('an engine that failed to load is tried again by the next screen', async () => {
  const engine = { version: { libVersion: 'test' } };
  init.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(engine);
  const { loadSqliteOnce } = await import('./sqlite-engine');
  await expect(loadSqliteOnce()).rejects.toThrow('offline');
  expect(await loadSqliteOnce()).toBe(engine);
  expect(init).toHaveBeenCalledTimes(2);
});
