import type { Page } from 'playwright-core';
import { signIn } from './calls';
import { addCities, callService, createMember, type Member, publishOffer, signInMember } from './members';
import { firstLaunch } from './pages';
import type { RunningService } from './service';

export const OWNER: Member = { login: 'albane', password: 'glycines-du-mur', mail: 'albane@example.test' };
export const VISITING: Member = { login: 'basile', password: 'lavandes-du-sud', mail: 'basile@example.test' };
export const FRENCH = 1;
export const ARABIC = 6;

/** What the walk needs to reach every screen: an offer and a request of OWNER's, OWNER's profile. */
export interface WalkFixture {
  offerKey: string;
  requestKey: string;
  ownerHash: string;
}

/** Two members, an open offer, a full one and a request, between two French cities. */
export async function seedWalk(service: RunningService): Promise<WalkFixture> {
  const city = await addCities(service.store, [
    { name: 'Toulouse', zip: '31000', lat: 43.6045, lng: 1.444, population: 498_000 },
    { name: 'Albi', zip: '81000', lat: 43.9289, lng: 2.1464, population: 49_000 },
  ]);
  for (const member of [OWNER, VISITING]) await createMember(service.origin, member);
  const owner = await signInMember(service.origin, OWNER);
  const route = { cityStart: city('Toulouse, 31000'), cityArrival: city('Albi, 81000'), transportType: 1 };
  const offerKey = await publishOffer(service.origin, owner, {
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
  const record = await callService(service.origin, 'u', { api: 'ft_getinfouser', ...owner });
  return { offerKey, requestKey: String(request.request_key), ownerHash: String(record.user_md5) };
}

/** How long a test that walks every screen may take on a busy machine. */
export const WALK_MS = 180_000;

/** Every screen a visitor can open. */
export const visitorScreens = (f: WalkFixture): string[] => [
  '/welcome',
  '/offers',
  '/requests',
  '/account',
  '/createaccount',
  '/forgetpassword',
  '/settings',
  '/informations',
  `/offer#${f.offerKey}`,
  `/request#${f.requestKey}`,
  `/user#${f.ownerHash}`,
];

/** Every screen OWNER can open, the two edit screens of OWNER's own offer and request included. */
export const ownerScreens = (f: WalkFixture): string[] => [
  '/account',
  '/editaccount',
  '/createoffer',
  '/createrequest',
  '/myruns',
  '/notifications',
  '/settings',
  '/informations',
  '/offers',
  '/requests',
  `/offer#${f.offerKey}`,
  `/editoffer#${f.offerKey}`,
  `/request#${f.requestKey}`,
  `/editrequest#${f.requestKey}`,
  `/user#${f.ownerHash}`,
];

/** What another member sees of OWNER's things: the booking and suggestion forms. */
export const visitingScreens = (f: WalkFixture): string[] => [
  `/offer#${f.offerKey}`,
  `/request#${f.requestKey}`,
  `/user#${f.ownerHash}`,
];

/** Chooses `language` on the settings screen; a member's choice is the service's from then on. */
async function choose(page: Page, origin: string, language: number): Promise<void> {
  await page.goto(`${origin}/settings`);
  await page.locator('#kvolanguageselect').selectOption(String(language));
  await page.locator(`html[lang="${language === ARABIC ? 'ar' : 'fr'}"]`).waitFor({ state: 'attached' });
}

/** A first launch in `language`, left on the offer list. */
export async function launchIn(page: Page, origin: string, language: number): Promise<void> {
  await firstLaunch(page, origin);
  if (language !== FRENCH) await choose(page, origin, language);
}

/**
 * Signs `member` in on the account screen. Signing in takes the language the service knows for
 * the member; `language` is then chosen again, so the walk goes on in the language it was in.
 */
export async function signInAs(page: Page, origin: string, member: Member, language: number): Promise<void> {
  await page.goto(`${origin}/account`);
  await signIn(page, member);
  await page.locator('#userProfile:not([hidden])').waitFor();
  await choose(page, origin, language);
}

/** Signs out through the user menu, answering YES. */
export async function signOutOf(page: Page, origin: string): Promise<void> {
  await settled(page, origin, '/account');
  // The menu shows the sign-out item once the member record has come; a busy machine takes a while.
  await page.locator('#userProfile:not([hidden])').waitFor();
  await page.locator('#MenuLogout:not([hidden])').waitFor({ state: 'attached' });
  await page.locator('#userMenu').hover({ force: true });
  await page.locator('body.kvo-noscroll').waitFor({ state: 'attached' });
  await page.locator('#MenuLogout').click();
  await page.locator('#kvo_dialogyes').click();
  await page.locator('#kvo_login').waitFor();
}

/** Opens `address` and waits for it to settle: its loading overlay gone or turned into its error state. */
export async function settled(page: Page, origin: string, address: string): Promise<void> {
  await page.goto(`${origin}${address}`);
  await page.waitForURL((url) => url.pathname !== '/');
  await page.locator('#app > *').first().waitFor({ state: 'attached' });
  await page.waitForFunction(() => {
    const loader = document.getElementById('loaderContainer');
    return !loader || loader.hidden || loader.classList.contains('is-error');
  });
  // A screen fades its content in; what is read mid-fade is not what a person reads.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}
