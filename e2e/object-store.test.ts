/*
 * Runs the app under a Windows Phone user agent and checks where its data is kept: in IndexedDB,
 * with no SQL records. It then follows the session row through a reload and a second launch.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Browser, launchChromium } from './support/chromium';
import { objectStoreRecords, storageSeen } from './support/pages';
import { type RunningService, startService } from './support/service';

const WINDOWS_PHONE =
  'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchChromium({ userAgent: WINDOWS_PHONE });
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

test('on Windows Phone the store lives in IndexedDB and its session row survives a reload', async () => {
  const page = await browser.context.newPage();
  await page.goto(`${service.origin}/`);
  await page.waitForURL(`${service.origin}/welcome`);
  await page.locator('#kvowelcome:not(:empty)').waitFor();

  const seen = await storageSeen(page);
  expect(seen.databases).toContain('kolvano');
  expect(seen.sqlRecords).toBe(0);
  // The one row expected in the user table, compared whole and as the only element, so an extra
  // row or a changed field fails. The same value serves again after the relaunch.
  const firstRun = { user_db: 1, user_id: -1, user_load: 1, user_key: '', user_language: 1 };
  expect(await objectStoreRecords(page, 'kvo_users')).toEqual([firstRun]);
  expect((await objectStoreRecords(page, 'kvo_translates')).length).toBeGreaterThan(0);

  await page.reload();
  await page.waitForURL(`${service.origin}/welcome`);
  // The same address that led to the welcome screen on the first launch now leads to the offers,
  // while the stored row stays as it was.
  await page.goto(`${service.origin}/`);
  await page.waitForURL(`${service.origin}/offers`);
  expect(await objectStoreRecords(page, 'kvo_users')).toEqual([firstRun]);
  await page.close();
});
