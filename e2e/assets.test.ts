/*
 * Checks how the built files reach the browser, and what the first screen does when the storage
 * engine does not. The first test records asset responses during a launch in the shared browser;
 * the second blocks the engine in a new profile, then lifts the block and retries.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Browser, launchChromium, launchProfiles } from './support/chromium';
import { type RunningService, startService } from './support/service';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

test('the built scripts and the storage engine arrive compressed, under their own types', async () => {
  const page = await browser.context.newPage();
  // Filled by the listener below, which must be in place before the page is opened or the first
  // responses would go unrecorded.
  const seen: Array<{ url: string; encoding?: string; type?: string; vary?: string }> = [];
  page.on('response', (response) => {
    const headers = response.headers();
    if (/\/assets\/.*\.(js|wasm)$/.test(response.url())) {
      seen.push({
        url: response.url(),
        encoding: headers['content-encoding'],
        type: headers['content-type'],
        vary: headers.vary,
      });
    }
  });
  await page.goto(`${service.origin}/`);
  await page.waitForURL(`${service.origin}/welcome`);
  await page.locator('#kvowelcome:not(:empty)').waitFor();

  const wasm = seen.filter(({ url }) => url.endsWith('.wasm'));
  // Exactly one engine file is fetched, so a total above one means that at least one script was
  // recorded as well.
  expect(wasm).toHaveLength(1);
  expect(seen.length).toBeGreaterThan(1);
  for (const response of seen) {
    expect(response.encoding).toBe('br');
    expect(response.vary).toMatch(/accept-encoding/i);
    expect(response.type).toMatch(response.url.endsWith('.wasm') ? /^application\/wasm/ : /javascript/);
  }

  await page.close();
});

test('a storage engine that cannot be downloaded shows the connection failure, and its retry goes on', async () => {
  // A profile of its own: the engine must not be in the browser's cache already.
  const profiles = await launchProfiles();
  const page = await profiles.emptyProfile();
  // The block has to stand before the page opens, since the engine is requested during launch.
  await page.route('**/assets/*.wasm', (route) => route.abort('internetdisconnected'));
  await page.goto(`${service.origin}/`);
  await page.locator('#kvo_event.kvo-error').waitFor();
  expect(await page.locator('#kvo_event').textContent()).toBe('vérifier votre connexion cellulaire');
  await page.locator('#kvo_retrybtn.kvo-shown').waitFor();

  // Lifted before the retry, which would otherwise run into the same aborted download.
  await page.unroute('**/assets/*.wasm');
  await page.locator('#kvo_retrybtn').click();
  await page.waitForURL(`${service.origin}/welcome`);
  await page.locator('#kvowelcome:not(:empty)').waitFor();
  await profiles.close();
});
