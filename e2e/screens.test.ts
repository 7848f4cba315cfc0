import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signIn } from './support/calls';
import { type Browser, launchChromium } from './support/chromium';
import {
  contrastOver,
  cutTexts,
  dialogAnswers,
  drawnHidden,
  headerIcons,
  spilledCharts,
} from './support/look';
import {
  addCities,
  callService,
  createMember,
  type Member,
  publishOffer,
  signInMember,
} from './support/members';
import { firstLaunch, openPanel, openUserMenu } from './support/pages';
import { type RunningService, startService } from './support/service';

/** The screen's code is in (each screen's is fetched when it is opened) and its loading overlay gone. */
async function loaded(page: Page): Promise<void> {
  const loader = page.locator('#loaderContainer');
  await loader.waitFor({ state: 'attached' });
  await loader.waitFor({ state: 'hidden' });
}

// Every built screen at a phone's size, in French and in Arabic (right to left), written to the
// test output folder for a person to look at; the test itself checks each reached its content.
const OUTPUT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../test-results/screens');

// Each language on a phone set to another time zone than the offers' cities: departures still
// read at Lyon's and Grenoble's clock.
const LANGUAGES = [
  { code: 'fr', id: 1, dir: 'ltr', zone: 'Europe/Lisbon' },
  { code: 'ar', id: 6, dir: 'rtl', zone: 'America/New_York' },
] as const;

/** The red of the load icons a full offer has no room left for. */
const FULL_RED: [number, number, number] = [0xe0, 0x24, 0x24];

let service: RunningService;
let city: (label: string) => number;

beforeAll(async () => {
  mkdirSync(OUTPUT, { recursive: true });
  service = await startService();
  city = await addCities(service.store, [
    { name: 'Lyon', zip: '69001', lat: 45.7676, lng: 4.8345, population: 522_000 },
    { name: 'Grenoble', zip: '38000', lat: 45.1885, lng: 5.7245, population: 158_000 },
  ]);
});
afterAll(async () => {
  await service?.stop();
});

/** Waits until the page has nothing on its way and nothing moving, then takes its picture. */
async function picture(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: join(OUTPUT, `${name}.png`) });
}

