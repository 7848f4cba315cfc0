/*
 * Walks a request from publication to discovery: a member signs in on the way to the creation
 * form, fills it and sends it, then a second, signed-out browser finds the result in the list. The
 * key in the creation reply ties both halves together, as it names the request's address and its
 * list entry. Expected texts come from the service's own French text file, and city ids from the
 * lookup that seeding returns. Calls to the service are caught on the wire, so each listener is
 * set before the action that triggers it.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { readTextFile } from '../service/src/i18n/texts';
import { isCall, paramsOf, replyOf, signIn } from './support/calls';
import { type Browser, launchChromium } from './support/chromium';
import { addCities, createMember, type Member } from './support/members';
import { firstLaunch, openPanel } from './support/pages';
import { type RunningService, startService } from './support/service';

// Every member here is on the default language, French.
const TEXT = readTextFile('fr');

const ASKER: Member = { login: 'amandine', password: 'glycines-du-perron', mail: 'amandine@example.test' };

let service: RunningService;
/**
 * Turns a label of name and postal code, such as 'Valence, 26000', into the id the seeded city
 * received.
 */
let city: (label: string) => number;
const browsers: Browser[] = [];

beforeAll(async () => {
  service = await startService();
  city = await addCities(service.store, [
    { name: 'Valence', zip: '26000', lat: 44.9334, lng: 4.8924, population: 64_000 },
    { name: 'Valenciennes', zip: '59300', lat: 50.358, lng: 3.5233, population: 43_000 },
    { name: 'Chambéry', zip: '73000', lat: 45.5646, lng: 5.9178, population: 59_000 },
  ]);
  await createMember(service.origin, ASKER);
});
afterAll(async () => {
  await service?.stop();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so a browser is closed once and the
  // next test starts with none.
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

/** Types a city into a creation block and waits for its choice to offer `expected`. */
async function searchCity(page: Page, block: 'start' | 'arrival', typed: string, expected: string[]) {
  // Types key by key, so the field sees the input events a person would cause, where fill would
  // set the whole text at once.
  await page.locator(`#kvo_zip${block}`).pressSequentially(typed);
  // The choice fills after the typing, hence the polling. The order of the options counts too.
  await expect.poll(() => page.locator(`#kvo_city${block} option`).allTextContents()).toEqual(expected);
}

test('a visitor signs in from createrequest, publishes a request, and another visitor finds it by its start city', async () => {
  const asker = await personPage();

  // Publishing is for members: the visitor is sent to sign in and comes back to the form.
  await asker.goto(at('/createrequest'));
  // The part after # names the screen to come back to once signed in.
  await asker.waitForURL(at('/account#createrequest'));
  await signIn(asker, ASKER);
  await asker.waitForURL(at('/createrequest'));
  await asker.locator('#kvo_createrequestform').waitFor();
  expect(await asker.locator('#kvo_validate').textContent()).toBe(TEXT.VALIDATE);
  // The label shows just the first word of the longer text.
  expect(await asker.locator('#kvo_requestmsgtext').textContent()).toBe(TEXT.REQUESTCOM?.split(' ')[0]);
  expect(await asker.locator('#kvo_requestdate option:checked').textContent()).toBe(TEXT['24H']);

  await searchCity(asker, 'start', 'Valen', ['26000 Valence', '59300 Valenciennes']);
  await searchCity(asker, 'arrival', '73000', ['73000 Chambéry']);
  // Value 4 is the choice the list later words as WITHIN8DAYS.
  await asker.locator('#kvo_requestdate').selectOption('4');
  await asker.locator('#kvo_itemtype_3').click();
  await asker.locator('#kvo_price').fill('12,90');
  await asker.locator('#kvo_width').fill('55');
  await asker.locator('#kvo_length').fill('40');
  await asker.locator('#kvo_height').fill('20');
  await asker.locator('#kvo_requestmsg').fill('Une valise cabine à déposer chez ma sœur.');

  // Both listeners must exist before the click, or a quick call could pass unheard.
  const sent = asker.waitForRequest(isCall('cr'));
  const created = replyOf(asker, 'cr');
  await asker.locator('#kvo_validate').click();
  // The form sends its values as typed: the price stays the text '12,90' with its comma, and the
  // ids are strings, hence String() around the lookup. Fields not named here may also be present.
  expect(paramsOf(await sent)).toMatchObject({
    request_countrystart: '1',
    request_countryarrival: '1',
    city_id_start: String(city('Valence, 26000')),
    city_id_arrival: String(city('Chambéry, 73000')),
    request_date: '4',
    request_msg: 'Une valise cabine à déposer chez ma sœur.',
    request_items: [
      { type: 3, description: '', price: '12,90', files: 0, width: '55', length: '40', height: '20' },
    ],
  });
  const reply = await created;
  expect(reply.success).toBe(true);
  const key = String(reply.request_key);
  await asker.waitForURL(at(`/request#${key}`));

  // Another person, not signed in, narrows the request list to the start city.
  const visitor = await personPage();
  await visitor.locator('#requests').click();
  await visitor.waitForURL(at('/requests'));
  const entry = visitor.locator(`li.kvo-entry[data-key="${key}"]`);
  await entry.waitFor();
  await openPanel(visitor);
  // Set before typing, this catches the first list call that follows. Its filter must already be
  // the full label 'Valence, 26000', though just the name was typed.
  const reloaded = visitor.waitForRequest(isCall('ld'));
  await visitor.locator('#kvo_zipstart').pressSequentially('Valence');
  expect(paramsOf(await reloaded).kvo_start_occ).toBe('Valence, 26000');
  // Playwright clicks an element's centre by default; the position moves the click to 20 pixels
  // from the shadow's left edge.
  await visitor.locator('#MenuShadow').click({ position: { x: 20, y: 400 } });
  await entry.waitFor();
  expect(await visitor.locator('li.kvo-entry').count()).toBe(1);
  expect(await entry.locator('.kvo-entry__from').textContent()).toBe('Valence');
  expect(await entry.locator('.kvo-entry__to').textContent()).toBe('Chambéry');
  // The list drops the cents: the 12,90 entered above reads 12€.
  expect(await entry.locator('.kvo-entry__price').textContent()).toBe('12€');
  expect(await entry.locator('.kvo-entry__window').textContent()).toBe(TEXT.WITHIN8DAYS);
  // The item of type 3 chosen in the form appears as individual baggage, while a category with no
  // item, such as mail, reads notcarried.
  expect(await entry.locator('.kvo-load[data-category="individualbaggage"]').getAttribute('data-state')).toBe(
    'available',
  );
  expect(await entry.locator('.kvo-load[data-category="mail"]').getAttribute('data-state')).toBe(
    'notcarried',
  );
  await entry.locator('a').click();
  await visitor.waitForURL(at(`/request#${key}`));
});
