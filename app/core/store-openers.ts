import type { Timers } from '../platform/timers';
import type { ScreenStore, StartupStore } from './store/types';

/**
 * How screens reach the local store. Each screen hands in its own timers, so that a pause the
 * store takes on its behalf ends with the screen. Opening returns at once; the storage engine
 * loads on the store's first operation, after the screen has painted.
 */
export interface StoreOpeners {
  startup(timers: Timers): StartupStore;
  screen(timers: Timers): ScreenStore;
}
