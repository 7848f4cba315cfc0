/*
 * Follows bookings and past trips through the screens of the people concerned. Members, trips and
 * the booking itself are set up through direct service calls, and browsers come in for the steps
 * under test: reading notifications, approving, deleting a run. One service with its cities and
 * members lasts for both tests, whereas each signed-in person gets a separate browser that is
 * closed after the test.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { readTextFile } from '../service/src/i18n/texts';
import { signIn } from './support/calls';
import { type Browser, launchChromium } from './support/chromium';
import {
  addCities,
  callService,
  createMember,
  type Member,
  publishOffer,
  type Session,
  signInMember,
} from './support/members';
import { firstLaunch, openPanel, openUserMenu } from './support/pages';
import { type RunningService, startService } from './support/service';

/**
 * The expected wording comes from the service's own French text file, so a reworded text does not
 * break these tests.
 */
const TEXT = readTextFile('fr');
const OWNER: Member = { login: 'noemie', password: 'tilleuls-de-la-place', mail: 'noemie@example.test' };
const BOOKER: Member = { login: 'jules', password: 'platanes-du-canal', mail: 'jules@example.test' };

let service: RunningService;
/**
 * Turns a label made of name and postcode, such as "Dijon, 21000", into the number that publishing
 * an offer takes.
 */
let city: (label: string) => number;
const browsers: Browser[] = [];

beforeAll(async () => {
  service = await startService();
  city = await addCities(service.store, [
    { name: 'Dijon', zip: '21000', lat: 47.322, lng: 5.0415, population: 156_000 },
    { name: 'Beaune', zip: '21200', lat: 47.026, lng: 4.84, population: 21_000 },
  ]);
  for (const member of [OWNER, BOOKER]) await createMember(service.origin, member);
});
afterAll(async () => {
  await service?.stop();
});
afterEach(async () => {
  // Emptying the list while closing keeps the next test from closing the same browsers again, and
  // a test that failed midway still has its browsers closed.
  for (const browser of browsers.splice(0)) await browser.close();
});

const at = (path: string) => `${service.origin}${path}`;

/** A person with a browser of their own, signed in through the account screen. */
async function signedInPage(member: Member): Promise<Page> {
  const browser = await launchChromium();
  browsers.push(browser);
  const page = await browser.context.newPage();
  page.setDefaultTimeout(10000);
  await firstLaunch(page, service.origin);
  await page.goto(at('/account'));
  await signIn(page, member);
  return page;
}

async function openNotifications(page: Page) {
  await openUserMenu(page);
  await page.locator('#MenuNotifications').click();
  await page.waitForURL(at('/notifications'));
  // Waits until the list is shown and has a first item, so that callers do not read it while it is
  // still empty.
  await page.locator('#kvo_listnotifications:not([hidden]) li').first().waitFor();
  return page.locator('#kvo_listnotifications li');
}

/**
 * Offers two units of mail, enough for the single one the booking test asks for. Trips made here
 * differ only in their owner and in the days until departure.
 */
const dijonToBeaune = (session: Session, inDays: number) =>
  publishOffer(service.origin, session, {
    cityStart: city('Dijon, 21000'),
    cityArrival: city('Beaune, 21200'),
    transportType: 1,
    inDays,
    capacities: { offer_mail: 2 },
  });

test('a booking reaches the owner as a notification, and the approval reaches the booker', async () => {
  const ownerSession = await signInMember(service.origin, OWNER);
  const key = await dijonToBeaune(ownerSession, 4);
  // Publishing answers the offer's key, but a booking names the offer by its number, so the offer
  // is read back first.
  const { offer } = (await callService(service.origin, 'o', { api: 'ft_infogetoffer', offer_key: key })) as {
    offer: { offer_id: number };
  };
  const booked = await callService(service.origin, 'cb', {
    api: 'ft_rtn_createbooking',
    booking_offer_id: offer.offer_id,
    booking_mail: 1,
    booking_smallpackages: 0,
    booking_individualbaggage: 0,
    booking_smallluggage: 0,
    booking_bulkybaggage: 0,
    booking_personnel: 0,
    booking_msg: 'Une enveloppe pour Beaune',
    booking_email: 1,
    booking_phone: 0,
    ...(await signInMember(service.origin, BOOKER)),
  });
  expect(booked.success).toBe(true);

  const owner = await signedInPage(OWNER);
  const items = await openNotifications(owner);
  const booking = items.filter({ hasText: TEXT.NOTIFBOOKING });
  expect(await booking.textContent()).toContain(`${BOOKER.login} ${TEXT.NOTIFBOOKING} Dijon > Beaune`);
  // The unread mark is checked before the click, since the click leaves this screen for the offer.
  expect(await booking.locator('.kvo-notification__text.is-unread').count()).toBe(1);
  await booking.locator('.kvo-notification__text').click();
  await owner.waitForURL(at(`/offer#${key}`));
  const row = owner.locator('#kvo_bookings li.kvo-booking-row');
  await row.locator('.kvo-approve').click();
  await row.locator('.kvo-booking-row__decision', { hasText: TEXT.BOOKINGACCEPT }).waitFor();

  // The booker's browser opens only after the decision shows on the owner's screen, so the
  // approval already exists when the notifications are read.
  const bookerPage = await signedInPage(BOOKER);
  const told = await openNotifications(bookerPage);
  // The stored text has a marker where details go, so only the part before it can be searched for:
  // "A %%INFO%% B" would give "A ". The route is checked separately below.
  const approval = TEXT.NOTIFBOOKINGAPPROVED?.split('%%INFO%%')[0] ?? '';
  await told.filter({ hasText: approval }).waitFor();
  expect(await told.filter({ hasText: approval }).textContent()).toContain('Dijon > Beaune');
});

test('the owner deletes a past run from their runs, and it stays gone after a reload', async () => {
  const ownerSession = await signInMember(service.origin, OWNER);
  const past = await dijonToBeaune(ownerSession, 2);
  // A second, future trip shows that deleting takes away the ticked run and leaves the other.
  const kept = await dijonToBeaune(ownerSession, 9);
  // Two days later: the trip is over. Nothing the phone calls can set a departure in the past.
  await service.store.db
    .updateTable('offers')
    .set({ offer_datestart: Date.now() - 86_400_000 })
    .where('offer_key', '=', past)
    .execute();
  // The boxes in the list carry the offer's number as their value, while publishing gave only
  // keys.
  const ids = await service.store.db
    .selectFrom('offers')
    .select(['offer_id', 'offer_key'])
    .where('offer_key', 'in', [past, kept])
    .execute();
  const idOf = (key: string) => String(ids.find((o) => o.offer_key === key)?.offer_id);

  const owner = await signedInPage(OWNER);
  await owner.goto(at('/myruns'));
  const runBox = (key: string) => owner.locator(`#kvo_listmyruns input[value="${idOf(key)}"]`);
  await runBox(past).waitFor();
  await runBox(kept).waitFor();
  await runBox(past).check();
  await openPanel(owner);
  // The wait is set up before the click, because a reply that came in between would be missed.
  const reloaded = owner.waitForResponse((r) => new URL(r.url()).pathname === '/mob/lr.php');
  await owner.locator('#kvo_runsdelete').click();
  await reloaded;
  // The kept run is awaited first: counting zero boxes before the list is drawn would prove
  // nothing about the deleted one.
  await runBox(kept).waitFor();
  expect(await runBox(past).count()).toBe(0);

  await owner.reload();
  await runBox(kept).waitFor();
  expect(await runBox(past).count()).toBe(0);
});
