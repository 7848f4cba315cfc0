import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Browser, launchChromium } from './support/chromium';
import { storageSeen, textOf } from './support/pages';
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

test('first launch welcomes, a tap opens the offers, and the next launch goes straight there', async () => {
  const page = await browser.context.newPage();
  await page.goto(`${service.origin}/`);
  await page.waitForURL(`${service.origin}/welcome`);
  await page.locator('#kvowelcome:not(:empty)').waitFor();
  expect(await textOf(page, 'kvodescription')).not.toBe('');
  expect(await textOf(page, 'kvoclicktocontinue')).not.toBe('');

  await page.locator('#kvodescription').click();
  await page.waitForURL(`${service.origin}/offers`);
  // The offer list is framed: its header tab carries its text once the texts are applied.
  await page.locator('#kvooffers:not(:empty)').waitFor();

  // Back in history mounts the welcome screen again, texts and all.
  await page.goBack();
  await page.waitForURL(`${service.origin}/welcome`);
  await page.locator('#kvowelcome:not(:empty)').waitFor();
  await page.goForward();
  await page.waitForURL(`${service.origin}/offers`);

  // The SQL back end keeps its database in SQLite's key-value files, never in IndexedDB.
  const seen = await storageSeen(page);
  expect(seen.databases).not.toContain('kolvano');
  expect(seen.sqlRecords).toBeGreaterThan(0);

  // The session row written by the first run survives the reload, so this is no first run.
  await page.goto(`${service.origin}/`);
  await page.waitForURL(`${service.origin}/offers`);
  await page.close();
});
