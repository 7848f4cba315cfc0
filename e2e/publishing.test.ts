import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { monthKey } from '../app/dates/dates';
import { defaultConfig } from '../service/src/config';
import { readTextFile } from '../service/src/i18n/texts';
import { DAY, type ZonedTime, zonedTime } from '../service/src/time/calendar';
import { isCall, paramsOf, replyOf, signIn } from './support/calls';
import { type Browser, launchChromium } from './support/chromium';
import { addCities, createMember, type Member } from './support/members';
import { firstLaunch, openPanel } from './support/pages';
import { type RunningService, startService } from './support/service';

// Every member here is on the default language, French.
const TEXT = readTextFile('fr');
/** The phone sends wall-clock times, which the service reads in its own zone: both clocks agree. */
const TIME_ZONE = defaultConfig().timeZone;

const PUBLISHER: Member = { login: 'colette', password: 'peupliers-du-canal', mail: 'colette@example.test' };
const TRADER: Member = { login: 'gaspard', password: 'tilleuls-de-la-place', mail: 'gaspard@example.test' };

let service: RunningService;
let city: (label: string) => number;
const browsers: Browser[] = [];

beforeAll(async () => {
  service = await startService();
  city = await addCities(service.store, [
    { name: 'Lyon', zip: '69001', lat: 45.7676, lng: 4.8345, population: 522_000 },
    { name: 'Lyons-la-Forêt', zip: '27480', lat: 49.3986, lng: 1.4764, population: 720 },
    { name: 'Lisors', zip: '27480', lat: 49.3553, lng: 1.4847, population: 330 },
    { name: 'Grenoble', zip: '38000', lat: 45.1885, lng: 5.7245, population: 158_000 },
  ]);
  for (const member of [PUBLISHER, TRADER]) await createMember(service.origin, member);
});
afterAll(async () => {
  await service?.stop();
});
afterEach(async () => {
  for (const browser of browsers.splice(0)) await browser.close();
});

const at = (path: string) => `${service.origin}${path}`;
/** A page of a browser of its own whose clock reads the service's time zone. */
async function memberPage(): Promise<Page> {
  const browser = await launchChromium({ timezoneId: TIME_ZONE });
  browsers.push(browser);
  const page = await browser.context.newPage();
  // Waits give up well before the test does, so that a failure names what it awaited.
  page.setDefaultTimeout(10000);
  await firstLaunch(page, service.origin);
  return page;
}

/** Taps a button as many times as asked. */
async function tapTimes(page: Page, id: string, taps: number): Promise<void> {
  for (let i = 0; i < taps; i += 1) await page.locator(`#${id}`).click();
}

const countOf = (page: Page, name: string) => page.locator(`#kvo_count_${name}`).textContent();
const optionTexts = (page: Page, id: string) => page.locator(`#${id} option`).allTextContents();
const loadState = (page: Page, category: string) =>
  page.locator(`#kvo_loadicons img[data-category="${category}"]`).getAttribute('data-state');

const two = (n: number) => String(n).padStart(2, '0');

/** The wall-clock date `days` from now in the service's zone, at the given time. */
function daysAhead(days: number, hour: number, minute: number): ZonedTime {
  return { ...zonedTime(Date.now() + days * DAY, TIME_ZONE), hour, minute };
}

/** The offer screen's departure line for a departure more than a day away. */
function departureLine(when: ZonedTime): string {
  const year = when.year === zonedTime(Date.now(), TIME_ZONE).year ? '' : `${when.year} `;
  return `${when.day} ${TEXT[monthKey(when.month).key]} ${year}${TEXT.AT} ${when.hour}:${two(when.minute)}`;
}

/** Types a city into a place block's field and waits for the city choice to list `expected`. */
async function searchCity(page: Page, block: 'start' | 'arrival', typed: string, expected: string[]) {
  await page.locator(`#kvo_zip${block}`).pressSequentially(typed);
  await expect.poll(() => optionTexts(page, `kvo_city${block}`)).toEqual(expected);
  expect(await page.locator(`#kvo_city${block}`).isEnabled()).toBe(true);
}

/**
 * Picks a day in the always-open calendar, paging on from the month it shows, then types the
 * time into its hour and minute fields; Enter hands each to the picker.
 */
async function pickDeparture(page: Page, when: ZonedTime): Promise<void> {
  const shown = async () =>
    Number(await page.locator('.flatpickr-calendar .cur-year').inputValue()) * 12 +
    Number(await page.locator('.flatpickr-calendar .flatpickr-monthDropdown-months').inputValue());
  const wanted = when.year * 12 + when.month - 1;
  while ((await shown()) < wanted) await page.locator('.flatpickr-calendar .flatpickr-next-month').click();
  await page
    .locator('.flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)')
    .filter({ hasText: new RegExp(`^${when.day}$`) })
    .click();
  for (const [field, value] of [
    ['hour', when.hour],
    ['minute', when.minute],
  ] as const) {
    const input = page.locator(`.flatpickr-calendar .flatpickr-${field}`);
    await input.fill(two(value));
    await input.press('Enter');
  }
}