describe.each(LANGUAGES)('the screens in $code, the phone in $zone', ({ code, id, dir, zone }) => {
  let browser: Browser;
  let offerKey: string;
  let fullKey: string;
  let requestKey: string;
  const member: Member = {
    login: `ecrans${code}`,
    password: 'tilleuls-et-platanes',
    mail: `ecrans-${code}@example.test`,
  };

  beforeAll(async () => {
    await createMember(service.origin, member);
    const session = await signInMember(service.origin, member);
    await callService(service.origin, 'sl', { api: 'ft_getinfosetlanguage', user_language: id, ...session });
    offerKey = await publishOffer(service.origin, session, {
      cityStart: city('Lyon, 69001'),
      cityArrival: city('Grenoble, 38000'),
      transportType: 1,
      inDays: 4,
      capacities: { offer_mail: 5, offer_personnel: 2 },
    });
    fullKey = await publishOffer(service.origin, session, {
      cityStart: city('Grenoble, 38000'),
      cityArrival: city('Lyon, 69001'),
      transportType: 2,
      inDays: 6,
      capacities: { offer_mail: 5 },
    });
    const request = await callService(service.origin, 'cr', {
      api: 'ft_rtn_createrequest',
      request_countrystart: 1,
      request_countryarrival: 1,
      city_id_start: city('Lyon, 69001'),
      city_id_arrival: city('Grenoble, 38000'),
      request_date: 4,
      request_msg: 'Un carton de livres',
      request_items: [
        { type: 2, description: '', price: '25', files: 0, width: '40', height: '30', length: '50' },
      ],
      ...session,
    });
    requestKey = String(request.request_key);
    // Booked out: what is left goes to nothing, as approvals would leave it.
    await service.store.db
      .updateTable('offers')
      .set({ offer_mail_left: 0 })
      .where('offer_key', '=', fullKey)
      .execute();
    browser = await launchChromium({ timezoneId: zone });
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('each screen at 390x844, for a member and then for a visitor', async () => {
    const page = await browser.context.newPage();
    page.setDefaultTimeout(10000);
    const at = (path: string) => `${service.origin}${path}`;
    // The map servers are out of reach here: the maps show their offline drawing, and nothing
    // outside stays on its way for ever.
    const host = new URL(service.origin).host;
    await page.route(
      (url) => url.host !== host,
      (route) => route.abort('internetdisconnected'),
    );
    await firstLaunch(page, service.origin);
    await page.goto(at('/account'));
    await signIn(page, member);
    await page.locator('#userProfile').waitFor();
    const direction = () => page.evaluate(() => document.documentElement.dir || 'ltr');
    await expect.poll(direction).toBe(dir);

    // The screens built so far, each laid out in the member's direction.
    const screens: ReadonlyArray<readonly [name: string, address: string]> = [
      ['offers', 'offers'],
      ['offer', `offer#${offerKey}`],
      ['offer-full', `offer#${fullKey}`],
      ['createoffer', 'createoffer'],
      ['editoffer', `editoffer#${offerKey}`],
      ['account', 'account'],
      ['editaccount', 'editaccount'],
      ['settings', 'settings'],
      ['requests', 'requests'],
      ['request', `request#${requestKey}`],
      ['createrequest', 'createrequest'],
      ['editrequest', `editrequest#${requestKey}`],
      ['myruns', 'myruns'],
      ['notifications', 'notifications'],
      ['informations', 'informations'],
    ];
    for (const [name, address] of screens) {
      await page.goto(at(`/${address}`));
      await loaded(page);
      expect(await direction()).toBe(dir);
      // The header's two icons each drawn once, and every chart inside its box.
      for (const icon of await headerIcons(page))
        expect(icon).toEqual({ repeat: 'no-repeat', size: '24px auto' });
      expect(await spilledCharts(page)).toEqual([]);
      expect(await drawnHidden(page), name).toEqual([]);
      if (name === 'offers') {
        // Published for noon at the start city, whatever the phone's own zone.
        const departures = await page.locator('.kvo-entry__departure').allTextContents();
        expect(departures.length).toBeGreaterThan(0);
        for (const departure of departures) expect(departure).toContain('12:00');
      }
      await picture(page, `${code}-${name}`);
      if (name === 'offer-full') {
        // Once its shade has settled, the red of the loads a full offer has no room for stays
        // readable over it.
        expect
          .soft(await contrastOver(page, '#kvo_mapshade', '.kvo-map', FULL_RED))
          .toBeGreaterThanOrEqual(3);
      }
    }
    // A member's profile, as the owner card of an offer opens it.
    await page.goto(at(`/offer#${offerKey}`));
    await loaded(page);
    await page.locator('#kvo_ownercard').click();
    await page.waitForURL(/\/user#/);
    await page.locator('#kvo_user').waitFor({ state: 'attached' });
    await loaded(page);
    expect(await direction()).toBe(dir);
    expect(await spilledCharts(page)).toEqual([]);
    expect(await drawnHidden(page), 'user').toEqual([]);
    await picture(page, `${code}-user`);
    await page.goto(at('/offers'));
    await loaded(page);
    await openPanel(page);
    expect(await cutTexts(page)).toEqual([]);
    await picture(page, `${code}-offers-filters`);
    await page.goto(at('/offers'));
    await loaded(page);
    await openUserMenu(page);
    expect(await spilledCharts(page)).toEqual([]);
    await picture(page, `${code}-menu`);
    await page.locator('#MenuLogout').click();
    await page.locator('dialog.kvo-dialog').waitFor();
    // Two answers a thumb can tell apart.
    const answers = await dialogAnswers(page);
    for (const height of answers.heights) expect(height).toBeGreaterThanOrEqual(44);
    expect(answers.gap).toBeGreaterThanOrEqual(8);
    await picture(page, `${code}-confirm`);
    await page.locator('#kvo_dialogyes').click();
    await page.locator('#needlogin').waitFor();

    // Signed out, the visitor keeps the member's language, the welcome and version screens too.
    for (const address of ['account', 'createaccount', 'forgetpassword', 'welcome', 'version']) {
      await page.goto(at(`/${address}`));
      await expect.poll(direction).toBe(dir);
      await picture(page, `${code}-visitor-${address}`);
    }
    await page.close();
    // Some forty pages, each waited on until still: longer than one page's walk.
  }, 120_000);
});
