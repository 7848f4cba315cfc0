import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signIn } from './support/calls';
import { launchProfiles, type Profiles } from './support/chromium';
import {
  addCities,
  callService,
  createMember,
  type Member,
  publishOffer,
  signInMember,
} from './support/members';
import { firstLaunch } from './support/pages';
import { type RunningService, startService } from './support/service';

const OWNER: Member = { login: 'albane', password: 'glycines-du-mur', mail: 'albane@example.test' };
const VISITING: Member = { login: 'basile', password: 'lavandes-du-sud', mail: 'basile@example.test' };
const ARABIC = 6;

let service: RunningService;
let profiles: Profiles;
let offerKey: string;
let requestKey: string;
let ownerHash: string;

beforeAll(async () => {
  service = await startService();
  profiles = await launchProfiles();
  const city = await addCities(service.store, [
    { name: 'Toulouse', zip: '31000', lat: 43.6045, lng: 1.444, population: 498_000 },
    { name: 'Albi', zip: '81000', lat: 43.9289, lng: 2.1464, population: 49_000 },
  ]);
  for (const member of [OWNER, VISITING]) await createMember(service.origin, member);
  const owner = await signInMember(service.origin, OWNER);
  const route = { cityStart: city('Toulouse, 31000'), cityArrival: city('Albi, 81000'), transportType: 1 };
  offerKey = await publishOffer(service.origin, owner, {
    ...route,
    inDays: 3,
    capacities: { offer_mail: 2 },
  });
  // A full offer too: its shaded entry is where contrast is easiest to lose.
  await publishOffer(service.origin, owner, { ...route, inDays: 4, capacities: {} }).catch(() => '');
  const request = await callService(service.origin, 'cr', {
    api: 'ft_rtn_createrequest',
    request_countrystart: 1,
    request_countryarrival: 1,
    city_id_start: route.cityStart,
    city_id_arrival: route.cityArrival,
    request_date: '4',
    request_msg: 'Un carton de livres',
    request_items: [
      { type: 2, description: '', price: '12.50', files: 0, width: '30', height: '20', length: '40' },
    ],
    ...owner,
  });
  requestKey = String(request.request_key);
  const record = await callService(service.origin, 'u', { api: 'ft_getinfouser', ...owner });
  ownerHash = String(record.user_md5);
});
afterAll(async () => {
  await profiles?.close();
  await service?.stop();
});

/** What axe counts as serious or critical on the page as it stands. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Waits for a screen to settle: its loading overlay gone or turned into its error state. */
async function settled(page: Page, address: string): Promise<void> {
  await page.goto(`${service.origin}${address}`);
  await page.waitForURL((url) => url.pathname !== '/');
  await page.locator('#app > *').first().waitFor({ state: 'attached' });
  await page.waitForFunction(() => {
    const loader = document.getElementById('loaderContainer');
    return !loader || loader.hidden || loader.classList.contains('is-error');
  });
  // A screen fades its content in; colours read mid-fade are not the ones a person reads.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

const VISITOR_SCREENS = [
  '/welcome',
  '/offers',
  '/requests',
  '/account',
  '/createaccount',
  '/forgetpassword',
  '/settings',
  '/informations',
] as const;
const MEMBER_SCREENS = [
  '/account',
  '/editaccount',
  '/createoffer',
  '/createrequest',
  '/myruns',
  '/notifications',
];

describe.each([
  ['French', 1],
  ['Arabic', ARABIC],
])('every screen in %s', (_language, languageId) => {
  let page: Page;
  beforeAll(async () => {
    page = await profiles.emptyProfile();
    page.setDefaultTimeout(10000);
    await firstLaunch(page, service.origin);
    if (languageId !== 1) {
      await page.goto(`${service.origin}/settings`);
      await page.locator('#kvolanguageselect').selectOption(String(languageId));
      await page.locator(`html[lang="ar"]`).waitFor({ state: 'attached' });
    }
  });

  test('has no serious or critical violation for a visitor', async () => {
    const seen: Record<string, string[]> = {};
    const detail = [`/offer#${offerKey}`, `/request#${requestKey}`, `/user#${ownerHash}`];
    for (const address of [...VISITOR_SCREENS, ...detail]) {
      await settled(page, address);
      seen[address] = await seriousViolations(page);
    }
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((address) => [address, []])));
  });

  test('has no serious or critical violation for a member', async () => {
    await page.goto(`${service.origin}/account`);
    await signIn(page, VISITING);
    const seen: Record<string, string[]> = {};
    const detail = [`/offer#${offerKey}`, `/request#${requestKey}`, `/user#${ownerHash}`];
    for (const address of [...MEMBER_SCREENS, ...detail]) {
      await settled(page, address);
      seen[address] = await seriousViolations(page);
    }
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((address) => [address, []])));
  });
});
