import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchProfiles, type Profiles } from './support/chromium';
import { FRENCH, launchIn, settled } from './support/screen-walk';
import { type RunningService, startService } from './support/service';

let service: RunningService;
let profiles: Profiles;

beforeAll(async () => {
  service = await startService();
  profiles = await launchProfiles();
});
afterAll(async () => {
  await profiles?.close();
  await service?.stop();
});

/**
 * Runs `tap` (the id of a control to click, or nothing) in the page and answers, in ms, how long
 * the longest motion then under way lasts: Infinity for one that repeats for ever.
 */
function longestMotion(page: Page, tap: string | null): Promise<number> {
  return page.evaluate((id) => {
    if (id) document.getElementById(id)?.click();
    const ends = document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => Number(a.effect?.getComputedTiming().endTime ?? 0));
    return ends.length ? Math.max(...ends) : 0;
  }, tap);
}

const MOTIONS: ReadonlyArray<[what: string, screen: string, tap: string | null, usual: number]> = [
  ['the user menu sliding in', '/offers', 'userMenu', 250],
  ['the search panel sliding in', '/offers', 'options', 250],
  ['the loading pill pulsing', '/requests', null, Number.POSITIVE_INFINITY],
];

describe.each([
  ['asks for less motion', 'reduce'],
  ['asks nothing', 'no-preference'],
] as const)('a person who %s', (_who, reducedMotion) => {
  let page: Page;
  beforeAll(async () => {
    page = await profiles.emptyProfile();
    page.setDefaultTimeout(10000);
    await page.emulateMedia({ reducedMotion });
    await launchIn(page, service.origin, FRENCH);
  });

  test.each(MOTIONS)('sees %s accordingly', async (_what, screen, tap, usual) => {
    if (tap) {
      await settled(page, service.origin, screen);
    } else {
      // The service keeps the screen waiting, so the pill stays up.
      await page.route('**/mob/*.php', () => {});
      await page.goto(`${service.origin}${screen}`);
      await page.locator('#loaderContainer:not([hidden]) #loadingtext').waitFor();
    }
    const longest = await longestMotion(page, tap);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    if (reducedMotion === 'reduce') expect(longest).toBeLessThanOrEqual(1);
    else expect(longest).toBeGreaterThanOrEqual(usual);
  });
});
