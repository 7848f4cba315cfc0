/*
 * Drives one signed-in Chromium page with key presses and checks where the focus lands around the
 * sliding panels and the confirmation dialog. The setup starts a service, seeds a walk fixture and
 * signs in once, and the tests then reuse that page, each starting by going to its own screen.
 * Focus is read inside the browser and comes back as plain ids and booleans, which the tests
 * compare with the panel's or opener's id. Since the session is shared, a test that really signed
 * the member out would break those after it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchProfiles, type Profiles } from './support/chromium';
import {
  FRENCH,
  launchIn,
  seedWalk,
  settled,
  signInAs,
  VISITING,
  type WalkFixture,
} from './support/screen-walk';
import { type RunningService, startService } from './support/service';

let service: RunningService;
let profiles: Profiles;
let fixture: WalkFixture;
let page: Page;

beforeAll(async () => {
  service = await startService();
  profiles = await launchProfiles();
  fixture = await seedWalk(service);
  page = await profiles.emptyProfile();
  page.setDefaultTimeout(10000);
  await launchIn(page, service.origin, FRENCH);
  await signInAs(page, service.origin, VISITING, FRENCH);
});
afterAll(async () => {
  // The optional calls matter when the setup fails halfway: a service or browser that never
  // started is skipped, and the first error stays readable.
  await profiles?.close();
  await service?.stop();
});

/** The id of the element that has the focus, and whether it sits inside `container`. */
function focusSeen(container: string): Promise<{ id: string; inside: boolean }> {
  // The callback runs in the browser and can't see this function's variables, so the id travels as
  // an argument. A missing container gives inside false, and a focused element without an id gives
  // an empty string.
  return page.evaluate((id) => {
    const active = document.activeElement;
    const box = document.getElementById(id);
    return { id: active?.id ?? '', inside: !!box && !!active && box.contains(active) };
  }, container);
}

/** Where Tab goes `presses` times in a row, as ids, and whether each stop stayed in `container`. */
async function tabRound(container: string, presses: number, key: 'Tab' | 'Shift+Tab') {
  const stops: { id: string; inside: boolean }[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    stops.push(await focusSeen(container));
  }
  return stops;
}

/**
 * Counts the controls Tab should visit, leaving out those disabled, under a hidden ancestor or not
 * rendered. A missing container counts as 0, which the caller rejects.
 */
const focusableCount = (container: string) =>
  page.evaluate(
    (id) =>
      [
        ...(document
          .getElementById(id)
          ?.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea') ?? []),
      ].filter((el) => !el.closest('[hidden]') && !(el as HTMLButtonElement).disabled && el.checkVisibility())
        .length,
    container,
  );

describe.each([
  // screen, the button that opens, the panel it opens
  ['/offers', 'userMenu', 'userMenuContainer'],
  ['/offers', 'options', 'SearchMenu'],
  ['/requests', 'options', 'SearchMenu'],
  ['/myruns', 'options', 'SearchMenu'],
  ['offer', 'options', 'SearchMenu'],
  ['request', 'options', 'SearchMenu'],
  ['user', 'options', 'SearchMenu'],
])('on %s, the panel of #%s', (screen, opener, panel) => {
  // A function because the describe body runs while tests are collected, before beforeAll has
  // filled the fixture. Names without a slash need a seeded key, so 'offer' becomes /offer# plus
  // the key; the others are already paths.
  const address = () =>
    screen === 'offer'
      ? `/offer#${fixture.offerKey}`
      : screen === 'request'
        ? `/request#${fixture.requestKey}`
        : screen === 'user'
          ? `/user#${fixture.ownerHash}`
          : screen;

  test('is out of reach closed, keeps Tab inside open, closes with Escape and gives the focus back', async () => {
    await settled(page, service.origin, address());
    // Closed, Tab never enters it.
    await page.locator(`#${opener}`).focus();
    const closedStops = await tabRound(panel, 12, 'Tab');
    // Comparing the filtered list with an empty one makes a failure print the offending stops.
    expect(closedStops.filter((stop) => stop.inside)).toEqual([]);

    await page.locator(`#${opener}`).focus();
    await page.keyboard.press('Enter');
    await page.locator('body.kvo-noscroll').waitFor({ state: 'attached' });
    expect((await focusSeen(panel)).inside).toBe(true);
    const count = await focusableCount(panel);
    expect(count).toBeGreaterThan(0);
    // Twice round in each direction: every stop is inside the panel.
    for (const key of ['Tab', 'Shift+Tab'] as const) {
      // With 4 controls this presses 9 times: two full rounds and one step more, so the wrap from
      // last to first is crossed twice.
      const stops = await tabRound(panel, count * 2 + 1, key);
      expect(stops.filter((stop) => !stop.inside)).toEqual([]);
    }

    await page.keyboard.press('Escape');
    expect(await page.locator(`#${opener}`).getAttribute('aria-expanded')).toBe('false');
    // The id doesn't depend on the container passed; here it must be the opener's.
    expect((await focusSeen(panel)).id).toBe(opener);
  });
});

describe('the confirmation dialog', () => {
  test.each([
    // screen, how the question is asked, where the focus comes back once it is answered
    ['offer', 'kvo_report', 'options'],
    ['menu', 'MenuLogout', 'userMenu'],
  ])(
    'asked from %s keeps the focus, closes with Escape as NO, and gives the focus back',
    async (from, button, back) => {
      await settled(page, service.origin, from === 'offer' ? `/offer#${fixture.offerKey}` : '/offers');
      // The question is asked from inside a panel, so that panel is opened first, from the control
      // that must get the focus back at the end.
      await page.locator(`#${back}`).focus();
      await page.keyboard.press('Enter');
      await page.locator('body.kvo-noscroll').waitFor({ state: 'attached' });
      await page.locator(`#${button}`).focus();
      await page.keyboard.press('Enter');
      await page.locator('dialog[open]').waitFor();
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        const inDialog = await page.evaluate(() => !!document.activeElement?.closest('dialog'));
        expect(inDialog).toBe(true);
      }
      await page.keyboard.press('Escape');
      // Detached means the dialog has left the document, not merely closed, before the focus is
      // read.
      await page.locator('dialog').waitFor({ state: 'detached' });
      expect((await focusSeen(back)).id).toBe(back);
      // NO: still signed in.
      expect(await page.locator('#inlogin').isHidden()).toBe(false);
    },
  );
});
