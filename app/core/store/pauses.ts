import type { TimerHandle, Timers } from '../../platform/timers';

/** Pauses that the store's `close` can cancel, so that no timer outlives its screen. */
export interface Pauses {
  /** Resolves true after `ms`, or false at once if the pauses are cancelled meanwhile. */
  pause(ms: number): Promise<boolean>;
  cancelAll(): void;
}

export function createPauses(timers: Timers): Pauses {
  const pending = new Map<TimerHandle, (elapsed: boolean) => void>();
  return {
    pause(ms) {
      return new Promise((resolve) => {
        const handle = timers.set(() => {
          pending.delete(handle);
          resolve(true);
        }, ms);
        pending.set(handle, resolve);
      });
    },
    cancelAll() {
      for (const [handle, resolve] of pending) {
        timers.clear(handle);
        resolve(false);
      }
      pending.clear();
    },
  };
}
