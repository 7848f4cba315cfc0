/*
 * Follows a request with photos through its whole exchange: the owner publishes it, another member
 * suggests to carry it, the owner approves and then edits, with each person in a browser of their
 * own. The photo references given by the upload replies are the thread: they must reappear in the
 * creation call, the shown request, the ring and the update. Neither page is expected to learn of
 * the other's action by itself, so each reloads at its turn. A second test publishes by a direct
 * service call and opens the share link as a stranger, so it doesn't rely on the first.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { readTextFile } from '../service/src/i18n/texts';
import { isCall, paramsOf, replyOf, signIn } from './support/calls';
import { type Browser, launchChromium } from './support/chromium';
import {
  addCities,
  callService,
  createMember,
  type Member,
  type Session,
  signInMember,
} from './support/members';
import { firstLaunch, openPanel } from './support/pages';
import { type RunningService, startService } from './support/service';

const TEXT = readTextFile('fr');

const OWNER: Member = { login: 'romane', password: 'glycines-au-balcon', mail: 'romane@example.test' };
const CARRIER: Member = { login: 'yanis', password: 'platanes-du-cours', mail: 'yanis@example.test' };

let service: RunningService;
let ownerSession: Session;
let city: (label: string) => number;
/**
 * A temporary folder made in beforeAll, which must exist before cameraPhotos writes to it;
 * afterAll removes it with its content.
 */
let photoDir: string;
const browsers: Browser[] = [];

/** Two photos as a phone camera gives them, each of its own colour. */
async function cameraPhotos(): Promise<string[]> {
  const paths: string[] = [];
  for (const [name, colour] of [
    ['carton.jpg', '#b5835a'],
    ['velo.jpg', '#3a6ea5'],
  ] as const) {
    // A plain 1600 by 1200 JPEG. The colours must differ, because the ring is later seen to turn
    // by its image source changing.
    const bytes = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: colour } })
      .jpeg()
      .toBuffer();
    const path = join(photoDir, name);
    writeFileSync(path, bytes);
    paths.push(path);
  }
  return paths;
}

beforeAll(async () => {
  service = await startService();
  city = await addCities(service.store, [
    { name: 'Nantes', zip: '44000', lat: 47.2184, lng: -1.5536, population: 320_000 },
    { name: 'Angers', zip: '49000', lat: 47.4784, lng: -0.5632, population: 155_000 },
  ]);
  for (const member of [OWNER, CARRIER]) await createMember(service.origin, member);
  // This session serves the direct calls to the service; the owner's browser signs in separately.
  ownerSession = await signInMember(service.origin, OWNER);
  photoDir = mkdtempSync(join(tmpdir(), 'kolvano-photos-'));
});
afterAll(async () => {
  await service?.stop();
  rmSync(photoDir, { recursive: true, force: true });
});
afterEach(async () => {
  for (const browser of browsers.splice(0)) await browser.close();
});

const at = (path: string) => `${service.origin}${path}`;

/**
 * A separate browser for each call keeps sessions apart, so owner and carrier can be signed in at
 * the same time.
 */
async function personPage(): Promise<Page> {
  const browser = await launchChromium();
  browsers.push(browser);
  const page = await browser.context.newPage();
  page.setDefaultTimeout(10000);
  await firstLaunch(page, service.origin);
  return page;
}

async function signedInPage(member: Member): Promise<Page> {
  const page = await personPage();
  await page.goto(at('/account'));
  await signIn(page, member);
  // Waiting for the profile makes sure the sign-in is finished before the caller moves to another
  // screen.
  await page.locator('#userProfile').waitFor();
  return page;
}

/** Publishes a request of small packages with the creation call of the createrequest screen. */
async function publishRequest(session: Session, message: string): Promise<string> {
  // The session is spread last, adding the member's credentials to the call; a field of the same
  // name above would be overridden.
  const reply = await callService(service.origin, 'cr', {
    api: 'ft_rtn_createrequest',
    request_countrystart: 1,
    request_countryarrival: 1,
    city_id_start: city('Nantes, 44000'),
    city_id_arrival: city('Angers, 49000'),
    request_date: 4,
    request_msg: message,
    request_items: [
      { type: 2, description: '', price: '25', files: 0, width: '40', height: '30', length: '50' },
    ],
    ...session,
  });
  // A refused request stops here with the service's reply in the message, instead of failing later
  // on a key reading 'undefined'.
  if (reply.success !== true) throw new Error(`request not published: ${JSON.stringify(reply)}`);
  return String(reply.request_key);
}

