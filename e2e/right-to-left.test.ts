import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchProfiles, type Profiles } from './support/chromium';
import { callService, signInMember } from './support/members';
import {
  ARABIC,
  FRENCH,
  launchIn,
  OWNER,
  ownerScreens,
  seedWalk,
  settled,
  signInAs,
  signOutOf,
  VISITING,
  visitorScreens,
  WALK_MS,
  type WalkFixture,
} from './support/screen-walk';
import { type RunningService, startService } from './support/service';

const PHONE = '+33 6 12 34 56 78';

let service: RunningService;
let profiles: Profiles;
let fixture: WalkFixture;
const pages: Record<'fr' | 'ar', Page> = {} as Record<'fr' | 'ar', Page>;

beforeAll(async () => {
  service = await startService();
  profiles = await launchProfiles();
  fixture = await seedWalk(service);
  for (const [code, language] of [
    ['fr', FRENCH],
    ['ar', ARABIC],
  ] as const) {
    pages[code] = await profiles.emptyProfile();
    pages[code].setDefaultTimeout(10000);
    await launchIn(pages[code], service.origin, language);
  }
  // A booking on OWNER's offer that shares the booker's phone number with the owner.
  await service.store.db
    .updateTable('members')
    .set({ user_phone: PHONE })
    .where('user_login', '=', VISITING.login)
    .execute();
  const { offer } = (await callService(service.origin, 'o', {
    api: 'ft_infogetoffer',
    offer_key: fixture.offerKey,
  })) as {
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
    booking_msg: 'Une enveloppe',
    booking_email: 0,
    booking_phone: 1,
    ...(await signInMember(service.origin, VISITING)),
  });
  if (booked.success !== true) throw new Error(`the booking was refused: ${JSON.stringify(booked)}`);
});
afterAll(async () => {
  await profiles?.close();
  await service?.stop();
});

interface Box {
  start: number;
  width: number;
}

/**
 * Every element with an id that is drawn on the screen, by id: how far it stands from the side
 * reading starts on (the left in French, the right in Arabic), and how wide it is.
 */
function boxesFromStart(page: Page): Promise<Record<string, Box>> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const rtl = document.documentElement.dir === 'rtl';
    const seen: Record<string, Box> = {};
    for (const element of document.querySelectorAll<HTMLElement>('[id]')) {
      if (element.closest('[inert], .kvo-offscreen') || !element.checkVisibility()) continue;
      // Words flow with the text around them, whose length differs between the languages.
      if (getComputedStyle(element).display === 'inline') continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      seen[element.id] = {
        start: Math.round(rtl ? width - rect.right : rect.left),
        width: Math.round(rect.width),
      };
    }
    return seen;
  });
}

/** The boxes of each screen of `addresses` on `page`. */
async function boxesOf(page: Page, addresses: readonly string[]) {
  const seen: Record<string, Record<string, Box>> = {};
  for (const address of addresses) {
    await settled(page, service.origin, address);
    seen[address] = await boxesFromStart(page);
  }
  return seen;
}

/** Per screen, the elements as wide in both languages that do not stand as far from the start of reading. */
function unmirrored(fr: Record<string, Record<string, Box>>, ar: Record<string, Record<string, Box>>) {
  return Object.fromEntries(
    Object.entries(fr).map(([address, boxes]) => [
      address,
      Object.entries(boxes)
        .filter(([id, box]) => {
          const other = ar[address]?.[id];
          // Texts differ in length between the languages; only a box of the same width compares.
          return other && Math.abs(other.width - box.width) <= 1 && Math.abs(other.start - box.start) > 2;
        })
        .map(
          ([id, box]) =>
            `${id}: ${box.start} from the start in French, ${ar[address]?.[id]?.start} in Arabic`,
        ),
    ]),
  );
}

const clean = (seen: Record<string, unknown>) => Object.fromEntries(Object.keys(seen).map((a) => [a, []]));

