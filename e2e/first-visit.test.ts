import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchProfiles, type Profiles, WINDOWS_PHONE_AGENT } from './support/chromium';
import { type RunningService, startService } from './support/service';

// Every address a bookmark or a copied link may hold, with where a visitor lands and what shows
// there once the screen is up: a framed screen's header texts, a gate's title, or the screen's
// own content.
const FRAMED = '#kvooffers:not(:empty)';
const ADDRESSES: ReadonlyArray<readonly [address: string, lands: string, content: string]> = [
  ['/offers', '/offers', FRAMED],
  ['/offer#abc', '/offer#abc', FRAMED],
  ['/account', '/account', '#kvo_login'],
  ['/settings', '/settings', FRAMED],
  ['/createaccount', '/createaccount', FRAMED],
  ['/forgetpassword', '/forgetpassword', FRAMED],
  ['/editaccount', '/account#editaccount', '#kvo_login'],
  ['/createoffer', '/account#createoffer', '#kvo_login'],
  ['/editoffer#abc', '/account', '#kvo_login'],
  ['/welcome', '/welcome', '#kvowelcome:not(:empty)'],
  ['/version', '/version', '#kvowelcome:not(:empty)'],
  ['/requests', '/requests', FRAMED],
  // No request has the key abc: the request screen sends the visitor on to the list.
  ['/request#abc', '/requests', FRAMED],
  ['/createrequest', '/account#createrequest', '#kvo_login'],
  ['/editrequest#abc', '/account', '#kvo_login'],
  ['/myruns', '/account#myruns', '#kvo_login'],
  ['/notifications', '/account#notifications', '#kvo_login'],
  // A profile hash that names nobody leads to the offer list.
  ['/user#abc', '/offers', FRAMED],
  ['/informations', '/informations', '#kvo_copyright:not(:empty)'],
];

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service?.stop();
});

describe.each([
  ['SQL', undefined],
  ['object-store', WINDOWS_PHONE_AGENT],
])('a first visit on the %s back end', (_backend, userAgent) => {
  let profiles: Profiles;
  beforeAll(async () => {
    profiles = await launchProfiles({ userAgent });
  });
  afterAll(async () => {
    await profiles?.close();
  });

  test.each(ADDRESSES)('%s reaches %s and its content', async (address, lands, content) => {
    const page = await profiles.emptyProfile();
    try {
      await page.goto(`${service.origin}${address}`);
      await page.waitForURL(`${service.origin}${lands}`, { timeout: 10000 });
      await page.locator(content).first().waitFor({ timeout: 10000 });
      // The header texts come before the screen's first reply; the overlay goes once it is in.
      await expect
        .poll(() => page.locator('#loaderContainer:not([hidden])').count(), { timeout: 10000 })
        .toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