test('a visitor signs in from createoffer, publishes a car offer, edits it from the offer and sees the change', async () => {
  const page = await memberPage();

  // Publishing is for members: the visitor is sent to sign in and comes back to the form.
  await page.goto(at('/createoffer'));
  await page.waitForURL(at('/account#createoffer'));
  await signIn(page, PUBLISHER);
  await page.waitForURL(at('/createoffer'));
  await page.locator('#kvo_createofferform').waitFor();
  expect(await page.locator('#kvo_validate').textContent()).toBe(TEXT.VALIDATE);
  // Without a home city nothing is filled in; France is the country of both blocks.
  expect(await page.locator('#kvo_zipstart').inputValue()).toBe('');
  expect(await page.locator('#kvo_citystart').isDisabled()).toBe(true);
  for (const block of ['start', 'arrival']) {
    expect(await page.locator(`#kvo_country${block} option:checked`).textContent()).toBe(TEXT.FRANCE);
  }

  await searchCity(page, 'start', 'Lyo', ['69001 Lyon', '27480 Lyons-la-Forêt']);
  await searchCity(page, 'arrival', '38000', ['38000 Grenoble']);

  // The means row: a train drops the passenger row, the car brings it back.
  await page.locator('#kvo_transport_train').click();
  await page.locator('#kvo_load_personnel').waitFor({ state: 'hidden' });
  await page.locator('#kvo_transport_car').click();
  await page.locator('#kvo_load_personnel').waitFor();
  expect(await page.locator('#kvo_transport_car').getAttribute('aria-pressed')).toBe('true');

  // Mail goes by five; the other categories by one, from their picture or their arrows.
  await tapTimes(page, 'kvo_up_mail', 3);
  await tapTimes(page, 'kvo_down_mail', 1);
  await tapTimes(page, 'kvo_pick_smallpackages', 1);
  await tapTimes(page, 'kvo_up_personnel', 2);
  expect([
    await countOf(page, 'mail'),
    await countOf(page, 'smallpackages'),
    await countOf(page, 'personnel'),
  ]).toEqual(['10', '1', '2']);

  const leaves = daysAhead(3, 14, 45);
  await pickDeparture(page, leaves);
  const date = `${two(leaves.day)}-${two(leaves.month)}-${leaves.year}`;
  expect(await page.locator('#kvo_dategostart').inputValue()).toBe(`${date}-14-45`);

  const sent = page.waitForRequest(isCall('co'));
  const created = replyOf(page, 'co');
  await page.locator('#kvo_validate').click();
  expect(paramsOf(await sent)).toMatchObject({
    offer_countrystart: '1',
    offer_countryarrival: '1',
    city_id_start: String(city('Lyon, 69001')),
    city_id_arrival: String(city('Grenoble, 38000')),
    offer_transporttype: 1,
    offer_dategostart_day: date,
    offer_dategostart_hour: '14',
    offer_dategostart_min: '45',
    offer_mail: 10,
    offer_smallpackages: 1,
    offer_individualbaggage: 0,
    offer_smallluaggage: 0,
    offer_bulkybaggage: 0,
    offer_personnel: 2,
  });
  const reply = await created;
  expect(reply.success).toBe(true);
  const key = String(reply.offer_key);

  // The new offer opens, between the two cities, at the chosen time, carrying what was offered.
  await page.waitForURL(at(`/offer#${key}`));
  await page.locator('#kvo_offercontent').waitFor();
  expect(await page.locator('#kvo_startcity').textContent()).toBe('Lyon');
  expect(await page.locator('#kvo_arrivalcity').textContent()).toBe('Grenoble');
  expect(await page.locator('#kvo_departure').textContent()).toBe(departureLine(leaves));
  expect(await page.locator('#kvo_transporticon').getAttribute('data-icon')).toBe('car');
  expect(await loadState(page, 'mail')).toBe('available');
  expect(await loadState(page, 'bulkybaggage')).toBe('notcarried');

  // The owner opens the change form from the offer's actions in the panel.
  await openPanel(page);
  expect(await page.locator('#kvo_edit').textContent()).toBe(TEXT.EDITYOUROFFER);
  await page.locator('#kvo_edit').click();
  await page.waitForURL(at(`/editoffer#${key}`));
  await page.locator('#kvo_editofferform').waitFor();
  const field = page.locator('#kvo_datestart');
  expect(await field.inputValue()).toBe(`${leaves.year}-${two(leaves.month)}-${two(leaves.day)}T14:45`);
  expect(await countOf(page, 'mail')).toBe('10');
  expect(await countOf(page, 'personnel')).toBe('2');
  expect(await page.locator('#kvo_transport_car').getAttribute('aria-pressed')).toBe('true');

  // A later departure; one more seat, one bulky item, and mail by one here.
  const later = daysAhead(5, 8, 10);
  await field.fill(`${later.year}-${two(later.month)}-${two(later.day)}T08:10`);
  await tapTimes(page, 'kvo_up_personnel', 1);
  await tapTimes(page, 'kvo_up_bulkybaggage', 1);
  await tapTimes(page, 'kvo_up_mail', 1);
  const change = page.waitForRequest(isCall('uo'));
  const changed = replyOf(page, 'uo');
  const shown = replyOf(page, 'o');
  await page.locator('#kvo_validate').click();
  expect(paramsOf(await change)).toMatchObject({
    offer_key: key,
    offer_transporttype: 1,
    offer_datestart_day: `${two(later.day)}-${two(later.month)}-${later.year}`,
    offer_datestart_hour: '08',
    offer_datestart_min: '10',
    offer_mail: 11,
    offer_bulkybaggage: 1,
    offer_personnel: 3,
  });
  expect((await changed).success).toBe(true);

  await page.waitForURL(at(`/offer#${key}`));
  const offer = (await shown).offer as Record<string, unknown>;
  expect(offer).toMatchObject({
    offer_mail: 11,
    offer_mail_left: 11,
    offer_bulkybaggage: 1,
    offer_bulkybaggage_left: 1,
    offer_personnel: 3,
    offer_personnel_left: 3,
  });
  await page.locator('#kvo_offercontent').waitFor();
  expect(await page.locator('#kvo_departure').textContent()).toBe(departureLine(later));
  expect(await loadState(page, 'bulkybaggage')).toBe('available');
});