describe('Arabic mirrors every screen', () => {
  test(
    'for a visitor',
    async () => {
      const addresses = visitorScreens(fixture);
      const seen = unmirrored(await boxesOf(pages.fr, addresses), await boxesOf(pages.ar, addresses));
      expect(seen).toEqual(clean(seen));
    },
    WALK_MS,
  );

  test(
    'for a member',
    async () => {
      // One member in two languages: the French walk is over before the member chooses Arabic.
      const addresses = ownerScreens(fixture);
      await signInAs(pages.fr, service.origin, OWNER, FRENCH);
      const fr = await boxesOf(pages.fr, addresses);
      await signOutOf(pages.fr, service.origin);
      await signInAs(pages.ar, service.origin, OWNER, ARABIC);
      const ar = await boxesOf(pages.ar, addresses);
      expect(await pages.ar.locator('html').getAttribute('dir')).toBe('rtl');
      const seen = unmirrored(fr, ar);
      expect(seen).toEqual(clean(seen));
      await signInAs(pages.fr, service.origin, VISITING, FRENCH);
    },
    WALK_MS,
  );

  test('while a phone number on a booking still reads left to right', async () => {
    await settled(pages.ar, service.origin, `/offer#${fixture.offerKey}`);
    const phone = pages.ar.locator('.kvo-booking-row__phone > :last-child');
    expect(await phone.textContent()).toBe(PHONE);
    // Where the first and the last figures are drawn: "+33" must stand left of "78".
    const [first, last] = await phone.evaluate((element) => {
      const text = element.firstChild as Text;
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      return [at(0), at((text.textContent ?? '').length - 1)];
    });
    expect(first).toBeLessThan(last ?? 0);
  });
});

/** Where an element stands across the screen: 0 at the left edge, 1 at the right one. */
const across = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const rect = element.getBoundingClientRect();
      return (rect.left + rect.width / 2) / document.documentElement.clientWidth;
    });

/** The grey levels of the first list entry's sign between the cities, drawn alone, and its width. */
async function signPixels(page: Page, flip: boolean) {
  await settled(page, service.origin, '/offers');
  const shot = await page.locator('.kvo-entry__arrow').first().screenshot();
  const image = sharp(shot).greyscale().raw();
  const { data, info } = await (flip ? image.flop() : image).toBuffer({ resolveWithObject: true });
  return { data, width: info.width };
}

test('the sign between the cities of an entry points from the start to the arrival in Arabic too', async () => {
  const fr = await signPixels(pages.fr, false);
  const ar = await signPixels(pages.ar, false);
  const frMirrored = await signPixels(pages.fr, true);
  expect(ar.width).toBe(fr.width);
  const distance = (a: Buffer, b: Buffer) => a.reduce((sum, v, i) => sum + Math.abs(v - (b[i] ?? 0)), 0);
  // The Arabic sign is the French one seen in a mirror, not the French one itself.
  expect(distance(ar.data, frMirrored.data)).toBeLessThan(distance(ar.data, fr.data) / 4);
});

describe.each([
  ['French', 'fr', false],
  ['Arabic', 'ar', true],
] as const)('in %s', (_language, code, rtl) => {
  const page = () => pages[code];
  const left = (x: number) => (rtl ? x > 0.5 : x < 0.5);

  test('the menu button, the panels and the list entries start on the side reading starts', async () => {
    await settled(page(), service.origin, '/offers');
    expect(left(await across(page(), '#userMenu'))).toBe(true);
    expect(left(await across(page(), '#options'))).toBe(false);
    // The user menu comes in from the reading side, the search panel from the other.
    await page().locator('#userMenu').hover({ force: true });
    await page().locator('body.kvo-noscroll').waitFor({ state: 'attached' });
    expect(left(await across(page(), '#userMenuContainer'))).toBe(true);
    // Away from the menu button first: the pointer resting on it would open the menu again.
    await page().mouse.move(195, 600);
    await page().keyboard.press('Escape');
    await page().locator('#options').hover({ force: true });
    await page().locator('body.kvo-noscroll').waitFor({ state: 'attached' });
    expect(left(await across(page(), '#SearchMenu'))).toBe(false);
    await page().keyboard.press('Escape');
    // In an entry the start city comes first in reading order, and the arrow points to the arrival.
    const from = await across(page(), '.kvo-entry__from');
    const to = await across(page(), '.kvo-entry__to');
    expect(rtl ? from > to : from < to).toBe(true);
  });

  test('the date picker turns its months and days round, and keeps the hour before the minutes', async () => {
    await settled(page(), service.origin, '/createoffer');
    // This month has no previous one to go to (no day before today): the next month has both arrows.
    await page().locator('.flatpickr-next-month').click();
    const previous = await across(page(), '.flatpickr-prev-month');
    const next = await across(page(), '.flatpickr-next-month');
    expect(rtl ? previous > next : previous < next).toBe(true);
    // The first day of the week stands on the reading side of the row of weekdays.
    const weekdays = page().locator('.flatpickr-weekday');
    expect(left(await across(page(), '.flatpickr-weekday'))).toBe(true);
    expect(
      left(
        await weekdays.last().evaluate((e) => {
          const r = e.getBoundingClientRect();
          return (r.left + r.width / 2) / document.documentElement.clientWidth;
        }),
      ),
    ).toBe(false);
    const hour = await across(page(), '.flatpickr-hour');
    const minute = await across(page(), '.flatpickr-minute');
    expect(hour).toBeLessThan(minute);
  });
});
