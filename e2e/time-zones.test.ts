/*
 * Publishes an offer from Lyon through the createoffer screen, with the browser set to three time
 * zones in turn, and checks that the departure keeps to the Paris clock. The three runs share one
 * service and its two cities, while each launches its own browser. The departure proposed by the
 * form becomes one instant, which is then compared with the present and with the stored row.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { wallClockInstant } from '../service/src/time/departure';
import { isCall, replyOf, signIn } from './support/calls';
import { type Browser, launchChromium } from './support/chromium';
import { addCities, createMember, type Member } from './support/members';
import { firstLaunch } from './support/pages';
import { type RunningService, startService } from './support/service';

const PUBLISHER: Member = { login: 'ines', password: 'marronniers-du-quai', mail: 'ines@example.test' };
const HOUR = 3_600_000;

let service: RunningService;
beforeAll(async () => {
  service = await startService();
  await addCities(service.store, [
    { name: 'Lyon', zip: '69001', lat: 45.7676, lng: 4.8345, population: 522_000 },
    { name: 'Grenoble', zip: '38000', lat: 45.1885, lng: 5.7245, population: 158_000 },
  ]);
  await createMember(service.origin, PUBLISHER);
});
afterAll(async () => {
  await service?.stop();
});

describe.each(['Europe/Lisbon', 'UTC', 'America/New_York'])('a phone whose clock reads %s', (timezoneId) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium({ timezoneId });
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('publishes from Lyon with the untouched departure, an hour ahead at Lyon, and reads it back so', async () => {
    const page = await browser.context.newPage();
    page.setDefaultTimeout(10000);
    await firstLaunch(page, service.origin);
    await page.goto(`${service.origin}/createoffer`);
    // Without a session, createoffer leads to the account screen, and the fragment names the
    // screen that follows signing in.
    await page.waitForURL(`${service.origin}/account#createoffer`);
    await signIn(page, PUBLISHER);
    await page.waitForURL(`${service.origin}/createoffer`);
    await page.locator('#kvo_createofferform').waitFor();

    await page.locator('#kvo_zipstart').pressSequentially('Lyo');
    await page.locator('#kvo_citystart:enabled').waitFor();
    await page.locator('#kvo_ziparrival').pressSequentially('38000');
    await page.locator('#kvo_cityarrival:enabled').waitFor();
    await page.locator('#kvo_up_mail').click();

    // The field reads day-month-year-hour-minute, so splitting at the dashes gives the numbers in
    // that order.
    const [day, month, year, hour, minute] = (await page.locator('#kvo_dategostart').inputValue())
      .split('-')
      .map(Number);
    // In winter a field ending in 14-30 gives 13:30 UTC in every run. Reading it by Lisbon's clock
    // would be an hour out, far beyond the five minutes allowed below.
    const leaves = wallClockInstant(
      { year: year ?? 0, month: month ?? 0, day: day ?? 0, hour: hour ?? 0, minute: minute ?? 0 },
      'Europe/Paris',
    );
    // The proposed departure is an hour from now at Lyon's clock, whatever the phone's.
    expect(Math.abs(leaves - (Date.now() + HOUR))).toBeLessThan(5 * 60_000);

    // Both waits start before the click, or a quick request could pass unseen.
    const created = replyOf(page, 'co');
    const sent = page.waitForRequest(isCall('co'));
    await page.locator('#kvo_validate').click();
    await sent;
    const reply = await created;
    expect(reply.success).toBe(true);

    const row = await service.store.db
      .selectFrom('offers')
      .select('offer_datestart')
      .where('offer_key', '=', String(reply.offer_key))
      .executeTakeFirstOrThrow();
    expect(Number(row.offer_datestart)).toBe(leaves);

    await page.waitForURL(`${service.origin}/offer#${String(reply.offer_key)}`);
    await page.locator('#kvo_offercontent').waitFor();
    // Number dropped any leading zero, so 9 and 5 are looked for as 9:05, which a text showing
    // 09:05 also contains.
    expect(await page.locator('#kvo_departure').textContent()).toContain(
      `${hour}:${String(minute).padStart(2, '0')}`,
    );
    await page.close();
  });
});
