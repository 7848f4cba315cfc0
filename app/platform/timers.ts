/** An opaque handle of one pending one-shot timer. */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** One-shot timers; tests drive the web ones with Vitest's fake clock. */
export interface Timers {
  set(fn: () => void, ms: number): TimerHandle;
  /** Clearing a timer that has fired or was cleared already does nothing. */
  clear(handle: TimerHandle): void;
}

export const webTimers: Timers = {
  set: (fn, ms) => globalThis.setTimeout(fn, ms),
  clear: (handle) => globalThis.clearTimeout(handle),
};
