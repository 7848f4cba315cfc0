/*
 * Plays out what members can do on another member's profile once a shared trip is over: comment
 * with a rating, read the comment as a visitor, and report the member. Setup builds that past trip
 * through service calls and one database update, and keeps the offer's key and the driver's hash
 * for the tests to open. The tests run in order on the same service, because the visitor expects
 * the comment left by the booker. Each person browses in a separate browser.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { readTextFile } from '../service/src/i18n/texts';
import { isCall, paramsOf, replyOf, signIn } from './support/calls';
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
import { firstLaunch, openPanel } from './support/pages';
import { type RunningService, startService } from './support/service';

// Every member here is on the default language, French.
const TEXT = readTextFile('fr');

const DRIVER: Member = { login: 'denise', password: 'tilleuls-de-la-place', mail: 'denise@example.test' };
const BOOKER: Member = { login: 'basile', password: 'peupliers-du-canal', mail: 'basile@example.test' };
const REPORTER: Member = { login: 'romane', password: 'platanes-du-cours', mail: 'romane@example.test' };
// The walks follow one another on one service: the visitor reads the comment the booker left.
const COMMENT = 'Trajet agréable, partie à l’heure et colis bien arrivé.';

let service: RunningService;
/**
 * Set once during setup and then only read: the key is the fragment of the offer's address, the
 * hash below that of the driver's profile.
 */
let offerKey: string;
let driverHash: string;
const browsers: Browser[] = [];

const at = (path: string) => `${service.origin}${path}`;

/** A page of a browser of its own, so that each person has their own session row. */
async function personPage(): Promise<Page> {
  const browser = await launchChromium();
  browsers.push(browser);
  const page = await browser.context.newPage();
  page.setDefaultTimeout(10000);
  await firstLaunch(page, service.origin);
  return page;
}

/**
 * Hands the page over only once the signed-in profile is showing, so that the caller's next
 * address is opened with the sign-in completed.
 */
async function signedInPage(member: Member): Promise<Page> {
  const page = await personPage();
  await page.goto(at('/account'));
  await signIn(page, member);
  await page.locator('#userProfile').waitFor();
  return page;
}

/** The driver's trip that the booker took: booked, approved, and over since yesterday. */
async function pastTrip(
  driver: Session,
  booker: Session,
  cities: (label: string) => number,
): Promise<string> {
  // The trip is published three days ahead, booked and approved while still to come, and moved
  // into the past last. Two small packages are offered and the booking takes one.
  const key = await publishOffer(service.origin, driver, {
    cityStart: cities('Tours, 37000'),
    cityArrival: cities('Poitiers, 86000'),
    transportType: 1,
    inDays: 3,
    capacities: { offer_smallpackages: 2 },
  });
  const { offer } = await callService(service.origin, 'o', {
    api: 'ft_infogetoffer',
    offer_key: key,
    ...driver,
  });
  // The booking call and the date change below both find the offer by this number, not by the key
  // that publishing returned.
  const offerId = (offer as { offer_id: number }).offer_id;
  await callService(service.origin, 'cb', {
    api: 'ft_rtn_createbooking',
    booking_offer_id: offerId,
    booking_mail: 0,
    booking_smallpackages: 1,
    booking_individualbaggage: 0,
    booking_smallluggage: 0,
    booking_bulkybaggage: 0,
    booking_personnel: 0,
    booking_msg: 'Un carton de livres, merci.',
    booking_email: 1,
    booking_phone: 0,
    ...booker,
  });
  // Read a second time, now that the booking exists, to learn its number for the approval. The
  // offer is new, so the first booking in the list is the one just made.
  const { bookings } = await callService(service.origin, 'o', {
    api: 'ft_infogetoffer',
    offer_key: key,
    ...driver,
  });
  const [booking] = bookings as { booking_id: number }[];
  const decided = await callService(service.origin, 'ub', {
    api: 'ft_rtn_acceptbooking',
    booking_id: booking?.booking_id,
    booking_accept: 1,
    ...driver,
  });
  // Stops the setup here with the service's answer; otherwise a refused approval would surface
  // later as a comment form that does not appear.
  if (decided.success !== true) throw new Error(`the booking was not approved: ${JSON.stringify(decided)}`);
  // No call moves a trip into the past: the clock of the database does.
  const yesterday = Date.now() - 86_400_000;
  // Departure lands 24 hours ago and arrival 3,600,000 ms after it, so 23 hours ago: both ends of
  // the trip are over.
  await service.store.db
    .updateTable('offers')
    .set({ offer_datestart: yesterday, offer_datearrival: yesterday + 3_600_000 })
    .where('offer_id', '=', offerId)
    .execute();
  return key;
}

beforeAll(async () => {
  service = await startService();
  const cities = await addCities(service.store, [
    { name: 'Tours', zip: '37000', lat: 47.3941, lng: 0.6848, population: 136_000 },
    { name: 'Poitiers', zip: '86000', lat: 46.5802, lng: 0.3404, population: 89_000 },
  ]);
  for (const member of [DRIVER, BOOKER, REPORTER]) await createMember(service.origin, member);
  const driver = await signInMember(service.origin, DRIVER);
  const booker = await signInMember(service.origin, BOOKER);
  offerKey = await pastTrip(driver, booker, cities);
  // The driver's own record supplies the hash under which other people open the profile.
  const record = await callService(service.origin, 'u', { api: 'ft_getinfouser', ...driver });
  driverHash = String(record.user_md5);
});
afterAll(async () => {
  await service?.stop();
});
afterEach(async () => {
  // Taking the browsers out of the list as they are closed leaves it empty for the next test,
  // whether or not this one passed.
  for (const browser of browsers.splice(0)) await browser.close();
});