/** Types a city into a creation block and waits for its choice to offer `expected`. */
async function searchCity(page: Page, block: 'start' | 'arrival', typed: string, expected: string[]) {
  await page.locator(`#kvo_zip${block}`).pressSequentially(typed);
  await expect.poll(() => page.locator(`#kvo_city${block} option`).allTextContents()).toEqual(expected);
}

/** Adds a photo to the form and answers the reference the service gave it. */
async function addPhoto(page: Page, file: string): Promise<string> {
  // Listening starts before the file is set, since choosing the file is what sends the upload.
  const answered = replyOf(page, 'up');
  await page.locator('#kvo_photoinput').setInputFiles(file);
  const reply = await answered;
  expect(reply.success).toBe(true);
  return String(reply.photo_ref);
}

test('a member publishes a request with two photos and sees them in the ring; another suggests; the owner approves and edits', async () => {
  const [carton, velo] = await cameraPhotos();

  // The owner fills the creation form, with two photos under the item type row.
  const owner = await signedInPage(OWNER);
  await owner.goto(at('/createrequest'));
  await owner.locator('#kvo_createrequestform:not([hidden])').waitFor();
  expect(await owner.locator('#kvo_addphototext').textContent()).toBe(TEXT.ADDPHOTO);
  await searchCity(owner, 'start', 'Nant', ['44000 Nantes']);
  await searchCity(owner, 'arrival', '49000', ['49000 Angers']);
  await owner.locator('#kvo_requestdate').selectOption('4');
  await owner.locator('#kvo_itemtype_2').click();
  await owner.locator('#kvo_price').fill('25');
  await owner.locator('#kvo_width').fill('40');
  await owner.locator('#kvo_length').fill('50');
  await owner.locator('#kvo_height').fill('30');
  // The elements are evaluated left to right, each awaited, so the uploads don't overlap:
  // uploads[0] is the carton and uploads[1] the bicycle. Later checks rely on that order.
  const uploads = [await addPhoto(owner, carton as string), await addPhoto(owner, velo as string)];
  // nth counts from 0, so this waits for a second thumbnail that is no longer being sent.
  // Validating earlier could leave a photo out.
  await owner.locator('.kvo-thumb:not(.is-sending) >> nth=1').waitFor();
  await owner.locator('#kvo_requestmsg').fill('Un carton de livres et un vélo');
  const sent = owner.waitForRequest(isCall('cr'));
  const created = replyOf(owner, 'cr');
  // The request screen asks for the new request as soon as it opens, so its reply is awaited from
  // before the click.
  const shown = replyOf(owner, 'r');
  await owner.locator('#kvo_validate').click();
  // An exact comparison, unlike toMatchObject: an extra field in the item would fail. The files
  // count must agree with the two references in photos.
  expect(paramsOf(await sent).request_items).toEqual([
    {
      type: 2,
      description: '',
      price: '25',
      files: 2,
      width: '40',
      height: '30',
      length: '50',
      photos: uploads,
    },
  ]);
  const key = String((await created).request_key);
  await owner.waitForURL(at(`/request#${key}`));
  const item = ((await shown).request as { request_item: Record<string, unknown>[] }).request_item[0];
  expect(item).toMatchObject({ item_filelen: 2, item_file: uploads });

  // The two photos come round in the ring, each fetched when it comes up.
  await owner.locator('#kvo_photoblock:not([hidden])').waitFor();
  // The sizes read width, length, height: 40, 50 and 30 from the form, then the price.
  expect(await owner.locator('#kvo_photocaption').textContent()).toBe('- 40x50x30 25 €');
  const first = await owner.locator('#kvo_photo').getAttribute('src');
  const next = owner.waitForRequest(isCall('ri'));
  await owner.locator('#kvo_photo').click();
  // The first photo is already up, so the tap must ask for the second reference.
  expect(paramsOf(await next).request_url).toBe(uploads[1]);
  // The request going out doesn't mean the image has arrived, so this waits until the source
  // differs from the one noted before the tap. That value is passed in because the callback runs
  // in the browser.
  await owner.waitForFunction(
    (before) => document.querySelector('#kvo_photo')?.getAttribute('src') !== before,
    first,
  );
  expect(await owner.locator('#kvo_photo').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
  expect(await owner.locator('#kvo_waitnote').textContent()).toBe(TEXT.NONEWSUGGESTION);

  // Another member finds the request in the list, opens it and suggests, sharing their address.
  const carrier = await signedInPage(CARRIER);
  await carrier.goto(at('/requests'));
  await carrier.locator(`li.kvo-entry[data-key="${key}"] a`).click();
  await carrier.waitForURL(at(`/request#${key}`));
  await carrier.locator('#kvo_suggestionform:not([hidden])').waitFor();
  // Sharing the mail address is on without a tap, which explains the 1 for email and 0 for phone
  // in the call below.
  expect(await carrier.locator('#kvo_shareemail').getAttribute('aria-pressed')).toBe('true');
  await carrier.locator('#kvo_suggestionmsg').fill('Je vais à Angers jeudi, je peux prendre les deux.');
  const suggestion = carrier.waitForRequest(isCall('cs'));
  await carrier.locator('#kvo_makesuggestion').click();
  expect(paramsOf(await suggestion)).toMatchObject({ suggestion_email: 1, suggestion_phone: 0 });
  await carrier.locator('#kvo_waitnote:not([hidden])').waitFor();
  expect(await carrier.locator('#kvo_waitnote').textContent()).toBe(TEXT.SUGGESTIONCREATESUCCESS);

  // The owner sees the suggestion with the shared address and approves it.
  await owner.reload();
  const row = owner.locator('#kvo_suggestions li.kvo-booking-row');
  await row.waitFor();
  expect(await row.locator('.kvo-booking-row__email').textContent()).toContain(CARRIER.mail);
  // The phone wasn't shared, so its element must be absent from the row, not just empty.
  expect(await row.locator('.kvo-booking-row__phone').count()).toBe(0);
  await row.locator('.kvo-approve').click();
  // Waits for the decision text to appear in the same row, so the approval has shown before the
  // other member reloads.
  await row.locator('.kvo-booking-row__decision', { hasText: TEXT.SUGGESTIONACCEPT }).waitFor();

  // The member sees the approval.
  await carrier.reload();
  await carrier.locator('#kvo_waitnote:not([hidden])').waitFor();
  expect(await carrier.locator('#kvo_waitnote').textContent()).toBe(TEXT.SUGGESTIONACCEPTED);

  // The owner edits the counts and the message from the panel and lands back on the request.
  await openPanel(owner);
  await owner.locator('#kvo_edit').click();
  await owner.waitForURL(at(`/editrequest#${key}`));
  await owner.locator('#kvo_editrequestform:not([hidden])').waitFor();
  // The edit form works with counts by category: the one item of type 2 comes back as 1 small
  // package.
  expect(await owner.locator('#kvo_count_smallpackages').textContent()).toBe('1');
  expect(await owner.locator('.kvo-thumb').count()).toBe(2);
  // Mail goes up by one for each tap here, so two taps give the 2 expected in the call.
  await owner.locator('#kvo_up_mail').click();
  await owner.locator('#kvo_up_mail').click();
  await owner.locator('#kvo_requestmsg').fill('Un carton de livres, un vélo et deux lettres');
  const update = owner.waitForRequest(isCall('ur'));
  const again = replyOf(owner, 'r');
  await owner.locator('#kvo_validate').click();
  // Photos are nested, a list of references within an outer list, and both must survive an edit
  // that never touched them.
  expect(paramsOf(await update)).toMatchObject({
    request_mail: 2,
    request_smallpackages: 1,
    request_photos: [uploads],
  });
  await owner.waitForURL(at(`/request#${key}`));
  expect((await again).request).toMatchObject({
    request_mail: 2,
    request_msg: 'Un carton de livres, un vélo et deux lettres',
  });
  await owner.locator('#kvo_message', { hasText: 'deux lettres' }).waitFor();
});

test('a visitor opening the share link in a fresh browser profile lands on the request', async () => {
  const key = await publishRequest(ownerSession, 'Des cartons de vaisselle');
  // Launched by hand because personPage would run the first launch; here the share link must be
  // the first address this profile opens.
  const browser = await launchChromium();
  browsers.push(browser);
  const page = await browser.context.newPage();
  page.setDefaultTimeout(10000);
  await page.goto(at(`/?request=${key}`));
  // The key moves from the query of the shared link to the part after # that the request screen
  // uses.
  await page.waitForURL(at(`/request#${key}`));
  await page.locator('#kvo_notlogged:not([hidden])').waitFor();
  expect(await page.locator('#kvo_notlogged').textContent()).toBe(TEXT.REQUESTNOTLOGGED);
  expect(await page.locator('#kvo_message').textContent()).toBe('Des cartons de vaisselle');
  expect(await page.locator('#kvo_suggestionform').isHidden()).toBe(true);
  await page.locator('#kvo_notlogged').click();
  // The sign-in address carries both the screen and the key, joined by a hyphen, so the request
  // isn't lost on the way.
  await page.waitForURL(at(`/account#request-${key}`));
});
