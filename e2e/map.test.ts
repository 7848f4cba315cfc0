/*
 * Opens a published offer while every host but the service's own is unreachable, and checks what
 * its map still draws: country outlines, one dashed line and the credits. The set-up runs in
 * order, since the offer needs its two cities and a signed-in member before it can be published.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Browser, launchChromium } from './support/chromium';
import { addCities, createMember, type Member, publishOffer, signInMember } from './support/members';
import { firstLaunch } from './support/pages';
import { type RunningService, startService } from './support/service';

const OWNER: Member = { login: 'margaux', password: 'platanes-de-la-gare', mail: 'margaux@example.test' };

let service: RunningService;
let browser: Browser;
let offerKey: string;

beforeAll(async () => {
  service = await startService();
  const city = await addCities(service.store, [
    { name: 'Lyon', zip: '69001', lat: 45.7676, lng: 4.8345, population: 522_000 },
    { name: 'Grenoble', zip: '38000', lat: 45.1885, lng: 5.7245, population: 158_000 },
  ]);
  await createMember(service.origin, OWNER);
  offerKey = await publishOffer(service.origin, await signInMember(service.origin, OWNER), {
    cityStart: city('Lyon, 69001'),
    cityArrival: city('Grenoble, 38000'),
    transportType: 1,
    inDays: 3,
    capacities: { offer_mail: 5 },
  });
  browser = await launchChromium();
});
afterAll(async () => {
  // If the set-up failed before the browser was launched, this is undefined; the optional call
  // then lets the service still be stopped.
  await browser?.close();
  await service?.stop();
});

test('without tile or routing server the offer map shows the countries and a straight line, with the credits', async () => {
  const page = await browser.context.newPage();
  page.setDefaultTimeout(10000);
  // Every address outside the service is out of reach, as on a phone offline from the map servers.
  const origin = new URL(service.origin).host;
  // The route is in place before the first navigation, so no early request slips out. The host
  // includes the port, so another port on the same machine is refused too.
  await page.route(
    (url) => url.host !== origin,
    (route) => route.abort('internetdisconnected'),
  );
  await firstLaunch(page, service.origin);
  await page.goto(`${service.origin}/offer#${offerKey}`);
  await page.locator('#kvo_offercontent').waitFor();
  // A count reads the page at once without waiting, hence the polling until the outlines are
  // drawn.
  await expect
    .poll(() => page.locator('#kvo_map .leaflet-kvo-outlines-pane path').count(), { timeout: 10000 })
    .toBeGreaterThan(100);
  expect(await page.locator('#kvo_map .leaflet-overlay-pane path[stroke-dasharray]').count()).toBe(1);
  expect(await page.locator('#kvo_map .leaflet-control-attribution').textContent()).toContain(
    'OpenStreetMap',
  );
  await page.close();
});