test('a booker whose trip is over opens the driver from the offer, comments with four stars and sees the rating', async () => {
  const booker = await signedInPage(BOOKER);
  await booker.goto(at(`/offer#${offerKey}`));
  await booker.locator('#kvo_ownercard').click();
  await booker.waitForURL(at(`/user#${driverHash}`));
  // The form's presence shows that this member may comment. The empty opinions and comments
  // checked next are the starting point for the counts after sending.
  await booker.locator('#kvo_commentform').waitFor();
  expect(await booker.locator('#kvo_noopinions').textContent()).toBe(TEXT.NOOPINIONS);
  expect(await booker.locator('#kvo_nocomments').isVisible()).toBe(true);

  await booker.locator('#kvo_comment').fill(COMMENT);
  await booker.locator('.kvo-ratestar[data-star="4"]').click();
  // Both waits start before the click, so neither the comment call nor the profile reply that
  // follows it can slip past.
  const sent = booker.waitForRequest(isCall('cc'));
  const shown = replyOf(booker, 'ud');
  await booker.locator('#kvo_sendcomment').click();
  expect(paramsOf(await sent)).toMatchObject({ com_text: COMMENT, com_star: 4, user_key_target: driverHash });
  // The profile had no opinions, so one comment with four stars makes the rating 4 and the count
  // 1. The reply also carries user_check_comment as 0, and the form is expected to be hidden
  // below.
  expect(await shown).toMatchObject({ user_star: 4, user_opinionnb: 1, user_check_comment: 0 });

  await booker.locator('.kvo-comment').waitFor();
  expect(await booker.locator('.kvo-comment__text').textContent()).toBe(COMMENT);
  expect(await booker.locator('#kvo_userstar').textContent()).toBe('4');
  expect(await booker.locator('#kvo_useropinions').textContent()).toBe('1');
  expect(await booker.locator('#kvo_userstars img.star_full').count()).toBe(4);
  expect(await booker.locator('#kvo_commentform').isHidden()).toBe(true);
  // The author's own block leads to the author's profile.
  await booker.locator('.kvo-comment').click();
  await booker.waitForURL(/\/user#[0-9a-f]+$/);
  expect(booker.url()).not.toBe(at(`/user#${driverHash}`));
});

test('a visitor reads the same profile and its comment, without the form or the options', async () => {
  const visitor = await personPage();
  // Set up before the address is opened, since the profile is requested while the screen loads.
  const shown = visitor.waitForRequest(isCall('ud'));
  await visitor.goto(at(`/user#${driverHash}`));
  // An exact comparison: a visitor's call carries -1 as the member number and no session key, and
  // an additional field would fail the test.
  expect(paramsOf(await shown)).toEqual({ api: 'ft_infogetuserinfo', user_key: driverHash, user_id: -1 });
  // The comment is awaited before the form and the options are checked, as both could be hidden
  // merely because the profile has not loaded yet.
  await visitor.locator('.kvo-comment').waitFor();
  expect(await visitor.locator('.kvo-comment__text').textContent()).toBe(COMMENT);
  expect(await visitor.locator('#kvo_userstar').textContent()).toBe('4');
  expect(await visitor.locator('#kvo_commentform').isHidden()).toBe(true);
  expect(await visitor.locator('#options').isHidden()).toBe(true);
});

test('a member reports the driver after saying yes to the question', async () => {
  const member = await signedInPage(REPORTER);
  await member.goto(at(`/user#${driverHash}`));
  // Once the content is shown, a hidden form means something: this member has not travelled with
  // the driver and gets no comment form.
  await member.locator('#kvo_usercontent').waitFor();
  expect(await member.locator('#kvo_commentform').isHidden()).toBe(true);
  await openPanel(member);
  expect(await member.locator('#kvo_reportuser').textContent()).toBe(TEXT.REPORTUSER);
  await member.locator('#kvo_reportuser').click();
  const dialog = member.locator('dialog.kvo-dialog');
  expect(await dialog.locator('p').textContent()).toBe(TEXT.CONFIRMREPORTUSER);
  // Request and response are both awaited from before the confirmation, the first to check whom
  // the report names, the second to know the service has answered before the table is read.
  const sent = member.waitForRequest(isCall('ru'));
  const answered = member.waitForResponse(isCall('ru'));
  await dialog.locator('#kvo_dialogyes').click();
  expect(paramsOf(await sent)).toMatchObject({ api: 'ft_rtn_report', user_md5: driverHash });
  expect(await (await answered).json()).toMatchObject({ success: true });
  // Read straight from the database: one confirmed question must leave exactly one row, and no
  // earlier test here files a report.
  const reports = await service.store.db.selectFrom('member_reports').selectAll().execute();
  expect(reports).toHaveLength(1);
});
