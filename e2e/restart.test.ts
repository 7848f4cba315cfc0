/*
 * Runs the same check once per storage back end: what a first launch stores in a browser profile
 * must still be there, unchanged, when a second browser starts over that folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchChromium } from './support/chromium';
import { firstLaunch, storageSeen } from './support/pages';
import { type RunningService, startService } from './support/service';

const WINDOWS_PHONE =
  'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  // `service` is still unset here if `startService` rejected.
  await service?.stop();
});

test.each([
  ['SQL', undefined],
  ['object-store', WINDOWS_PHONE],
])('the %s back end keeps its session row across a browser restart', async (_backend, userAgent) => {
  // Made here because `launchChromium` deletes on close a profile it created itself, but keeps one
  // it was given.
  const profile = mkdtempSync(join(tmpdir(), 'kolvano-restart-'));
  try {
    const first = await launchChromium({ userAgent, profile });
    const page = await first.context.newPage();
    await firstLaunch(page, service.origin);
    const before = await storageSeen(page);
    // Chromium locks a profile to one running process, so the first must end before the second
    // starts.
    await first.close();

    // A new browser process over the same profile: no first run, so no welcome screen.
    const second = await launchChromium({ userAgent, profile });
    const again = await second.context.newPage();
    await again.goto(`${service.origin}/`);
    // A lost session row would lead to `/welcome` instead, and this wait would time out.
    await again.waitForURL(`${service.origin}/offers`);
    expect(await storageSeen(again)).toEqual(before);
    await second.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