test('a member becomes a business with a city found by postal code and sees it on the account screen', async () => {
  const page = await memberPage();
  await page.goto(at('/account'));
  await signIn(page, TRADER);
  await page.locator('#userProfile').waitFor();
  await page.locator('#userEdit').click();
  await page.waitForURL(at('/editaccount'));
  await page.locator('#editaccountForm').waitFor();

  // A new account is an individual's: the business block shows once the type is switched.
  const type = page.locator('#user_type');
  expect(await type.locator('option').allTextContents()).toEqual([TEXT.PARTICULARY, TEXT.PROFESSIONAL]);
  expect(await type.inputValue()).toBe('1');
  expect(await page.locator('#editBusiness').isHidden()).toBe(true);
  await type.selectOption('3');
  await page.locator('#editBusiness').waitFor();
  expect(await page.locator('#editIndividual').isHidden()).toBe(true);
  await page.locator('#user_businessname').fill('Transports Rivière & Fils');
  await page.locator('#user_car').fill('Renault Trafic');

  // The postal code names two places; the member takes the second.
  await page.locator('#user_zip').pressSequentially('27480');
  await expect
    .poll(() => optionTexts(page, 'user_city'))
    .toEqual([`Lyons-la-Forêt, ${TEXT.FRANCE}`, `Lisors, ${TEXT.FRANCE}`]);
  await page.locator('#user_city').selectOption({ label: `Lisors, ${TEXT.FRANCE}` });

  const sent = page.waitForRequest(isCall('us'));
  const saved = replyOf(page, 'us');
  await page.locator('#editValidate').click();
  expect(paramsOf(await sent)).toMatchObject({
    user_type: 3,
    user_businessname: 'Transports Rivière & Fils',
    user_lastname: '',
    user_firstname: '',
    user_zip: '27480',
    user_city: city('Lisors, 27480'),
    user_car: 'Renault Trafic',
  });
  expect((await saved).user_edit).toMatchObject({ success: 1 });

  // Back on the account screen, the business shows under its name, without a civility or birthday.
  await page.waitForURL(at('/account'));
  await page.locator('#userProfile').waitFor();
  expect(await page.locator('#userName').textContent()).toBe('Transports Rivière & Fils');
  expect(await page.locator('#userStatsName').textContent()).toBe('Transports Rivière & Fils');
  expect(await page.locator('#userCity').textContent()).toBe('27480 Lisors');
  expect(await page.locator('#userVehicle').textContent()).toBe('Renault Trafic');
  expect(await page.locator('#userRowCivility').isHidden()).toBe(true);
  expect(await page.locator('#userRowBirthday').isHidden()).toBe(true);
});
