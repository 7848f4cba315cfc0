import type { Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { readTextFile } from '../service/src/i18n/texts';
import { isCall, paramsOf, replyOf, signIn } from './support/calls';
import { type Browser, launchChromium } from './support/chromium';
import {
  addCities,
  createMember,
  type Member,
  publishOffer,
  type Session,
  signInMember,
} from './support/members';
import { firstLaunch, openPanel, openUserMenu } from './support/pages';
import { type RunningService, startService } from './support/service';

// Every member here is on the default language, French.
const TEXT = readTextFile('fr');

const OWNER: Member = { login: 'odile', password: 'cerisiers-en-fleur', mail: 'odile@example.test' };
const BOOKER: Member = { login: 'bruno', password: 'marronniers-du-quai', mail: 'bruno@example.test' };
const SECOND: Member = { login: 'sacha', password: 'noisetiers-du-val', mail: 'sacha@example.test' };

let service: RunningService;
let ownerSession: Session;
let city: (label: string) => number;
/** The offer the visitor finds by its start city, and one from elsewhere that the search drops. */
let lyonOffer: string;
let annecyOffer: string;
const browsers: Browser[] = [];

beforeAll(async () => {
  service = await startService();
  city = await addCities(service.store, [
    { name: 'Lyon', zip: '69001', lat: 45.7676, lng: 4.8345, population: 522_000 },
    { name: 'Lyons-la-Forêt', zip: '27480', lat: 49.3986, lng: 1.4764, population: 720 },
    { name: 'Grenoble', zip: '38000', lat: 45.1885, lng: 5.7245, population: 158_000 },
    { name: 'Annecy', zip: '74000', lat: 45.8992, lng: 6.1294, population: 130_000 },
  ]);
  for (const member of [OWNER, BOOKER, SECOND]) await createMember(service.origin, member);
  ownerSession = await signInMember(service.origin, OWNER);
  lyonOffer = await publishOffer(service.origin, ownerSession, {
    cityStart: city('Lyon, 69001'),
    cityArrival: city('Grenoble, 38000'),
    transportType: 1,
    inDays: 10,
    capacities: { offer_mail: 1, offer_personnel: 2 },
  });
  annecyOffer = await publishOffer(service.origin, ownerSession, {
    cityStart: city('Annecy, 74000'),
    cityArrival: city('Grenoble, 38000'),
    transportType: 1,
    inDays: 12,
    capacities: { offer_personnel: 3 },
  });
});
afterAll(async () => {
  await service?.stop();
});
afterEach(async () => {
  for (const browser of browsers.splice(0)) await browser.close();
});

const at = (path: string) => `${service.origin}${path}`;
/** A page of a browser of its own, so that each person on the walk has their own session row. */
async function personPage(): Promise<Page> {
  const browser = await launchChromium();
  browsers.push(browser);
  const page = await browser.context.newPage();
  // Waits give up well before the test does, so that a failure names what it awaited.
  page.setDefaultTimeout(10000);
  await firstLaunch(page, service.origin);
  return page;
}

/** Closes the open panel with a tap on the shadow beside it. */
async function closePanel(page: Page): Promise<void> {
  await page.locator('#MenuShadow').click({ position: { x: 20, y: 400 } });
  await page.locator('body:not(.kvo-noscroll)').waitFor({ state: 'attached' });
}

const entry = (page: Page, key: string) => page.locator(`li.kvo-entry[data-key="${key}"]`);
const loadIcon = (page: Page, category: string) =>
  page.locator(`#kvo_loadicons img[data-category="${category}"]`);

async function textOf(page: Page, selector: string): Promise<string | null> {
  const element = page.locator(selector);
  await element.waitFor();
  return element.textContent();
}

/** Adds to a booking counter as many times as asked, and answers the number it then shows. */
async function countUp(page: Page, category: string, taps: number): Promise<string | null> {
  for (let i = 0; i < taps; i += 1) await page.locator(`#kvo_up_${category}`).click();
  return page.locator(`#kvo_count_${category}`).textContent();
}

/** Sends the booking form with a message; answers what the page sent. */
async function book(page: Page, message: string): Promise<Record<string, unknown>> {
  await page.locator('#kvo_bookingmsg').fill(message);
  const sent = page.waitForRequest(isCall('cb'));
  const shown = page.waitForResponse(isCall('o'));
  await page.locator('#kvo_makebooking').click();
  const params = paramsOf(await sent);
  await shown;
  return params;
}

/** Takes the owner's decision on the booking row holding `message`; answers the offer shown next. */
async function decide(page: Page, message: string, action: 'approve' | 'reject') {
  const row = page.locator('#kvo_bookings li.kvo-booking-row', { hasText: message });
  const shown = replyOf(page, 'o');
  await row.locator(`.kvo-${action}`).click();
  return (await shown).offer as Record<string, unknown>;
}

test('a visitor finds the offer by its start city, signs in through it and books; the owner approves', async () => {
  const message = 'Bonjour, une lettre et moi-même, départ possible à midi ?';
  const visitor = await personPage();
  await entry(visitor, lyonOffer).waitFor();
  await entry(visitor, annecyOffer).waitFor();

  // The city search of the start block: one lookup, then one reload of the list with that city.
  await openPanel(visitor);
  const listCalls: Request[] = [];
  visitor.on('request', (r) => {
    if (isCall('lo')(r)) listCalls.push(r);
  });
  const found = replyOf(visitor, 'lz');
  const reloaded = visitor.waitForResponse(isCall('lo'));
  await visitor.locator('#kvo_zipstart').pressSequentially('Lyo');
  expect(((await found).city as unknown[]).length).toBe(2);
  await reloaded;
  const choice = visitor.locator('#kvo_citystart');
  expect(await choice.locator('option').allTextContents()).toEqual(['Lyon, 69001', 'Lyons-la-Forêt, 27480']);
  expect(await choice.inputValue()).toBe('Lyon, 69001');
  await closePanel(visitor);
  await entry(visitor, lyonOffer).waitFor();
  expect(await visitor.locator('li.kvo-entry').count()).toBe(1);
  expect(listCalls.map((r) => paramsOf(r).kvo_start_occ)).toEqual(['Lyon, 69001']);
  expect(await entry(visitor, lyonOffer).locator('.kvo-entry__from').textContent()).toContain('Lyon');

  // The visitor reads the offer and is sent to sign in from its note, then comes back to it.
  await entry(visitor, lyonOffer).locator('a').click();
  await visitor.waitForURL(at(`/offer#${lyonOffer}`));
  expect(await textOf(visitor, '#kvo_notlogged')).toBe(TEXT.OFFERNOTLOGGED);
  expect(await visitor.locator('#kvo_bookingform').isHidden()).toBe(true);
  expect(await loadIcon(visitor, 'mail').getAttribute('data-state')).toBe('available');
  await visitor.locator('#kvo_notlogged').click();
  await visitor.waitForURL(at(`/account#offer-${lyonOffer}`));
  await signIn(visitor, BOOKER);
  await visitor.waitForURL(at(`/offer#${lyonOffer}`));

  // A member on someone else's offer books it: the counters stop at what remains.
  await visitor.locator('#kvo_bookingform').waitFor();
  expect(await visitor.locator('#kvo_notlogged').isHidden()).toBe(true);
  expect(await visitor.locator('#kvo_loadicons').isHidden()).toBe(true);
  expect(await countUp(visitor, 'mail', 2)).toBe('1');
  expect(await countUp(visitor, 'personnel', 1)).toBe('1');
  const sent = await book(visitor, message);
  expect(sent).toMatchObject({
    booking_mail: 1,
    booking_personnel: 1,
    booking_msg: message,
    booking_email: 1,
  });
  expect(await textOf(visitor, '#kvo_ownbooking')).toBe(TEXT.BOOKINGCREATESUCCESS);
  expect(await visitor.locator('#kvo_bookingform').isHidden()).toBe(true);

  // The owner signs in from the menu of the offer, sees the booking and approves it.
  const owner = await personPage();
  await owner.goto(at(`/offer#${lyonOffer}`));
  await owner.locator('#kvo_notlogged').waitFor();
  await openUserMenu(owner);
  await owner.locator('#needlogin').click();
  await owner.waitForURL(at(`/account#offer-${lyonOffer}`));
  await signIn(owner, OWNER);
  await owner.waitForURL(at(`/offer#${lyonOffer}`));
  const row = owner.locator('#kvo_bookings li.kvo-booking-row');
  await row.waitFor();
  expect(await row.count()).toBe(1);
  expect(await row.locator('.kvo-booking-row__msg').textContent()).toBe(message);
  expect(await row.locator('.kvo-booking-row__email').textContent()).toContain(BOOKER.mail);
  expect(await row.locator('.kvo-approve').textContent()).toBe(TEXT.APPROVE);
  expect(await row.locator('.kvo-reject').textContent()).toBe(TEXT.REJECT);
  expect(await owner.locator('#kvo_bookingform').isHidden()).toBe(true);
  expect(await loadIcon(owner, 'mail').getAttribute('data-state')).toBe('available');

  const after = await decide(owner, message, 'approve');
  expect({ mail: after.offer_mail_left, personnel: after.offer_personnel_left }).toEqual({
    mail: 0,
    personnel: 1,
  });
  await row.locator('.kvo-booking-row__decision', { hasText: TEXT.BOOKINGACCEPT }).waitFor();
  expect(await row.locator('button').count()).toBe(0);
  // The letter that was all the offer carried is gone; seats remain.
  expect(await loadIcon(owner, 'mail').getAttribute('data-state')).toBe('exhausted');
  expect(await loadIcon(owner, 'mail').getAttribute('data-icon')).toBe('mail_red');
  expect(await loadIcon(owner, 'personnel').getAttribute('data-state')).toBe('available');

  // The member sees the decision on the offer.
  await visitor.reload();
  expect(await textOf(visitor, '#kvo_ownbooking')).toBe(TEXT.BOOKINGACCEPTED);
});

test('a booking that fills the offer makes it FULL; the owner cancels it and it shows CANCEL', async () => {
  const message = 'Une place pour moi, merci !';
  const offerKey = await publishOffer(service.origin, ownerSession, {
    cityStart: city('Grenoble, 38000'),
    cityArrival: city('Annecy, 74000'),
    transportType: 3,
    inDays: 5,
    capacities: { offer_personnel: 1 },
  });

  const member = await personPage();
  await member.goto(at(`/offer#${offerKey}`));
  await member.locator('#kvo_notlogged').click();
  await member.waitForURL(at(`/account#offer-${offerKey}`));
  await signIn(member, SECOND);
  await member.waitForURL(at(`/offer#${offerKey}`));
  await member.locator('#kvo_bookingform').waitFor();
  // Nothing but the one seat can be booked: the other counters are hidden, this one stops at 1.
  expect(await member.locator('#kvo_counter_mail').isHidden()).toBe(true);
  expect(await countUp(member, 'personnel', 3)).toBe('1');
  expect(await book(member, message)).toMatchObject({ booking_personnel: 1, booking_mail: 0 });
  expect(await textOf(member, '#kvo_ownbooking')).toBe(TEXT.BOOKINGCREATESUCCESS);

  // The owner signs in on the account screen and goes to the offer.
  const owner = await personPage();
  await owner.goto(at('/account'));
  await signIn(owner, OWNER);
  await owner.locator('#userProfile').waitFor();
  await owner.goto(at(`/offer#${offerKey}`));
  await owner.locator('#kvo_bookings li.kvo-booking-row').waitFor();
  const after = await decide(owner, message, 'approve');
  expect(after.offer_personnel_left).toBe(0);
  expect(await textOf(owner, '#kvo_full')).toBe(TEXT.FULL);
  // Full, the offer still shows its owner the bookings: the approved one, with its decision.
  await owner.locator('#kvo_bookings li.kvo-booking-row').waitFor();
  expect(await owner.locator('#kvo_bookings .kvo-booking-row__decision').textContent()).toBe(
    TEXT.BOOKINGACCEPT,
  );
  expect(await owner.locator('#kvo_nonewbooking').isHidden()).toBe(true);
  expect(await loadIcon(owner, 'personnel').getAttribute('data-state')).toBe('exhausted');

  await member.reload();
  expect(await textOf(member, '#kvo_full')).toBe(TEXT.FULL);
  expect(await member.locator('#kvo_bookingform').isHidden()).toBe(true);
  // The booker still reads where the booking stands.
  expect(await textOf(member, '#kvo_ownbooking')).toBe(TEXT.BOOKINGACCEPTED);

  // The owner withdraws the offer from the panel, after saying yes to the question.
  await openPanel(owner);
  await owner.locator('#kvo_cancel').click();
  const dialog = owner.locator('dialog.kvo-dialog');
  expect(await dialog.locator('p').textContent()).toBe(TEXT.CONFIRMCANCELOFFER);
  const cancelled = owner.waitForResponse(isCall('ao'));
  const shown = replyOf(owner, 'o');
  await dialog.locator('#kvo_dialogyes').click();
  await cancelled;
  expect(((await shown).offer as Record<string, unknown>).offer_status).toBe(9);
  expect(await textOf(owner, '#kvo_canceltext')).toBe(TEXT.CANCEL);
  expect(await owner.locator('#kvo_owneractions').isHidden()).toBe(true);
  expect(await owner.locator('#kvo_departure').textContent()).toBe('');

  await member.reload();
  expect(await textOf(member, '#kvo_canceltext')).toBe(TEXT.CANCEL);
});
