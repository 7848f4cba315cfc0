/*
 * Follows one signed-in member from online to offline and back, on one page of one browser. The
 * offer and the list are first opened online, then shown again without a network with a line
 * telling how old they are, and finally refreshed when the connection returns. The online visits
 * must come first, because the offline part expects just those screens.
 */
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { readTextFile } from '../service/src/i18n/texts';
import { isCall, signIn } from './support/calls';
import { type Browser, launchChromium } from './support/chromium';
import { addCities, createMember, type Member, publishOffer, signInMember } from './support/members';
import { firstLaunch } from './support/pages';
import { type RunningService, startService } from './support/service';

const TEXT = readTextFile('fr');
const OWNER: Member = { login: 'olga', password: 'tilleuls-du-parc', mail: 'olga@example.test' };
const BOOKER: Member = { login: 'basile', password: 'peupliers-du-canal', mail: 'basile@example.test' };

let service: RunningService;
let offerKey: string;
const browsers: Browser[] = [];

beforeAll(async () => {
  service = await startService();
  const city = await addCities(service.store, [
    { name: 'Lyon', zip: '69001', lat: 45.7676, lng: 4.8345, population: 522_000 },
    { name: 'Grenoble', zip: '38000', lat: 45.1885, lng: 5.7245, population: 158_000 },
  ]);
  for (const member of [OWNER, BOOKER]) await createMember(service.origin, member);
  offerKey = await publishOffer(service.origin, await signInMember(service.origin, OWNER), {
    cityStart: city('Lyon, 69001'),
    cityArrival: city('Grenoble, 38000'),
    transportType: 1,
    inDays: 10,
    capacities: { offer_personnel: 2 },
  });
});
afterAll(async () => {
  await service?.stop();
});
afterEach(async () => {
  for (const browser of browsers.splice(0)) await browser.close();
});

const at = (path: string) => `${service.origin}${path}`;
/**
 * Matches the start of the offline line up to its time, then requires one character that is not a
 * space. With a text such as "Seen at %%TIME%%", "Seen at 14:05" matches and "Seen at " with
 * nothing after it does not.
 */
const offlineLine = new RegExp(`^${TEXT.OFFLINESHOWNASOF?.split('%%TIME%%')[0]}\\S`);

test('a member offline still sees the list and the offer seen before, cannot book, and is refreshed once online', async () => {
  const browser = await launchChromium();
  browsers.push(browser);
  const page = await browser.context.newPage();
  page.setDefaultTimeout(10000);
  await firstLaunch(page, service.origin);
  // The reloads below happen offline and need an active worker to answer them, so the test waits
  // for it before going further.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await page.goto(at('/account'));
  await signIn(page, BOOKER);
  await page.goto(at('/offers'));
  const entry = page.locator(`li.kvo-entry[data-key="${offerKey}"]`);
  await entry.click();
  await page.waitForURL(at(`/offer#${offerKey}`));
  await page.locator('#kvo_bookingform').waitFor();
  // These two checks fix the online state, so that the opposite results further down show the
  // effect of losing the network.
  expect(await page.locator('#kvo_makebooking').isEnabled()).toBe(true);
  expect(await page.locator('#kvo_offline').isHidden()).toBe(true);

  await browser.context.setOffline(true);
  // A reload drops all that the page held in memory, so what appears next has to come from what
  // the device kept.
  await page.reload();
  await page.locator('#kvo_offline').waitFor();
  expect(await page.locator('#kvo_offline').textContent()).toMatch(offlineLine);
  expect(await page.locator('#kvo_startcity').textContent()).toBe('Lyon');
  expect(await page.locator('#kvo_menuname').textContent()).not.toBe('');
  // Offline the booking form stays in view and only its button is disabled.
  expect(await page.locator('#kvo_bookingform').isVisible()).toBe(true);
  expect(await page.locator('#kvo_makebooking').isDisabled()).toBe(true);
  expect(await page.locator('#loaderError').isHidden()).toBe(true);

  // The list is reached by a tap inside the app and then reloaded, so both ways of arriving
  // offline are covered.
  await page.locator('#offers').click();
  await page.waitForURL(at('/offers'));
  await page.reload();
  await entry.waitFor();
  expect(await page.locator('#kvo_offline').textContent()).toMatch(offlineLine);

  // Launched from the home screen in a tunnel, the app goes on from start-up to the kept list.
  await page.goto(at('/'));
  await page.waitForURL(at('/offers'));
  await entry.waitFor();
  expect(await page.locator('#kvo_offline').textContent()).toMatch(offlineLine);

  // Back online the screen asks the service again by itself, and the line goes.
  const fresh = page.waitForResponse(isCall('lo'));
  // The wait for the list call was set up before this switch, so a request sent the moment the
  // network returns is not missed. The test neither reloads nor taps here: the screen has to ask
  // by itself.
  await browser.context.setOffline(false);
  await fresh;
  await page.locator('#kvo_offline').waitFor({ state: 'hidden' });
  await entry.waitFor();
});
