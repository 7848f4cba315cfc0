/*
 * Starts a service set to build 197 and follows one page load from the version line to the version
 * screen, then closes that screen with a tap.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Browser, launchChromium } from './support/chromium';
import { type RunningService, startService } from './support/service';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  // Left out, latestBuild would be 196, the same number the page shows as its own.
  service = await startService({ latestBuild: 197 });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

test('a newer build on the service shows "196 [197]", then the version screen, which a tap closes', async () => {
  const page = await browser.context.newPage();
  await page.goto(`${service.origin}/`);
  await page.locator('#kvo_versionline', { hasText: '196 [197]' }).waitFor();
  await page.waitForURL(`${service.origin}/version`);
  await page.locator('#kvodescription:not(:empty)').waitFor();

  await page.locator('#kvowelcome').click();
  // The count below is read once, without retrying, so the closing has to be finished first.
  await page.locator('[data-kvo-closed]').waitFor({ state: 'attached' });
  expect(await page.locator('#kvo_versionscreen').count()).toBe(0);
  await page.close();
});
