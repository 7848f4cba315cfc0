import type { StartupFailure } from './types';

export const ERROR_WEBSQL = 'Error WebSQL.';
export const ERROR_WEBSQL_TRANSACTION = 'Error WebSQL (2).';
export const ERROR_INDEXEDDB = 'Error indexedDB.';

/** A failed session count or cursor at start-up waits this long before showing the version screen. */
export const SESSION_FAILURE_DELAY_MS = 500;

export const stop = (message: string): StartupFailure => ({ kind: 'stop', message });

export const goto = (screen: 'offers' | 'version', delayMs = 0): StartupFailure => ({
  kind: 'goto',
  screen,
  delayMs,
});
