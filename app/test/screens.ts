import type { ScreenDef, ScreenName } from '../core/screens';
import { SCREENS as ENTRIES } from '../registry';

/**
 * Every screen of the application with its code in, as the page has them once fetched: tests
 * mount them at once, and the router's waiting for a module is tested on its own.
 */
export const SCREENS: ReadonlyMap<ScreenName, ScreenDef> = new Map(
  await Promise.all(
    [...ENTRIES].map(
      async ([name, entry]) => [name, typeof entry === 'function' ? await entry() : entry] as const,
    ),
  ),
);
