/*
 * Checks that the app can be installed and then opened with no network. One test follows the
 * manifest link of the launched page, compares the manifest and its icon files with fixed values,
 * then cuts the browser off and opens the offer list. The steps build on each other: the offline
 * launch relies on the online launch before it and on the service worker being ready.
 */
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { type Browser, launchChromium } from './support/chromium';
import { firstLaunch } from './support/pages';
import { type RunningService, startService } from './support/service';

let service: RunningService;
const browsers: Browser[] = [];
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service?.stop();
});
afterEach(async () => {
  // Emptying the list while closing means a browser is closed even when its test failed halfway,
  // and not closed a second time by a later run of this hook.
  for (const browser of browsers.splice(0)) await browser.close();
});

test('the app names its manifest and icons, and a launch without a network still opens it', async () => {
  const browser = await launchChromium();
  browsers.push(browser);
  const page = await browser.context.newPage();
  page.setDefaultTimeout(10000);
  await firstLaunch(page, service.origin);

  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await fetch(new URL(manifestUrl ?? '', service.origin))).json();
  expect(manifest).toMatchObject({ name: 'Kolvano', start_url: '/', display: 'standalone' });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    // This fetch runs in the test process, not in the page, so the src is resolved against the
    // service's origin by hand.
    const reply = await fetch(new URL(icon.src, service.origin));
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/png']);
  }

  // Once the worker holds the app's files, the next launch needs no network for them.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await browser.context.setOffline(true);
  await page.goto(`${service.origin}/offers`);
  await page.locator('#kvooffers:not(:empty)').waitFor();
  expect(await page.locator('#kvoHeader').isVisible()).toBe(true);
  await browser.context.setOffline(false);
});
